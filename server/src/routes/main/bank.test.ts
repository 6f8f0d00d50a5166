import { beforeAll, expect, test } from 'vitest'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })
let fx: SmallTeam
beforeAll(async () => {
  fx = await writeSmallTeam(server.app.sandbox.db)
})

const wallet = async (mobile: string) => {
  const token = await server.signIn({ mobile, password: SMALL_TEAM_PASSWORD })
  return (await server.post('/pos-agent-web/my-wallet2', {}, token)).json()
}

test('the balance is the income less cash-outs paid or in progress; a refused one is not counted', async () => {
  // Income 10 + 150 + 5 + 2000 + 1 yuan; cash-outs 500 paid, 100 refused, 200 in progress.
  const { data } = await wallet(fx.mobiles.A)
  expect(data).toMatchObject({
    accumIncome: 2166,
    accumOutput: 700,
    balance: 1466,
    // Today's 1.00 is settled tomorrow.
    balanceNew: 1465,
    todayIncome: 1,
    monthIncome: 2161,
  })
})

test('the income charts cover the last 7 days and the last 6 months, empty periods as 0', async () => {
  const { data } = await wallet(fx.mobiles.A)
  expect(data.incomeDay).toEqual({
    categories: ['03-09', '03-10', '03-11', '03-12', '03-13', '03-14', '03-15'],
    series: [{ name: '收益', data: [0, 0, 0, 0, 0, 160, 1] }],
  })
  expect(data.incomeMonth).toEqual({
    categories: ['10月', '11月', '12月', '1月', '2月', '3月'],
    series: [{ name: '收益', data: [0, 0, 0, 0, 5, 2161] }],
  })
})

test("an agent's wallet holds only its own money", async () => {
  const { data } = await wallet(fx.mobiles.B)
  expect(data).toMatchObject({ accumIncome: 0, accumOutput: 0, balance: 0, balanceNew: 0 })
  expect(data.incomeDay.series[0].data).toEqual([0, 0, 0, 0, 0, 0, 0])
})
