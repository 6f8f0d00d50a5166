import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('idb-keyval', () => import('@/test/idb-keyval-memory'))

import { api } from '@quenvar/contract/catalogue'
import { keptEntries, resetDatabases } from '@/test/idb-keyval-memory'
import { forgetSignIn } from '@/components/account/account-store'
import { clearRebuildableCache } from '@/components/account/clear-cache'
import { installFeedback } from './feedback'
import { forgetAll, keep, lastAnswer, useKeptAnswer } from './kept-answers'
import { request } from './request'
import { session } from './session'
import { storeSignIn } from './sign-in'

const DAY = 24 * 60 * 60 * 1000
const NOW = new Date(2027, 0, 2, 9, 5).getTime()

function signIn(userName: string, token = `t-${userName}`) {
  session.set('token', token)
  session.set('userName', userName)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  resetDatabases()
  signIn('13800000001')
})
afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('what is kept, and for whom', () => {
  test('the signed-in account reads back its answer with the time it was kept', async () => {
    await keep('wallet', { balance: 12.5 })
    vi.setSystemTime(NOW + 5000)
    expect(await lastAnswer('wallet')).toEqual({ answer: { balance: 12.5 }, at: NOW })
  })

  test('another account signed in on the phone reads nothing of the first one', async () => {
    await keep('wallet', { balance: 12.5 })
    signIn('13900000002')
    expect(await lastAnswer('wallet')).toBeUndefined()
  })

  test('without a session nothing is kept and nothing is read', async () => {
    await keep('wallet', { balance: 12.5 })
    session.remove('token')
    expect(await lastAnswer('wallet')).toBeUndefined()
    await keep('hub', { totalIncome: 1 })
    expect([...keptEntries().keys()]).toEqual(['13800000001/wallet'])
  })

  test.each([
    ['a minute', 60 * 1000, true],
    ['six days and 23 hours', 7 * DAY - 60 * 60 * 1000, true],
    ['7 days', 7 * DAY, false],
    ['a month', 30 * DAY, false],
  ])('an answer kept %s ago is shown: %s', async (_, age, shown) => {
    await keep('home', { groupNum: 3 })
    vi.setSystemTime(NOW + age)
    expect((await lastAnswer('home'))?.answer).toEqual(shown ? { groupNum: 3 } : undefined)
  })

  test('an answer kept under one account name but stored under another key is not handed out', async () => {
    keptEntries().set('13800000001/home', { account: '13900000002', at: NOW, answer: { groupNum: 3 } })
    expect(await lastAnswer('home')).toBeUndefined()
  })
})

describe('when kept answers go', () => {
  beforeEach(async () => {
    await keep('home', { groupNum: 3 })
    await keep('wallet', { balance: 12.5 })
  })

  test.each([
    ['forgetAll', forgetAll],
    ['sign-out', forgetSignIn],
    ['"清理缓存"', clearRebuildableCache],
  ])('%s removes every one', async (_, forget) => {
    await forget()
    expect(keptEntries().size).toBe(0)
  })

  test('when the server answers that the session expired', async () => {
    installFeedback({
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      message: vi.fn(),
      sessionExpired: vi.fn(),
      stopPullDowns: vi.fn(),
      pageInSetup: () => null,
    })
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ errorCode: -102, errorMsg: '' }))))
    await expect(request.main(api.bank.wallet)).rejects.toMatchObject({ kind: 'expired' })
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(keptEntries().size).toBe(0))
  })

  const answer = {
    token: 't2',
    inviteCode: 'QV2026',
    realname: null,
    mobilephone: '13900000002',
    rank: 1,
    registerDate: '2025-03-01',
    role: 1,
    invitationUrl: '',
    qrcodeUrl: '',
    avatar: '',
  }

  test('when another account signs in, not when the same one signs in again', async () => {
    storeSignIn({ ...answer, username: '13800000001' }, true)
    await vi.waitFor(() => expect(keptEntries().size).toBe(2))
    storeSignIn({ ...answer, username: '13900000002' }, true)
    await vi.waitFor(() => expect(keptEntries().size).toBe(0))
  })
})

describe("a page's kept answer", () => {
  test('shows at once, carries no stamp while under a minute old, and the stamp once it is older', async () => {
    await keep('hub', { totalIncome: 8 })
    vi.setSystemTime(NOW + 20 * 1000)
    const kept = useKeptAnswer<{ totalIncome: number }>()
    const apply = vi.fn()
    await kept.show('hub', apply)
    expect(apply).toHaveBeenCalledWith({ totalIncome: 8 })
    expect(kept.stamp.value).toBe('')
    await vi.advanceTimersByTimeAsync(40 * 1000)
    expect(kept.stamp.value).toBe('数据更新于 01-02 09:05')
  })

  test('a kept answer older than a minute carries its time at once', async () => {
    await keep('hub', { totalIncome: 8 })
    vi.setSystemTime(NOW + 3 * DAY)
    const kept = useKeptAnswer()
    await kept.show('hub', () => undefined)
    expect(kept.stamp.value).toBe('数据更新于 01-02 09:05')
  })

  test('a fresh answer takes the stamp away and is kept; what is kept later never overwrites it', async () => {
    await keep('hub', { totalIncome: 8 })
    vi.setSystemTime(NOW + DAY)
    const kept = useKeptAnswer<{ totalIncome: number }>()
    const shown: unknown[] = []
    const showing = kept.show('hub', answer => shown.push(answer))
    kept.fresh('hub', { totalIncome: 9 })
    await showing
    expect(shown).toEqual([])
    expect(kept.stamp.value).toBe('')
    await vi.waitFor(async () => expect((await lastAnswer('hub'))?.answer).toEqual({ totalIncome: 9 }))
  })

  test('a filter changed before the minute passed: no stamp comes later', async () => {
    await keep('hub', { totalIncome: 8 })
    const kept = useKeptAnswer()
    await kept.show('hub', () => undefined)
    kept.drop()
    await vi.advanceTimersByTimeAsync(2 * 60 * 1000)
    expect(kept.stamp.value).toBe('')
  })
})
