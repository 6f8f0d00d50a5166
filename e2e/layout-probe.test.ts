// The layout sweep's measure, on small pages made for it: each fault it must see, and a page
// without one that it must let pass.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { PHONE } from '../scripts/chromium.ts'
import { layoutFaults, PROBE_OPTIONS } from './layout-probe'
import { launch } from './sweep-kit'

let browser: Browser
let page: Page
// One page serves all the tests, as `setContent` replaces the whole document. The viewport comes
// after the spread of `PHONE` and so wins over its size; the 320 px in an expected message rests
// on it.
beforeAll(async () => {
  browser = await launch()
  page = await (await browser.newContext({ ...PHONE, viewport: { width: 320, height: 640 } })).newPage()
})
// If the launch failed, `browser` is still undefined, and `?.` keeps this hook from adding a
// second error.
afterAll(async () => {
  await browser?.close()
})

/** A page of the app's shell (title bar, body, content) whose content is `inner`. */
const shell = (inner: string, bodyStyle = '') => `
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <style>
    body { margin: 0; font: 14px sans-serif; }
    .page { position: absolute; inset: 0; display: flex; flex-direction: column; }
    .page__bar { height: 44px; flex: none; }
    .page__body { flex: 1; overflow-y: auto; ${bodyStyle} }
    button { border: 0; padding: 0; }
    .hit { position: relative; }
    .hit::before { content: ''; position: absolute; inset: min(0px, calc(50% - 22px)) min(0px, calc(50% - 22px)); }
  </style>
  <section class="page"><header class="page__bar"></header>
    <div class="page__body"><div class="page__content"><div class="root">${inner}</div></div></div>
  </section>`

/**
 * Meets the 44 px minimum, so only the covering element can be at fault.
 */
const BIG = 'style="width: 120px; height: 44px"'

// Each case names part of one message, and further faults may appear beside it. The plain button
// gives 15 px left of its centre, the centre itself and 14 px right: 30. The amount needs
// `data-figure`, since an ellipsis on other text in the body is accepted. In the last case each
// `.hit` reaches 7 px past its sides, so the later button takes the final 7 px of the first.
test.each([
  ['a button drawn 30 × 20 px', '<button style="width: 30px; height: 20px">明细</button>', 'hit area 30×20 px'],
  [
    'a button under another element',
    `<div style="position: relative"><button ${BIG}>提现</button><div style="position: absolute; inset: 0"></div></div>`,
    'its centre is covered',
  ],
  [
    'a hint wider than its field',
    '<input placeholder="请输入伙伴推荐码、姓名或手机号" style="width: 90px; height: 44px">',
    'placeholder',
  ],
  ['content wider than the screen', `<div style="width: 400px; height: 10px"></div>`, 'px wide on a 320 px screen'],
  [
    'an amount cut by an ellipsis',
    '<span data-figure style="display: block; width: 40px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">123456789.99元</span>',
    'a figure cut',
  ],
  [
    'two small buttons whose hit areas would overlap',
    '<button class="hit" style="width: 30px; height: 20px">+</button><button class="hit" style="width: 30px; height: 20px">−</button>',
    'hit area',
  ],
])('sees %s', async (_what, inner, fault) => {
  await page.setContent(shell(inner))
  const faults = await page.evaluate(layoutFaults, PROBE_OPTIONS)
  expect(faults.join('\n')).toContain(fault)
})

// `#ff0c0c` computes to `rgb(255, 12, 12)`, the form the probe compares. The white paragraph ends
// far above the sampled points, 3 px from the bottom, so the body's own background is found there.
test('sees the brand red under short content', async () => {
  await page.setContent(shell('<p style="background: #fff; margin: 0">暂无数据</p>', 'background: #ff0c0c'))
  expect((await page.evaluate(layoutFaults, PROBE_OPTIONS)).join('\n')).toContain('the brand red fills the space')
})

// The button is 30 × 16 px, and its `::before` adds 7 px at each side and 14 px above and below,
// which makes 44 × 44. The padding and gap leave room for that. The result must be empty, so any
// extra fault fails here.
test('lets pass a small control whose hit area is extended invisibly and a hint that fits', async () => {
  await page.setContent(
    shell(`
      <div style="padding: 30px; display: flex; gap: 20px">
        <button class="hit" style="width: 30px; height: 16px">详情</button>
        <input placeholder="请输入手机号" style="width: 160px; height: 44px">
      </div>`),
  )
  expect(await page.evaluate(layoutFaults, PROBE_OPTIONS)).toEqual([])
})
