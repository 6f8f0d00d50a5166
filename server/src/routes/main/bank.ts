import {
  addBankCardParams,
  api,
  bankCardPageParams,
  bankCardRecord,
  bankRecord,
  CAPTCHA_TYPES,
  cashOutApplyParams,
  cashOutRecord,
  cashOutRecordPageParams,
  CERT_IMAGE_MAX_BYTES,
  delBankCardParams,
  hasSignAnswer,
  incomeTrailPageParams,
  incomeTrailRow,
  incomeTrailSum,
  noAnswer,
  noParams,
  walletRecord,
  yhsSignParams,
  type BankCardRecord,
} from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { BANKS, bankCards, cardTail, maskedCardNo } from '../../db/repos/bank-cards.ts'
import { cashOuts } from '../../db/repos/cash-outs.ts'
import { signings } from '../../db/repos/signings.ts'
import { checkCaptcha } from '../../services/captcha.ts'
import { applyCashOut, cashOutRecords, sign } from '../../services/cash-out.ts'
import { incomeTrailOf } from '../../services/income.ts'
import { walletOf } from '../../services/wallet.ts'
import { ApiError, mainEndpoint, mainPagedEndpoint } from '../endpoint.ts'

/** The signing carries two photos as Base64 text (4 characters per 3 bytes), some of them percent-encoded. */
const SIGNING_BODY_LIMIT = Math.ceil(((CERT_IMAGE_MAX_BYTES * 2 * 4) / 3) * 1.2) + 64 * 1024

/** The wallet: balances and trail, the signing, bank cards and cash-outs. */
export default async function bank(app: FastifyInstance) {
  // /my-wallet2
  mainEndpoint(app, api.bank.wallet, { params: noParams, auth: true, answer: walletRecord }, (_input, ctx) => ({
    data: walletOf(ctx.db, ctx.account.id, new Date(ctx.now())),
  }))

  // The wallet's trail: cash-outs (`type` 0) or income entries (`type` 1); `extraData` sums all matched.
  // /my-income-trail-page
  mainPagedEndpoint(
    app,
    api.bank.IncomePage,
    { params: incomeTrailPageParams, auth: true, answer: z.array(incomeTrailRow), extra: incomeTrailSum },
    (input, ctx, page) => {
      cashOuts(ctx.db).settleDue(ctx.account.id, ctx.now())
      const { rows, total, sum } = incomeTrailOf(ctx.db, ctx.account.id, input, page)
      return { data: rows, total, extraData: sum }
    },
  )

  // /has-yhs-sign
  mainEndpoint(app, api.bank.isIdent, { params: noParams, auth: true, answer: hasSignAnswer }, (_input, ctx) => ({
    data: signings(ctx.db).has(ctx.account.id),
  }))

  // Only the signing takes a body beyond the usual limit: its two photos.
  await app.register(async scope => {
    scope.addHook('onRoute', route => void (route.bodyLimit = SIGNING_BODY_LIMIT))
    // /yhs-sign
    mainEndpoint(scope, api.bank.ident, { params: yhsSignParams, auth: true, answer: noAnswer }, async (input, ctx) => {
      await sign(ctx, ctx.account, input)
      return { data: null }
    })
  })

  // /cash-out-apply
  mainEndpoint(app, api.bank.cash, { params: cashOutApplyParams, auth: true, answer: noAnswer }, (input, ctx) => {
    applyCashOut(ctx, ctx.account.id, input)
    return { data: null }
  })

  // /cash-out-apply-record-page
  mainPagedEndpoint(
    app,
    api.bank.recordCash,
    { params: cashOutRecordPageParams, auth: true, answer: z.array(cashOutRecord) },
    (input, ctx, page) => {
      const { rows, total } = cashOutRecords(ctx, ctx.account.id, input, page)
      return { data: rows, total }
    },
  )

  // /bank-list
  mainEndpoint(app, api.bank.bankChecked, { params: noParams, auth: false, answer: z.array(bankRecord) }, () => ({
    data: BANKS.map(b => ({ ...b })),
  }))

  // /my-bank-card
  mainPagedEndpoint(
    app,
    api.bank.bankList,
    { params: bankCardPageParams, auth: true, answer: z.array(bankCardRecord) },
    (input, ctx, page) => {
      const repo = bankCards(ctx.db)
      const data = repo.page(ctx.account.id, page.offset, page.limit).map((c): BankCardRecord => {
        const tail = cardTail(c.cardNo)
        return { id: c.id, bankName: c.bankName, cardNo: tail, sensCardNo: maskedCardNo(tail) }
      })
      return { data, total: repo.count(ctx.account.id) }
    },
  )

  // The code proves that the account's holder has its phone: it is taken only for the account's own
  // number, and used up only when the card is added.
  // /add-bank-card
  mainEndpoint(
    app,
    api.bank.bankAdd,
    { params: addBankCardParams, auth: true, answer: noAnswer, secret: true },
    (input, ctx) => {
      if (!BANKS.some(b => b.name === input.bankName)) throw new ApiError('请选择开户银行')
      const own = ctx.account.mobilephone
      if (input.mobilephone !== own) throw new ApiError('手机号须为本账号绑定的手机号')
      const code = checkCaptcha(ctx, own, CAPTCHA_TYPES.bankCard, input.captcha)
      const repo = bankCards(ctx.db)
      ctx.db.transaction(() => {
        if (repo.taken(ctx.account.id, input.cardNo)) throw new ApiError('该银行卡已添加')
        repo.insert({
          agentId: ctx.account.id,
          type: input.type,
          userName: input.userName,
          bankName: input.bankName,
          branch: input.branch,
          cardNo: input.cardNo,
          mobilephone: own,
          createdAt: ctx.now(),
        })
        code.useUp()
      })()
      return { data: null }
    },
  )

  // /del-bank-card
  mainEndpoint(app, api.bank.bankDelete, { params: delBankCardParams, auth: true, answer: noAnswer }, (input, ctx) => {
    if (!bankCards(ctx.db).remove(input.id, ctx.account.id)) throw new ApiError('银行卡不存在')
    return { data: null }
  })
}
