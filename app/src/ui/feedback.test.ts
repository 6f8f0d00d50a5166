import { afterEach, describe, expect, test, vi } from 'vitest'
import { cleanUp, later, settle, useFakeClock } from '@/test'
import { hideLoading, modal, openCalendar, showLoading, toast } from './index'
import { toastState } from './hosts/state'

afterEach(cleanUp)

const visible = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'
const dialogsShown = () => [...document.querySelectorAll('.van-dialog')].filter(visible)

describe('toast and loading', () => {
  afterEach(() => hideLoading())

  test('hideLoading leaves a toast that replaced the loading indicator on screen', async () => {
    showLoading()
    await settle()
    expect(document.querySelector('.ui-toast--loading')?.textContent).toBe('加载中……')

    toast('网络异常')
    hideLoading()
    await settle()
    expect([...document.querySelectorAll('.ui-toast')].map(t => t.textContent)).toEqual(['网络异常'])
  })

  test('the loading indicator blocks touches until it is hidden', async () => {
    showLoading()
    await settle()
    expect(document.querySelector('.ui-toast-mask')).not.toBeNull()
    hideLoading()
    await settle()
    expect(document.querySelector('.ui-toast-mask')).toBeNull()
  })

  test('a toast goes away after its duration, and a repeated text restarts it', async () => {
    useFakeClock()
    toast('已复制', { duration: 1000 })
    await later(800)
    toast('已复制', { duration: 1000 })
    await later(800)
    expect(toastState.show).toBe(true)
    await later(300)
    expect(toastState.show).toBe(false)
  })
})

describe('modal', () => {
  test('two dialogs open at once, stacked, and each resolves on its own', async () => {
    const first = modal({ title: '温馨提示', content: '确定删除该银行卡？' })
    const second = modal({ title: '是否前往登录？', showCancel: false, confirmText: '去登录' })
    await vi.waitFor(() => expect(dialogsShown()).toHaveLength(2))

    let shown = dialogsShown()
    expect(shown.map(d => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['温馨提示', '是否前往登录？'])
    expect(shown[1].querySelector('.van-dialog__cancel')).toBeNull()

    // The newer dialog is on top; answering it leaves the first one waiting.
    const z = shown.map(d => Number((d as HTMLElement).style.zIndex))
    expect(z[1]).toBeGreaterThan(z[0])
    ;(shown[1].querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(second).resolves.toBe(true)
    await vi.waitFor(() => expect(dialogsShown()).toHaveLength(1))

    shown = dialogsShown()
    ;(shown[0].querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(first).resolves.toBe(false)
  })

  test('asking again for a dialog that is open shows no second one, and only the first ask is answered', async () => {
    const answers: boolean[] = []
    void modal({ title: '是否前往登录？' }).then(a => answers.push(a))
    void modal({ title: '是否前往登录？' }).then(a => answers.push(a))
    await vi.waitFor(() => expect(dialogsShown()).toHaveLength(1))
    await settle()
    expect(dialogsShown()).toHaveLength(1)

    ;(dialogsShown()[0].querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(answers).toEqual([true])

    // once answered, the same question may be asked again
    const again = modal({ title: '是否前往登录？' })
    await vi.waitFor(() => expect(dialogsShown()).toHaveLength(1))
    ;(dialogsShown()[0].querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(again).resolves.toBe(false)
  })
})

describe('openCalendar', () => {
  test('opens on the month of the given date alone, with lunar days, and picks a day', async () => {
    const picked = openCalendar({ defaultDate: new Date(2026, 1, 10), title: '选择日期' })
    await vi.waitFor(() => expect(document.querySelector('.van-calendar__month')).not.toBeNull())

    // One month is built, not the 1212 months between 2000 and 2100.
    expect(document.querySelectorAll('.van-calendar__month')).toHaveLength(1)
    expect(document.querySelector('.van-calendar__header-subtitle')?.textContent).toContain('2026年2月')
    const days = [...document.querySelectorAll('.van-calendar__day')]
    const newYear = days.find(d => /^17\D/.test(d.textContent ?? ''))
    expect(newYear?.querySelector('.van-calendar__bottom-info')?.textContent).toBe('正月')

    ;(newYear as HTMLElement).click()
    ;(document.querySelector('.van-calendar__confirm') as HTMLElement).click()
    await expect(picked).resolves.toEqual(new Date(2026, 1, 17))
  })
})
