import { z } from 'zod'
import { DISTRIBUTE_MAX, EXCHANGE_REASONS } from '../constants.ts'
import { int, numericText, optionalText, paging, visibleName } from '../fields.ts'

export { DISTRIBUTE_MAX, EXCHANGE_REASONS, TERMINAL_STATE, TERMINAL_VALIDITY, TRANSFER_TYPE } from '../constants.ts'

/** The most terminals one distribution, one recall or one inventory page may carry. */
export const MAX_TERMINALS_PER_MOVE = DISTRIBUTE_MAX

const choice = (label: string, max: number) => int(label, 0, max).default(0)

/** Serial numbers are letters and digits; a typed range or search never reaches the SQL as anything else. */
const snText = (label: string) =>
  optionalText(label, 32).pipe(
    z
      .string()
      .trim()
      .regex(/^[A-Za-z0-9]*$/, `${label}格式不正确`),
  )

/** A brand id, or "" for every brand. */
const optionalId = (label: string) =>
  numericText(optionalText(label, 20).pipe(z.string().trim().regex(/^\d*$/, `${label}格式不正确`)))

/** Terminal ids joined by ",", at most 999 distinct ones. */
const terminalIds = z
  .string({ error: '请选择机器！' })
  .trim()
  .transform(s => [
    ...new Set(
      s
        .split(',')
        .map(x => x.trim())
        .filter(Boolean),
    ),
  ])
  .pipe(
    z
      .array(z.string().regex(/^\d{1,12}$/, '机具编号格式不正确'))
      .min(1, '请选择机器！')
      .max(MAX_TERMINALS_PER_MOVE, `单次下发/回拨最多 ${MAX_TERMINALS_PER_MOVE}台`),
  )
  .transform(ids => ids.map(Number))

export const machinePageParams = z.object({
  brandId: optionalId('品牌'),
  activeStatus: choice('机具状态', 3),
  expStatus: choice('机具有效期', 3),
  snBegin: snText('机具起始编号'),
  snEnd: snText('机具结束编号'),
  keyword: snText('SN'),
  pageNum: paging.pageNum,
  pageSize: int('每页条数', 1, 1_000_000)
    .refine(n => n <= MAX_TERMINALS_PER_MOVE, `单次最多查询 ${MAX_TERMINALS_PER_MOVE}台`)
    .default(10),
})
export type MachinePageParams = z.input<typeof machinePageParams>

/** One row of "/my-pos-machine-page". */
export const terminalRecord = z.object({
  id: z.number(),
  sn: z.string(),
  /** the model name; may be empty */
  name: z.string(),
  brandId: z.number(),
  brandName: z.string(),
  /** 0 not activated, 1 activated, 2 activated with an orange mark */
  activeStatus: z.number(),
  /** 0 not bound; any other value bound */
  bindStatus: z.number(),
  /** 1: may be handed down; any other value: may not */
  posStatus: z.number(),
  /** YYYY-MM-DD */
  expDate: z.string(),
  /** the activation invitation picture; "" when there is none */
  qrCodeUrl: z.string(),
  /** the bound merchant's mobile number; "" while not bound */
  mobilephone: z.string(),
})
export type TerminalRecord = z.output<typeof terminalRecord>

export const agentPageParams = z.object({
  ...paging,
  /** "1": direct partners only; "": the whole team */
  level: numericText(optionalText('层级', 2).pipe(z.string().trim().regex(/^\d?$/, '层级格式不正确'))),
  /** an invitation code or a name */
  keyword: optionalText('关键字', 40).pipe(z.string().trim()),
})

/** One row of "/my-agent-page": a partner of the signed-in agent's team. */
export const partnerRecord = z.object({
  id: z.number(),
  /** may be empty */
  avatar: z.string(),
  /** may be empty */
  realName: z.string(),
  /** the user name, shown when `realName` is empty */
  name: z.string(),
  referralCode: z.string(),
  mobilephone: z.string(),
  /** 1 for a direct partner, 2 below one, … */
  level: z.number(),
})
export type PartnerRecord = z.output<typeof partnerRecord>

export const distributeParams = z.object({
  targetId: numericText(
    optionalText('接收伙伴', 20)
      .pipe(z.string().trim().min(1, '请选择接收伙伴').regex(/^\d+$/, '接收伙伴格式不正确'))
      .transform(Number),
  ),
  posIds: terminalIds,
})

export const returnParams = z.object({ posIds: terminalIds })

export const exchangeApplyParams = z.object({
  posId: int('机具', 1),
  reason: z.enum(EXCHANGE_REASONS, { error: '请选择换机原因！' }),
})

// Checked in this order: the mobile number first, then the name.
export const bindMerchantParams = z.object({
  posId: int('机具', 1),
  mobilephone: z
    .string({ error: '请输入11位数手机号！' })
    .trim()
    .regex(/^1\d{10}$/, '请输入11位数手机号！'),
  name: visibleName('姓名', 30, '请输入姓名！'),
})

/** `data` of "/pos-bind-merchant". */
export const bindAnswer = z.object({
  sn: z.string(),
  name: z.string(),
  mobilephone: z.string(),
  /** "" when the terminal has no invitation picture */
  qrCodeUrl: z.string(),
})
export type BindAnswer = z.output<typeof bindAnswer>

export const changePageParams = z.object({
  ...paging,
  /** 0 handed down by the agent, 1 received by the agent */
  isReceiver: int('记录类型', 0, 1).default(0),
  /** "" every kind; 1 hand-downs; 2 recalls */
  type: numericText(
    optionalText('类型', 2).pipe(
      z
        .string()
        .trim()
        .regex(/^[12]?$/, '类型格式不正确'),
    ),
  ),
  /** brand ids joined by ","; "" for every brand */
  brandIds: optionalText('品牌', 200).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d+(,\d+)*)?$/, '品牌格式不正确'),
  ),
  /** YYYY-MM-DD; "" for no bound */
  startAt: optionalText('开始日期', 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{2}-\d{2})?$/, '开始日期格式不正确'),
  ),
  endAt: optionalText('结束日期', 10).pipe(
    z
      .string()
      .trim()
      .regex(/^(\d{4}-\d{2}-\d{2})?$/, '结束日期格式不正确'),
  ),
  keyword: snText('SN'),
})

/** One row of "/pos-machine-change-page". */
export const transferRecord = z.object({
  id: z.number(),
  /** the other side: the receiver of a hand-down, the giver of a receipt */
  userName: z.string(),
  brandName: z.string(),
  sn: z.string(),
  type: z.number(),
  /** YYYY-MM-DD HH:mm:ss */
  createAt: z.string(),
})
export type TransferRecord = z.output<typeof transferRecord>
