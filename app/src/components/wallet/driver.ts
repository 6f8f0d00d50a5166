// What the wallet's pieces (cash-out form, card list, card form, cash-out records) leave to the
// page that shows them: which requests to send, where to go next, and the texts that differ. The
// main wallet's pages pass the drivers of main-driver.ts; the points service's twins pass their
// own, on the same pieces.
import type { Envelope } from '@quenvar/contract'
import type { BankCardRecord, BankRecord } from '@quenvar/contract/endpoints/wallet'
import type { PageParams } from '@/core/paged-list'

/** The fields of a cash-out application. */
export interface CashOutFields {
  /** yuan as typed, or the whole available amount */
  amount: string
  /** the chosen card's `id`; 0 when the agent has none */
  cardId: number
  /** present only when the driver or the page's query gives one */
  type?: string
}

export interface CashOutDriver {
  /** the agent's cards, the first page of 20 */
  cards(): Promise<BankCardRecord[]>
  /** sends the application; settles only on success */
  apply(fields: CashOutFields): Promise<unknown>
  /** the `type` sent when the page's query gives none; undefined sends none */
  defaultType?: string
  /** "添加银行卡" with no card: opens the card form */
  addCard(): unknown
  /** after the success toast: the result page takes the cash-out page's place */
  finished(): unknown
}

export interface CardListDriver {
  cards(): Promise<BankCardRecord[]>
  /** deletes the card; settles only on success */
  remove(id: number): Promise<unknown>
  /** "添加银行卡" once the real name is known: opens the card form */
  addCard(): unknown
}

/** The fields of a new card, as the form sends them. */
export interface NewCardFields {
  type: number
  userName: string
  bankName: string
  branch: string
  cardNo: string
  mobilephone: string
  captcha: string
}

export interface CardFormDriver {
  banks(): Promise<BankRecord[]>
  /** adds the card; settles only on success */
  add(fields: NewCardFields): Promise<unknown>
  /** 500 ms after "添加成功！": where the form goes */
  added(): unknown
}

/** One record block as the records list draws it. */
export interface RecordView {
  key: string | number
  /** when it was filed, shown first */
  time?: string
  /** a picture beside the title; none when absent */
  icon?: string
  title: string
  /** the caption above the amount; none when absent */
  amountCaption?: string
  /** the amount with its sign ("¥100.00") */
  amount: string
  /** the amount in the brand's red */
  amountMarked?: boolean
  /** the state as text; '' for none */
  status?: string
  /** the state marked as a failure, in red */
  failed?: boolean
  /** the state marked as not yet settled (processing, awaiting receipt), in amber, not the success green */
  pending?: boolean
  /** lines of small text below (a note, a card number) */
  notes?: string[]
}

export interface RecordsDriver<Row> {
  /** rows per request */
  pageSize: number
  /** growing: the next page at the bottom; first: the first page only */
  paging: 'growing' | 'first'
  /** tabs above the list, the first chosen at the start; each switch starts the list again */
  tabs?: ReadonlyArray<{ label: string; value: number }>
  /** a page of rows, for the chosen tab's value when there are tabs */
  page(page: PageParams, tab: number | undefined): Promise<Envelope<Row[] | null>>
  view(row: Row): RecordView
  /** a tap on a record; none does nothing */
  open?(row: Row): unknown
}
