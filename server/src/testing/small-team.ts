// A small team written by hand, for the tests of the statistics and the wallet: agent A with
// partner B below it and C below B, and a stranger D outside the team, with a few terminals,
// trades, income and cash-outs each.
import { passwordDigest } from '@quenvar/contract'
import type { Db } from '../db/database.ts'
import { accounts } from '../db/repos/accounts.ts'
import { activations } from '../db/repos/activations.ts'
import { brands } from '../db/repos/brands.ts'
import { income } from '../db/repos/income.ts'
import { seedRows } from '../db/repos/seed-rows.ts'
import { trades as tradeRows } from '../db/repos/trades.ts'
import { merchants } from '../db/repos/merchants.ts'
import { terminals } from '../db/repos/terminals.ts'
import { hashPassword } from '../security/password.ts'

/** "Today" of the small team's rows: a Sunday noon. */
export const SMALL_TEAM_NOW = new Date(2026, 2, 15, 12, 0, 0).getTime()
/** every member's password */
export const SMALL_TEAM_PASSWORD = 'Fixture2026'

/** The numbers, brands, serial numbers and merchant numbers the tests name. */
export interface SmallTeam {
  mobiles: { A: string; B: string; C: string; D: string }
  brands: [number, number]
  sn: { a1: string; a2: string; b1: string; c1: string; d1: string }
  merchantNo: { a1: string; d1: string }
}

export async function writeSmallTeam(db: Db): Promise<SmallTeam> {
  const hash = await hashPassword(passwordDigest(SMALL_TEAM_PASSWORD))
  const [b1, b2] = brands(db)
    .all()
    .map(b => b.id)
  const mobiles = { A: '16600000001', B: '16600000002', C: '16600000003', D: '16600000004' }
  const account = (key: keyof typeof mobiles, uplineId: number | null) =>
    accounts(db).insert({
      username: mobiles[key],
      mobilephone: mobiles[key],
      passwordHash: hash,
      role: 1,
      rank: 1,
      realname: null,
      idCard: null,
      inviteCode: `FX000${key}`,
      uplineId,
      registerDate: '2025-01-01',
      avatar: '',
    })
  const A = account('A', null)
  const B = account('B', A)
  const C = account('C', B)
  const D = account('D', null)

  const sn = {
    a1: 'TQ000000001234',
    a2: 'TQ000000005678',
    b1: 'TQ000000009999',
    c1: 'TQ000000001111',
    d1: 'TQ000000002222',
  }
  const merchantNo = { a1: 'M86209000000001', d1: 'M86209000000004' }
  const terminal = (code: string, ownerId: number, brandId: number, merchant: string, activatedAt: string) => {
    const merchantId = merchants(db).insert({
      agentId: ownerId,
      merchantNo: merchant,
      name: `${code}号商户`,
      mobile: '',
      createdAt: 0,
    })
    const id = terminals(db).insert({
      sn: code,
      brandId,
      name: 'POS',
      ownerId,
      receivedFromId: null,
      posStatus: 2,
      activeStatus: 1,
      bindStatus: 1,
      merchantId,
      expDate: '2028-01-01',
      activatedAt,
      qrCodeUrl: null,
      createdAt: 0,
    })
    activations(db).insert({
      terminalId: id,
      agentId: ownerId,
      brandId,
      date: activatedAt,
      time: '10:00:00',
      reward: 15000,
    })
    return { id, merchantId, ownerId, brandId }
  }
  const a1 = terminal(sn.a1, A, b1, merchantNo.a1, '2026-02-20')
  const a2 = terminal(sn.a2, A, b2, 'M86209000000002', '2026-03-14')
  const t_b1 = terminal(sn.b1, B, b1, 'M86209000000003', '2026-03-10')
  const c1 = terminal(sn.c1, C, b2, 'M86209000000005', '2026-02-28')
  const d1 = terminal(sn.d1, D, b1, merchantNo.d1, '2026-03-14')

  const trades: Array<[typeof a1, number, string, string]> = [
    [a1, 10_000, '2026-03-15', '10:00:00'],
    [a1, 20_050, '2026-03-14', '09:00:00'],
    [a1, 30_000, '2026-03-01', '12:00:00'],
    [a1, 40_000, '2026-02-20', '12:00:00'],
    [a2, 5_000, '2026-03-14', '15:00:00'],
    [t_b1, 100_000, '2026-03-15', '11:00:00'],
    [t_b1, 200_000, '2026-03-10', '11:00:00'],
    [c1, 300_000, '2026-03-14', '11:00:00'],
    [c1, 400_000, '2026-02-28', '11:00:00'],
    [d1, 9_999_900, '2026-03-14', '11:00:00'],
  ]
  for (const [t, amount, date, time] of trades) {
    tradeRows(db).insert({
      terminalId: t.id,
      merchantId: t.merchantId,
      agentId: t.ownerId,
      brandId: t.brandId,
      amount,
      date,
      time,
    })
  }

  const entries: Array<[number, number, number, string, number | null]> = [
    [A, 1, 1_000, '2026-03-14', b1],
    [A, 2, 15_000, '2026-03-14', b2],
    [A, 1, 500, '2026-02-20', b1],
    [A, 7, 200_000, '2026-03-05', null],
    [A, 1, 100, '2026-03-15', b1],
    [D, 1, 777_700, '2026-03-14', b1],
  ]
  for (const [agentId, source, amount, date, brandId] of entries) {
    income(db).insert({
      agentId,
      source,
      amount,
      date,
      time: '12:00:00',
      brandId,
      tradeId: null,
      activationId: null,
      remark: '',
    })
  }
  const cashOuts: Array<[number, number, number, string]> = [
    [A, 50_000, 1, '2026-03-01'],
    [A, 10_000, 2, '2026-03-02'],
    [A, 20_000, 0, '2026-03-15'],
    [D, 1_000, 1, '2026-03-15'],
  ]
  for (const [agentId, amount, status, date] of cashOuts) {
    seedRows(db).insertCashOut({ agentId, amount, fee: 200, status, date, time: '12:00:00', remark: '' })
  }

  return { mobiles, brands: [b1, b2], sn, merchantNo }
}
