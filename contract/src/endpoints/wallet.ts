import { z } from 'zod'
import { int, mobile, numericText, optionalText, paging, requiredText, visibleName } from '../fields.ts'
import { isResidentIdNumber } from './account.ts'
import { chartDataset } from './login.ts'

/** `data` of "/my-wallet2"; amounts in yuan, as numbers with two decimals at most. */
export const walletRecord = z.object({
  /** the account balance: all income less what was paid out or is being paid out */
  balance: z.number(),
  accumIncome: z.number(),
  accumOutput: z.number(),
  /** the part of the balance that can be cashed out now: today's income is settled tomorrow */
  balanceNew: z.number(),
  todayIncome: z.number(),
  monthIncome: z.number(),
  /** income of the last 7 days, one category per day ("12-16") */
  incomeDay: chartDataset,
  /** income of the last 6 months, one category per month ("7月") */
  incomeMonth: chartDataset,
})
export type WalletRecord = z.output<typeof walletRecord>

// ---- signing, bank cards and cash-outs
//
// Amounts are yuan as text with two decimals ("100.00"), as the phone shows them. Card numbers
// never leave the server whole: every answer carries at most their last four digits.

/** The largest ID card photo the signing takes, decoded. */
export const CERT_IMAGE_MAX_BYTES = 2 * 1024 * 1024
/** The smallest amount one cash-out may take, cents. */
export const CASH_OUT_MIN_CENTS = 100_00

/** True when the digits pass the Luhn check that bank card numbers carry. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A bank card number: 12 to 19 digits passing the Luhn check; spaces typed between groups are dropped. */
export const bankCardNumber = (label = '银行卡号') =>
  z
    .string({ error: `${label}不能为空` })
    .transform(s => s.replace(/\s+/g, ''))
    .pipe(
      z
        .string()
        .min(1, `${label}不能为空`)
        .regex(/^\d{12,19}$/, `${label}格式不正确`)
        .refine(passesLuhn, `${label}格式不正确`),
    )

/** A resident ID number with its check character and a real birth date. */
const idNumber = () =>
  requiredText('身份证号', 18)
    .transform(s => s.toUpperCase())
    .pipe(z.string().refine(isResidentIdNumber, '身份证号格式不正确'))

/** Base64 text of one photo, without the data-address prefix; its bytes are judged by the server. */
const certImage = (label: string) =>
  z
    .string({ error: `请上传${label}` })
    .trim()
    .min(1, `请上传${label}`)
    .max(Math.ceil(CERT_IMAGE_MAX_BYTES / 3) * 4 + 4, `${label}不能超过2MB`)
    .regex(/^[A-Za-z0-9+/]+={0,2}$/, `${label}格式不正确`)

export const yhsSignParams = z.object({
  name: visibleName('持卡人姓名', 40),
  idCard: idNumber(),
  phone: mobile(),
  bankCard: bankCardNumber(),
  frontCertImg: certImage('身份证正面照片'),
  backCertImg: certImage('身份证反面照片'),
})

/** `data` of "/has-yhs-sign": true once the agent has signed. */
export const hasSignAnswer = z.boolean()
export type HasSignAnswer = z.output<typeof hasSignAnswer>

export const bankCardPageParams = z.object({
  pageNum: paging.pageNum,
  pageSize: int('每页条数', 1, 100).default(20),
})

/** One card of "/my-bank-card", the newest first. */
export const bankCardRecord = z.object({
  id: z.number(),
  bankName: z.string(),
  /** the last four digits, as the cash-out page shows them after the bank */
  cardNo: z.string(),
  /** the number as the card list shows it: every digit but the last four masked */
  sensCardNo: z.string(),
})
export type BankCardRecord = z.output<typeof bankCardRecord>

/** One bank of "/bank-list". */
export const bankRecord = z.object({ id: z.number(), name: z.string() })
export type BankRecord = z.output<typeof bankRecord>

export const addBankCardParams = z.object({
  type: int('类型', 1, 1, '类型不正确').default(1),
  userName: visibleName('持卡人姓名', 40),
  /** the `name` of a bank of "/bank-list" */
  bankName: requiredText('开户银行', 40),
  branch: optionalText('支行信息', 60),
  cardNo: bankCardNumber(),
  /** the account's own mobile number, which the code was sent to; any other is refused */
  mobilephone: mobile(),
  captcha: requiredText('验证码', 12),
})

export const delBankCardParams = z.object({ id: int('银行卡', 1, 1_000_000_000, '银行卡不存在') })

/** Yuan as typed ("100", "150.5", "100.00"), read into cents without rounding. */
const yuanAmount = (label: string) =>
  z
    .union([z.string(), z.number()], { error: `${label}不能为空` })
    .transform(v => String(v).trim())
    .pipe(
      z
        .string()
        .min(1, `${label}不能为空`)
        .regex(/^\d{1,9}(\.\d{0,2})?$/, `${label}格式不正确`)
        .transform(s => {
          const [whole, fraction = ''] = s.split('.')
          return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
        }),
    )

export const cashOutApplyParams = z.object({
  /** yuan; arrives in the handler as cents */
  amount: yuanAmount('提现金额'),
  /** a card of the agent's own; 0 when the agent has none */
  cardId: int('银行卡', 0, 1_000_000_000, '请选择银行卡').default(0),
  type: int('提现类型', 1, 99, '提现类型不正确').default(1),
})

export const cashOutRecordPageParams = z.object({
  /** one application only, for its detail page; "" or absent for the page of all */
  id: numericText(optionalText('记录', 12).pipe(z.string().regex(/^\d*$/, '记录不存在'))),
  ...paging,
})

/** One application of "/cash-out-apply-record-page", the newest first. */
export const cashOutRecord = z.object({
  id: z.number(),
  /** "YYYY-MM-DD HH:mm:ss" */
  applyAt: z.string(),
  applyAmount: z.string(),
  /** 0 in progress, 1 paid, 2 refused (the money went back to the wallet), 3 waiting to be received */
  status: z.number(),
  /** may be empty */
  remarks: z.string(),
  orderNo: z.string(),
  bankName: z.string(),
  /** the card paid to, every digit but the last four masked */
  sensCardNo: z.string(),
  /** the tax withheld */
  taxAmount: z.string(),
  /** the channel's fee */
  feeAmount: z.string(),
  /** what reaches the card: the amount less tax and fee */
  arrivalAmount: z.string(),
})
export type CashOutRecord = z.output<typeof cashOutRecord>
