// The points service's drivers on the wallet's pieces: the cash-out and its records go to the
// points API, the cards are the main API's (the same cards as the main wallet's), and every move
// stays among the points pages, except the result page, which is the main wallet's.
import type { PointsCashOutRecord } from '@quenvar/contract/endpoints/points-wallet'
import { nav } from '@/shell'
import { api, request } from '@/core/request'
import type { CardFormDriver, CardListDriver, CashOutDriver, RecordsDriver } from './driver'
import { mainCardForm, mainCardList, mainCards } from './main-driver'
import { markWalletMoved } from './wallet-moves'

const POINTS_CASH_OUT = 'pages/integral/cash'

/**
 * After a card was added from the points cash-out page: back to that page, which asks for the
 * cards again on show and keeps the balance it was opened with and the amount typed. Opened from
 * elsewhere, the form gives way to a points cash-out page of its own.
 */
export function backToCashOut() {
  const stack = nav.state.stack
  if (stack.at(-2)?.ctx.route === POINTS_CASH_OUT) return nav.back()
  return nav.replace('/pages/integral/cash')
}

export const pointsCashOut: CashOutDriver = {
  cards: mainCards,
  apply: fields => request.points(api.point.cash, fields).then(() => markWalletMoved('points')),
  // the points wallet passes no `type`; one comes only with the page's route
  defaultType: undefined,
  addCard: () => nav.push('/pages/integral/bankEdit'),
  finished: () => nav.replace('/pages/money/finish'),
}

export const pointsCardList: CardListDriver = {
  ...mainCardList,
  addCard: () => nav.push('/pages/integral/bankEdit'),
}

/** The card form opened by the points cash-out page. */
export const pointsCardForm: CardFormDriver = { ...mainCardForm, added: backToCashOut }

/** The stand-alone card form: each card added gives way to a new, empty form. */
export const pointsBankForm: CardFormDriver = { ...mainCardForm, added: () => nav.replace('/pages/integral/bank') }

export const pointsRecords: RecordsDriver<PointsCashOutRecord> = {
  pageSize: 999,
  paging: 'first',
  tabs: [
    { label: '成功', value: 1 },
    { label: '审核中', value: 0 },
    { label: '失败', value: 2 },
  ],
  page: (page, status) => request.points(api.point.recordList, { status: status ?? 1, month: '', ...page }),
  view: row => ({
    key: row.id,
    icon: row.applyWayUrl,
    title: `提现到${row.applyWayName}`,
    amount: `￥${row.applyAmountY}`,
    amountMarked: true,
    notes: [row.cardNo, row.applyAt],
  }),
}
