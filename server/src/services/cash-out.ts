import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import {
  CASH_OUT_MIN_CENTS,
  CERT_IMAGE_MAX_BYTES,
  type CashOutRecord,
  type PointsCashOutRecord,
} from '@quenvar/contract'
import { cashOutFeeCents, cashOutTaxCents } from '../constants.ts'
import { formatDate } from '../dates.ts'
import type { Account } from '../db/repos/accounts.ts'
import { bankCards, cardTail, maskedCardNo } from '../db/repos/bank-cards.ts'
import type { CashOutFilter, CashOutRow } from '../db/repos/cash-outs.ts'
import { CASH_OUT_STATUS } from '../db/repos/income.ts'
import { signings } from '../db/repos/signings.ts'
import { ApiError } from '../errors.ts'
import type { Page } from '../paging.ts'
import type { Sandbox } from '../sandbox.ts'
import { imageKind, redrawPicture } from './pictures.ts'
import { yuanText } from './figures.ts'
import { balanceCents, MAIN_LEDGER, POINTS_LEDGER, type Ledger } from './wallet.ts'

// The cash-out: the one-time signing, the application that takes money out of the wallet, and
// the records of the applications.

/**
 * Where the signing photos are kept: under the files folder, in a dot folder, which the file
 * server never serves (it ignores every path with a part that starts with a dot).
 */
export const signingFolder = (filesDir: string) => path.join(filesDir, '.signing')

/** ID photos are kept legible but no larger than this edge. */
const PHOTO_EDGE = 2048

/** The kind of a photo by its first bytes: only JPEG and PNG are taken. */
export function photoKind(bytes: Uint8Array): 'jpg' | 'png' | null {
  const kind = imageKind(bytes)
  return kind === 'jpg' || kind === 'png' ? kind : null
}

/** One ID photo decoded and written anew, as the avatar is: only its pixels are kept. */
async function photoOf(base64: string, side: string): Promise<{ bytes: Buffer; kind: string }> {
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length > CERT_IMAGE_MAX_BYTES) throw new ApiError(`${side}不能超过2MB`)
  const kind = photoKind(bytes)
  if (!kind) throw new ApiError(`${side}须为JPG或PNG图片`)
  try {
    return await redrawPicture(bytes, kind, PHOTO_EDGE)
  } catch {
    throw new ApiError(`${side}已损坏或无法识别，请换一张图片`)
  }
}

export interface SigningInput {
  name: string
  idCard: string
  phone: string
  bankCard: string
  frontCertImg: string
  backCertImg: string
}

/**
 * "/yhs-sign": the identity signed is the account's verified real name and ID number; checks the
 * two photos, keeps them as files and records the signing.
 */
export async function sign(ctx: Sandbox, account: Account, input: SigningInput): Promise<void> {
  const repo = signings(ctx.db)
  if (repo.has(account.id)) throw new ApiError('您已完成提现认证')
  if (!account.realname || !account.idCard) throw new ApiError('请先实名认证！')
  if (input.name !== account.realname) throw new ApiError('持卡人姓名须与实名认证的姓名一致')
  if (input.idCard !== account.idCard) throw new ApiError('身份证号须与实名认证的身份证号一致')
  const front = await photoOf(input.frontCertImg, '身份证正面照片')
  const back = await photoOf(input.backCertImg, '身份证反面照片')

  const folder = signingFolder(ctx.settings.filesDir)
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  const written: string[] = []
  const keep = (photo: { bytes: Buffer; kind: string }) => {
    const name = `${randomBytes(16).toString('hex')}.${photo.kind}`
    writeFileSync(path.join(folder, name), photo.bytes, { flag: 'wx', mode: 0o600 })
    written.push(name)
    return name
  }
  try {
    const recorded = repo.insert({
      agentId: account.id,
      name: input.name,
      idCard: input.idCard,
      phone: input.phone,
      bankCard: input.bankCard,
      frontFile: keep(front),
      backFile: keep(back),
      createdAt: ctx.now(),
    })
    if (!recorded) throw new ApiError('您已完成提现认证')
  } catch (error) {
    for (const name of written) rmSync(path.join(folder, name), { force: true })
    throw error
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

export interface CashOutInput {
  /** cents */
  amount: number
  cardId: number
  type: number
}

/**
 * "/cash-out-apply" of either wallet: in one transaction, so that two applications sent at once can
 * never take the ledger below zero: the signing, the agent's own card, the bounds, then the
 * application in progress that takes the amount out of the ledger's balance at once. Both wallets
 * pay to the same cards after the same signing; each has its own balance.
 */
export function applyCashOut(ctx: Sandbox, agentId: number, input: CashOutInput, ledger: Ledger = MAIN_LEDGER): number {
  const { db } = ctx
  if (input.amount < CASH_OUT_MIN_CENTS) throw new ApiError('提现金额不能小于100')
  const apply = db.transaction(() => {
    if (!signings(db).has(agentId)) throw new ApiError('请先完成提现认证')
    if (input.cardId === 0) throw new ApiError('请先添加银行卡')
    const card = bankCards(db).own(input.cardId, agentId)
    if (!card) throw new ApiError('银行卡不存在')
    if (input.amount > balanceCents(db, agentId, ledger)) throw new ApiError('提现金额不能超过账户余额')
    const now = new Date(ctx.now())
    const tax = cashOutTaxCents(input.amount)
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
    const date = formatDate(now)
    return ledger.cashOuts(db).insert({
      agentId,
      amount: input.amount,
      fee: cashOutFeeCents(input.amount),
      tax,
      type: input.type,
      bankName: card.bankName,
      cardTail: cardTail(card.cardNo),
      date,
      time,
      settlesAt: now.getTime() + ctx.settings.cashOutSettleSeconds * 1000,
      stamp: `${date.replaceAll('-', '')}${time.replaceAll(':', '')}`,
    })
  })
  // immediate: the balance read and the application written hold the database's write lock together
  return apply.immediate()
}

/** A page of the ledger's applications of the agent that the filter matches, those due counted as paid. */
function cashOutPage(
  ctx: Sandbox,
  agentId: number,
  ledger: Ledger,
  filter: CashOutFilter,
  page: Page,
): { rows: CashOutRow[]; total: number } {
  const repo = ledger.cashOuts(ctx.db)
  repo.settleDue(agentId, ctx.now())
  const rows = repo.page(agentId, filter, page.offset, page.limit)
  return { rows, total: repo.count(agentId, filter) }
}

/** "/cash-out-apply-record-page": the agent's applications (or the one asked for), those due counted as paid. */
export function cashOutRecords(
  ctx: Sandbox,
  agentId: number,
  input: { id: string },
  page: Page,
): { rows: CashOutRecord[]; total: number } {
  const filter = { id: input.id === '' ? null : Number(input.id) }
  const { rows, total } = cashOutPage(ctx, agentId, MAIN_LEDGER, filter, page)
  return {
    total,
    rows: rows.map((r): CashOutRecord => ({
      id: r.id,
      applyAt: `${r.date} ${r.time}`,
      applyAmount: yuanText(r.amount),
      status: r.status,
      remarks: r.remark,
      orderNo: r.orderNo,
      bankName: r.bankName,
      sensCardNo: maskedCardNo(r.cardTail),
      // a refused application paid nothing and withheld nothing: its money went back to the wallet
      ...(r.status === CASH_OUT_STATUS.refused
        ? { taxAmount: yuanText(0), feeAmount: yuanText(0), arrivalAmount: yuanText(0) }
        : {
            taxAmount: yuanText(r.tax),
            feeAmount: yuanText(Math.max(0, r.fee - r.tax)),
            arrivalAmount: yuanText(Math.max(0, r.amount - r.fee)),
          }),
    })),
  }
}

/** The icon of the channel a points cash-out pays through: a bank card. */
export const PAYOUT_CARD_ICON = '/files/points/payout-card.svg'

/** The points API's "/cash-out-apply-record-page": the agent's points cash-outs of a state and month. */
export function pointsCashOutRecords(
  ctx: Sandbox,
  agentId: number,
  input: { status: string; month: string },
  page: Page,
): { rows: PointsCashOutRecord[]; total: number } {
  const filter = { status: input.status === '' ? null : Number(input.status), month: input.month }
  const { rows, total } = cashOutPage(ctx, agentId, POINTS_LEDGER, filter, page)
  return {
    total,
    rows: rows.map((r): PointsCashOutRecord => ({
      id: r.id,
      applyWayUrl: PAYOUT_CARD_ICON,
      applyWayName: r.bankName,
      applyAmountY: yuanText(r.amount),
      cardNo: maskedCardNo(r.cardTail),
      applyAt: `${r.date} ${r.time}`,
      status: r.status,
    })),
  }
}
