import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  arrives,
  DEMO_AGENT,
  onPage,
  openAt,
  sandbox,
  signedIn,
  tap,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

const titleButton = (page: Page, name: string) =>
  topPage(page).locator('.page__bar').getByRole('button', { name, exact: true })

/** A signed-in phone whose session expires: the prompt relaunches at the entry gate, alone. */
async function aloneOnTheEntryGate() {
  const page = await signedIn(phone, DEMO_AGENT)
  await sandbox.fault('/pos-agent-web/my-pos-machine-page', 'expired')
  await openAt(page, 'pages/product/product')
  await answerDialog(page, '登录失效，请重新登录')
  await arrives(page, 'pages/login/check')
  expect(await page.locator('section.page').count()).toBe(1)
  return page
}

test('a page left alone on the stack shows a home button, which relaunches at the home tab', async () => {
  const page = await aloneOnTheEntryGate()
  expect(await page.locator('.tabbar').count()).toBe(0)
  expect(await titleButton(page, '返回').count()).toBe(0)
  await titleButton(page, '首页').tap()
  await arrives(page, 'pages/index/index')
  await waitVisible(page.locator('.tabbar'))
  expect(await onPage(page, 'pages/login/check').count()).toBe(0)
})

test('a page pushed over a lone page shows the back button and no home button', async () => {
  const page = await aloneOnTheEntryGate()
  await tap(page, '登录')
  await arrives(page, 'pages/login/login')
  await waitVisible(titleButton(page, '返回'))
  expect(await titleButton(page, '首页').count()).toBe(0)
  await titleButton(page, '返回').tap()
  await arrives(page, 'pages/login/check')
  await waitVisible(titleButton(page, '首页'))
})

test.each([
  ['pushed over the home tab', true],
  ['opened by a deep link', false],
])('a page %s shows the back button and no home button', async (_how, byTap) => {
  const page = await signedIn(phone, DEMO_AGENT)
  if (byTap) {
    await waitVisible(topPage(page).getByRole('button', { name: '我的机具' }))
    await tap(page, '我的机具')
    await arrives(page, 'pages/product/product')
  } else {
    await openAt(page, 'pages/product/product')
  }
  await waitVisible(titleButton(page, '返回'))
  expect(await titleButton(page, '首页').count()).toBe(0)
  await titleButton(page, '返回').tap()
  await arrives(page, 'pages/index/index')
})

test.each(['pages/index/index', 'pages/user/user'])('the tab page %s has neither', async route => {
  const page = await signedIn(phone, DEMO_AGENT, route)
  await arrives(page, route)
  await waitVisible(page.locator('.tabbar'))
  expect(await topPage(page).getByRole('button', { name: '首页', exact: true }).count()).toBe(0)
  expect(await topPage(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
})
