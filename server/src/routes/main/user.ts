/*
 * Registers the signed-in agent's endpoints: real-name check, partners, statistics, income, team
 * and avatar. Each one pairs a route of the shared contract with its parameter and answer schemas,
 * and its handler receives the parsed input, a context with the account and, for lists, the page.
 * The handlers mostly translate: they build a filter, ask a repository or service, and shape the
 * rows for the answer. Amounts stay numbers while they are added up and become text through
 * `yuanText` at the end. The avatar upload is a plugin of its own, because it reads a multipart
 * body and does its own session and error handling.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import {
  activationDayRow,
  activationRow,
  activationTotals,
  agentPageParams,
  api,
  AVATAR_MAX_BYTES,
  AVATAR_UPLOAD_PATH,
  avatarUploadAnswer,
  CAPTCHA_TYPES,
  DIMENSION,
  idCardBirthDate,
  incomeChartDay,
  incomeDailyPageParams,
  incomeDailyRow,
  incomeDailyTotals,
  incomeDetailPageParams,
  incomeDetailRow,
  incomeTimeRow,
  incomeTimeSumPageParams,
  incomeTotal,
  incomeTotalParams,
  isUserRealAnswer,
  noAnswer,
  noParams,
  OK,
  partnerRecord,
  posActivateQueryPageParams,
  posActivateQuerySummaryPageParams,
  posTransQueryPageParams,
  posTransQuerySummaryPageParams,
  realNameAuthParams,
  SESSION_EXPIRED,
  tradeDayRow,
  tradeRow,
  tradeTotals,
  transStaticsPageParams,
  transStaticsRow,
  type ActivationDayRow,
  type ActivationRow,
  type ActivationTotals,
  type IsUserRealAnswer,
  type PartnerRecord,
  type TradeDayRow,
  type TradeRow,
  type TradeTotals,
  type TransStaticsRow,
} from '@quenvar/contract'
import { agentTransTotalParams, partnerTotals, teamMemberRow, transGroupMonthPageParams } from '@quenvar/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { formatDate } from '../../dates.ts'
import { accountChanges } from '../../db/repos/account-changes.ts'
import type { Account } from '../../db/repos/accounts.ts'
import { activations } from '../../db/repos/activations.ts'
import { captchas } from '../../db/repos/captchas.ts'
import { smsSends } from '../../db/repos/guards.ts'
import { terminalMoves } from '../../db/repos/terminal-moves.ts'
import { trades, type StatsFilter } from '../../db/repos/trades.ts'
import { MSG } from '../../errors.ts'
import { cleanAvatar, readAvatar } from '../../services/avatar.ts'
import { consumeCaptcha } from '../../services/captcha.ts'
import { incomeChartOf, incomeDailyOf, incomeDetailRowsOf, incomeTimeRowsOf } from '../../services/income.ts'
import { yuanText } from '../../services/figures.ts'
import { findSession, tokenOf } from '../../services/session.ts'
import { brandOf, dayFilter, incomeTotalOf, monthFilter, scopeOf } from '../../services/statistics.ts'
import { memberPage, partnerTotalsOf } from '../../services/team.ts'
import { pageOf } from '../../paging.ts'
import { ApiError, mainEndpoint, mainPagedEndpoint, type EndpointContext } from '../endpoint.ts'
import { failure } from '../envelope.ts'
import { envelopeSchema } from '../response-schema.ts'

// The serializer writes the fields a schema requires before the optional ones; this server always
// sends a row's terminal and merchant, so its schema requires them and the fields keep their order.
const sandboxActivationRow = activationRow.required({ sn: true, merchantName: true })

/**
 * The real-name code goes to the number the agent typed on the form, which the request does not
 * carry: the newest code of the type that this account asked for counts, whatever number it went
 * to, and so does one sent to the account's name or its current number while signed out.
 */
function realNameCodeNumber(ctx: EndpointContext, account: Account): string {
  const repo = captchas(ctx.db)
  const asked = smsSends(ctx.db).numberAskedBy(account.id, CAPTCHA_TYPES.realName)
  // The set drops repeats, as the account's name and its current number may be the same. The list
  // always has at least the account's two entries, so the `reduce` below needs no start value.
  const candidates = [...new Set([...(asked ? [asked] : []), account.mobilephone, account.username])]
  // A number without a code gets -1, below any real creation time, so it loses to every number
  // that has one.
  const newest = (n: string) => repo.latest(n, CAPTCHA_TYPES.realName)?.createdAt ?? -1
  // The strict comparison keeps the earlier candidate on a tie. With times 500, 900 and -1 the
  // second number wins; with no code anywhere the first candidate is returned, and it is left to
  // `consumeCaptcha` to judge the code.
  return candidates.reduce((best, n) => (newest(n) > newest(best) ? n : best))
}

/** The agent: real name, avatar, team, and the statistics of trades, activations and income. */
export default async function user(app: FastifyInstance) {
  // `as const` keeps `auth` as the literal `true`; in a separate constant it would otherwise widen
  // to `boolean`.
  const realNameOptions = { params: realNameAuthParams, auth: true, answer: noAnswer, secret: true } as const
  mainEndpoint(app, api.user.realName, realNameOptions, (input, ctx) => {
    if (ctx.account.realname) throw new ApiError('您已完成实名认证，不能更改')
    // The birth date is read from the card number and compared as text with today's date from the
    // context's clock. A date after today is refused, today itself passes. This happens before the
    // code is consumed, so such a typing error does not cost the agent the code.
    const birth = idCardBirthDate(input.idCard)
    if (birth > formatDate(new Date(ctx.now()))) throw new ApiError('身份证号格式不正确')
    // The code first: whether an identity card is verified by somebody is no answer for guessers.
    consumeCaptcha(ctx, realNameCodeNumber(ctx, ctx.account), CAPTCHA_TYPES.realName, input.captcha)
    const changes = accountChanges(ctx.db)
    if (changes.idCardTaken(input.idCard, ctx.account.id)) throw new ApiError('该身份证号已被认证')
    // The write reports whether it took place. False gets the same answer as the check at the top,
    // so a name that is already set is not reported as saved.
    if (!changes.setRealName(ctx.account.id, input.realname, input.idCard)) {
      throw new ApiError('您已完成实名认证，不能更改')
    }
    return { data: null }
  })

  mainEndpoint(app, api.user.isReal, { params: noParams, auth: true, answer: isUserRealAnswer }, (_input, ctx) => {
    const data: IsUserRealAnswer = ctx.account.realname ? 1 : 0
    return { data }
  })

  // The partners of the signed-in agent's team: `level` "1" lists the direct partners, "" the whole
  // team; `keyword` matches an invitation code whole or a part of a name.
  mainPagedEndpoint(
    app,
    api.user.agentPage,
    { params: agentPageParams, auth: true, answer: z.array(partnerRecord) },
    (input, ctx, page) => {
      // An empty `level` becomes 0, which stands for the whole team; "1" becomes 1. List and count
      // share this query, so the total belongs to the same selection as the rows, and only the
      // list gets the page.
      const query = { agentId: ctx.account.id, level: input.level ? Number(input.level) : 0, keyword: input.keyword }
      const repo = terminalMoves(ctx.db)
      const data: PartnerRecord[] = repo.partners({
        ...query,
        ...page,
      })
      return { data, total: repo.partnerCount(query) }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.transPage,
    { params: transStaticsPageParams, auth: true, answer: z.array(transStaticsRow) },
    (input, ctx, page) => {
      const filter: StatsFilter = {
        agentId: ctx.account.id,
        scope: scopeOf(input.scope),
        brandId: brandOf(input.brandId),
      }
      const month = input.dimension === DIMENSION.byMonth
      // Trades and activations come from two queries and are joined here by period. A period known
      // to just one of them still gets a row, with zeros for the other. For instance, a day with 2
      // activations and no trade shows amount 0, `transNum` 0 and `activeNum` 2.
      const rows = new Map<string, { amount: number; transNum: number; activeNum: number }>()
      const row = (period: string) => {
        // Returns the object held in the map, not a copy, so what the loops below write to it ends
        // up in the result.
        let r = rows.get(period)
        if (!r) rows.set(period, (r = { amount: 0, transNum: 0, activeNum: 0 }))
        return r
      }
      // Trades are assigned, not added, which relies on `byPeriod` giving one trade row per
      // period. A second row for the same period would replace the first.
      for (const t of trades(ctx.db).byPeriod(filter, month))
        Object.assign(row(t.period), { amount: t.amount, transNum: t.count })
      // Activations are added up, so several rows for one period are fine: 2 and 3 give 5.
      for (const a of activations(ctx.db).byPeriod(filter, month)) row(a.period).activeNum += a.count
      // Newest period first, by comparing the period texts. The periods are map keys and so never
      // equal, which is why the comparison has no case for a tie.
      const all: TransStaticsRow[] = [...rows]
        .sort(([a], [b]) => (a < b ? 1 : -1))
        .map(([staticsTime, r]) => ({
          staticsTime,
          amount: yuanText(r.amount),
          transNum: r.transNum,
          activeNum: r.activeNum,
        }))
      // Paging comes after the join and the sort, since neither query alone knows which periods
      // the result will have.
      return { data: pageOf(all, page), total: all.length }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.tradeList,
    { params: posTransQueryPageParams, auth: true, answer: z.array(tradeRow), extra: tradeTotals },
    (input, ctx, page) => {
      const filter = dayFilter(ctx, input)
      const repo = trades(ctx.db)
      // The totals cover the whole filter, not the page, and their count also serves as the total
      // for paging.
      const totals = repo.totals(filter)
      const data: TradeRow[] = repo
        .page(filter, page.offset, page.limit)
        .map(r => ({ ...r, amount: yuanText(r.amount) }))
      const extraData: TradeTotals = { totalSum: totals.count, totalAmount: yuanText(totals.amount) }
      return { data, total: totals.count, extraData }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.tradeMonthList,
    { params: posTransQuerySummaryPageParams, auth: true, answer: z.array(tradeDayRow), extra: tradeTotals },
    (input, ctx, page) => {
      // Every day of the month is fetched even when one page is wanted, because the totals below
      // need them all.
      const days = trades(ctx.db).byPeriod(monthFilter(ctx, input))
      const data: TradeDayRow[] = pageOf(days, page).map(d => ({
        dateDay: d.period,
        daySum: d.count,
        dayAmount: yuanText(d.amount),
      }))
      // Summed from `days` and not from `data`: with days of 3 and 4 trades and a page size of 1,
      // the page shows 3 while `totalSum` is 7. The amounts are added as numbers first, as
      // `dayAmount` is already text.
      const extraData: TradeTotals = {
        totalSum: days.reduce((n, d) => n + d.count, 0),
        totalAmount: yuanText(days.reduce((n, d) => n + d.amount, 0)),
      }
      return { data, total: days.length, extraData }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.activateList,
    { params: posActivateQueryPageParams, auth: true, answer: z.array(sandboxActivationRow), extra: activationTotals },
    (input, ctx, page) => {
      const filter = dayFilter(ctx, input)
      const repo = activations(ctx.db)
      // One count serves both as the paging total and as `totalSum`, so the two cannot differ.
      const count = repo.count(filter)
      const data: ActivationRow[] = repo
        .page(filter, page.offset, page.limit)
        .map(r => ({ ...r, amount: yuanText(r.amount) }))
      const extraData: ActivationTotals = { totalSum: count }
      return { data, total: count, extraData }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.activateMonthList,
    {
      params: posActivateQuerySummaryPageParams,
      auth: true,
      answer: z.array(activationDayRow),
      extra: activationTotals,
    },
    (input, ctx, page) => {
      // There may be several activation rows for one day, so they are merged before paging;
      // otherwise a day could appear twice and the total would count rows instead of days. The map
      // keeps the order in which the days first came from the query.
      const perDay = new Map<string, number>()
      for (const a of activations(ctx.db).byPeriod(monthFilter(ctx, input)))
        perDay.set(a.period, (perDay.get(a.period) ?? 0) + a.count)
      const days: ActivationDayRow[] = [...perDay].map(([activeAt, sum]) => ({ activeAt, sum }))
      // Taken over all days, before the page is cut out.
      const extraData: ActivationTotals = { totalSum: days.reduce((n, d) => n + d.sum, 0) }
      return { data: pageOf(days, page), total: days.length, extraData }
    },
  )

  mainEndpoint(
    app,
    api.user.incomeTotal,
    { params: incomeTotalParams, auth: true, answer: incomeTotal },
    (input, ctx) => ({
      data: incomeTotalOf(ctx, input),
    }),
  )

  // The income pages: the signed-in agent's own income entries, by day and kind.
  mainEndpoint(
    app,
    api.user.incomeChart,
    { params: noParams, auth: true, answer: z.array(incomeChartDay) },
    (_input, ctx) => ({ data: incomeChartOf(ctx.db, ctx.account.id, new Date(ctx.now())) }),
  )

  mainPagedEndpoint(
    app,
    api.user.incomeTimePage,
    { params: incomeTimeSumPageParams, auth: true, answer: z.array(incomeTimeRow) },
    (input, ctx, page) => {
      // The page goes into the service, which returns the rows with their total; there is no
      // cutting with `pageOf` here as in the monthly lists.
      const { rows, total } = incomeTimeRowsOf(ctx.db, ctx.account.id, input, page)
      return { data: rows, total }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.incomeDetailPage,
    { params: incomeDetailPageParams, auth: true, answer: z.array(incomeDetailRow) },
    (input, ctx, page) => {
      const { rows, total } = incomeDetailRowsOf(ctx.db, ctx.account.id, input, page)
      return { data: rows, total }
    },
  )

  mainPagedEndpoint(
    app,
    api.user.incomeDailiPage,
    { params: incomeDailyPageParams, auth: true, answer: z.array(incomeDailyRow), extra: incomeDailyTotals },
    (input, ctx, page) => {
      // This service receives the whole account, not just its id, and also returns totals, which
      // leave as `extraData`.
      const { rows, total, totals } = incomeDailyOf(ctx.db, ctx.account, input, page)
      return { data: rows, total, extraData: totals }
    },
  )

  // The team: the agent and the direct partners with the month figures of each one's team.
  mainPagedEndpoint(
    app,
    api.user.transMonthPage,
    { params: transGroupMonthPageParams, auth: true, answer: z.array(teamMemberRow) },
    (input, ctx, page) => {
      // `agentId` comes from the session and not from the input, so the list is built for the
      // caller. The paging fields are spread in with the filters, and `memberPage` returns the
      // rows and the total together.
      const { rows, total } = memberPage(ctx, {
        agentId: ctx.account.id,
        keyword: input.keyword,
        isRealName: input.isRealName,
        brandId: brandOf(input.brandId),
        orderWay: input.orderWay,
        orderType: input.orderType,
        ...page,
      })
      return { data: rows, total }
    },
  )

  mainEndpoint(
    app,
    api.user.transAgent,
    { params: agentTransTotalParams, auth: true, answer: partnerTotals },
    (input, ctx) => ({ data: partnerTotalsOf(ctx, input.userId) }),
  )

  // Registered as a child plugin, so the multipart parser added inside applies to the upload alone
  // and the other routes keep their normal body handling.
  await app.register(avatarUpload)
}

/**
 * POST /pos-agent-web/modity-avatar: one picture in the multipart field "uploadFile", with the
 * session token in `AUTHORIZATION`. The picture is kept under a random name and served under
 * /files/avatar/; the answer's `data` is its address.
 */
async function avatarUpload(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })

  const schema = { response: { 200: envelopeSchema('errorCode', avatarUploadAnswer) } }
  scope.post(AVATAR_UPLOAD_PATH, { schema }, async request => {
    const ctx = scope.sandbox
    // The route is added directly on the scope and not through `mainEndpoint`, so the session has
    // to be looked up by hand. This comes before the body is read: without a session the picture
    // is never loaded.
    const session = findSession(ctx, tokenOf(request.headers.authorization))
    if (!session) return failure(request.url, MSG.sessionExpired, SESSION_EXPIRED)
    try {
      const bytes = await readAvatar(request)
      if (bytes.length === 0) throw new ApiError('请选择要上传的图片')
      // From here on only the result of `cleanAvatar` is used, both its bytes and its kind for the
      // file ending. The uploaded bytes and any name sent with them do not reach the disk.
      const picture = await cleanAvatar(bytes)
      // 16 random bytes give 32 hex digits, the very form the pattern for the previous picture
      // expects. If this name changes, that pattern has to change with it, or replaced pictures
      // will stay on disk.
      const name = `${randomBytes(16).toString('hex')}.${picture.kind}`
      const dir = path.join(ctx.settings.filesDir, 'avatar')
      mkdirSync(dir, { recursive: true })
      // The flag `wx` makes the write fail if the name exists, so no other picture is overwritten.
      // The file is written before the account gets its address; the other way round, a failed
      // write would leave the account pointing at nothing.
      writeFileSync(path.join(dir, name), picture.bytes, { flag: 'wx' })
      const url = `/files/avatar/${name}`
      const previous = accountChanges(ctx.db).replaceAvatar(session.account.id, url) ?? ''
      // one picture per account: the one it replaces goes (the seeded defaults are elsewhere)
      const old = /^\/files\/avatar\/([0-9a-f]{32}\.(?:png|jpg|webp))$/.exec(previous)?.[1]
      // `old` is set only if the whole previous address has the form made above, so it is a bare
      // file name without any folder part. A default picture or an empty address does not match,
      // and nothing is deleted. `force` lets a file that is already gone pass without an error.
      if (old) rmSync(path.join(dir, old), { force: true })
      return { errorCode: OK, errorMsg: '', data: url }
    } catch (error) {
      // An `ApiError` carries a message for the user and becomes a normal failure answer. Anything
      // else, such as a full disk, is thrown on to Fastify's error handling.
      if (error instanceof ApiError) return failure(request.url, error.message, error.code)
      throw error
    }
  })
}
