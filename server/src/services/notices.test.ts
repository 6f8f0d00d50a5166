import { describe, expect, test, vi } from 'vitest'
import { DEMO_AGENT, useTestApp } from '../testing/index.ts'
import { changeWithNotices } from './notices.ts'

const server = useTestApp()

describe('a change with its notices', () => {
  const rank = () => server.app.sandbox.db.prepare('SELECT rank FROM accounts WHERE id = 1').pluck().get() as number
  const stored = () => server.app.sandbox.db.prepare('SELECT count(*) FROM notices').pluck().get() as number

  test.each([
    ['a notice that cannot be stored undoes the change', { type: 9 }, false],
    ['the change and its notices are kept together, then pushed', { type: 3 }, true],
  ])('%s', async (_name, { type }, kept) => {
    // the demo agent (account 1) signed in on a phone that listens on this push id
    await server.signIn(DEMO_AGENT, 'e'.repeat(32))
    const { sandbox } = server.app
    const push = vi.spyOn(sandbox.push, 'send')
    const [rankBefore, noticesBefore] = [rank(), stored()]
    const run = () =>
      changeWithNotices(
        sandbox,
        () => sandbox.db.prepare('UPDATE accounts SET rank = rank % 9 + 1 WHERE id = 1').run(),
        () => [{ accountId: 1, notice: { type, title: '标题', content: '内容' } }],
      )
    if (kept) run()
    else expect(run).toThrow()
    expect([rank() !== rankBefore, stored() - noticesBefore]).toEqual(kept ? [true, 1] : [false, 0])
    expect(push.mock.calls).toEqual(kept ? [[{ title: '标题', content: '内容', data: '标题' }, 'e'.repeat(32)]] : [])
    push.mockRestore()
  })
})
