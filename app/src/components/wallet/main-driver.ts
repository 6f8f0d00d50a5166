// The main wallet's drivers: every request goes to the main API, every move stays in pages/money.
import type { CashOutRecord } from '@quenvar/contract/endpoints/wallet'
import { nav } from '@/shell'
import { api, request } from '@/core/request'
import type { CardFormDriver, CardListDriver, CashOutDriver, RecordsDriver } from './driver'
import { markWalletMoved } from './wallet-moves'

/** The agent's cards, the first page of 20: the same on the main wallet's and the points service's pages. */
export const mainCards = () =>
  request.main(api.bank.bankList, { pageNum: 1, pageSize: 20 }).then(answer => answer.data ?? [])

export const mainCashOut: CashOutDriver = {
  cards: mainCards,
  apply: fields => request.main(api.bank.cash, fields).then(() => markWalletMoved('main')),
  defaultType: '1',
  addCard: () => nav.push('/pages/money/bankEdit'),
  finished: () => nav.replace('/pages/money/finish'),
}

export const mainCardList: CardListDriver = {
  cards: mainCards,
  remove: id => request.main(api.bank.bankDelete, { id }),
  addCard: () => nav.push('/pages/money/bankEdit'),
}

export const mainCardForm: CardFormDriver = {
  banks: () => request.main(api.bank.bankChecked).then(answer => answer.data ?? []),
  add: fields => request.main(api.bank.bankAdd, fields),
  added: () => nav.replace('/pages/money/bank'),
}

const STATUS_TEXT = ['提现处理中', '提现成功', '提现失败', '待收款']
/** The text of an application's state; '' for a state the phone does not know. */
export const cashOutStatusText = (status: unknown) => (Number.isInteger(status) && STATUS_TEXT[status as number]) || ''

export const mainRecords: RecordsDriver<CashOutRecord> = {
  pageSize: 10,
  paging: 'growing',
  page: page => request.main(api.bank.recordCash, page),
  view: row => ({
    key: row.id,
    time: row.applyAt,
    title: '余额提现',
    amountCaption: '提现金额',
    amount: `¥${row.applyAmount}`,
    status: cashOutStatusText(row.status),
    failed: row.status === 2,
    pending: row.status === 0 || row.status === 3,
    notes: row.remarks ? [row.remarks] : [],
  }),
  open: row => nav.push('/pages/money/recordDetail', { id: String(row.id) }),
}
