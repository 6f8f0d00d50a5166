import { beforeAll, expect, test } from 'vitest'
import { SMALL_TEAM_NOW, SMALL_TEAM_PASSWORD, type SmallTeam, useTestApp, writeSmallTeam } from '../../testing/index.ts'

const server = useTestApp({ settings: { now: () => SMALL_TEAM_NOW } })
let fx: SmallTeam
beforeAll(async () => {
  fx = await writeSmallTeam(server.app.sandbox.db)
})

const refresh = async (mobile: string) => {
  const token = await server.signIn({ mobile, password: SMALL_TEAM_PASSWORD })
  return (await server.post('/pos-agent-web/login-with-token', {}, token)).json().data
}

const DAYS = ['03-09', '03-10', '03-11', '03-12', '03-13', '03-14', '03-15']
const MONTHS = ['10月', '11月', '12月', '1月', '2月', '3月']

test('the figures and charts cover the agent and everyone below, never an outsider', async () => {
  const data = await refresh(fx.mobiles.A)
  expect(data).toMatchObject({ accumTransAmount: '11050.50', accumActiveNum: 4, groupNum: 2 })
  expect(data.teamTransDay).toEqual({
    categories: DAYS,
    series: [{ name: '团队交易', data: [0, 2000, 0, 0, 0, 3250.5, 1100] }],
  })
  expect(data.teamTransYear).toEqual({
    categories: MONTHS,
    series: [{ name: '团队交易', data: [0, 0, 0, 0, 4400, 6650.5] }],
  })
  expect(data.teamActivateDay).toEqual({
    categories: DAYS,
    series: [{ name: '团队激活', data: [0, 1, 0, 0, 0, 1, 0] }],
  })
  expect(data.teamActivateYear).toEqual({
    categories: MONTHS,
    series: [{ name: '团队激活', data: [0, 0, 0, 0, 2, 2] }],
  })
})

test('a partner further down sees its own part of the team only', async () => {
  const data = await refresh(fx.mobiles.B)
  expect(data).toMatchObject({ accumTransAmount: '10000.00', accumActiveNum: 2, groupNum: 1 })
  expect(data.teamTransDay.series[0].data).toEqual([0, 2000, 0, 0, 0, 3000, 1000])
})
