/*
 * Checks the pages an agent promotes with, and the information pages beside them, by comparing
 * what the phone shows or saves with what the server answered or the session stored. The helpers
 * walk from the home tab to an entry or a poster, or to the "我的" tab, and expect the home tab to
 * be open or opening when they are called. `saved` turns a tap into the name and bytes of a file,
 * and `invitedBy` turns a drawn QR code into its invitation code. Listeners for downloads and
 * requests are attached before the tap they observe.
 */
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  addressOf,
  answerTo,
  arrives,
  button,
  noSpinner,
  onPage,
  signedIn,
  stored,
  tap,
  tapTab,
  toast,
  topPage,
  usePhone,
  waitVisible,
} from './support'

const phone = usePhone()

/**
 * An entry of the `/poster-info-page` answer. Its `id` goes back to the server as `posterId` when
 * a poster is composed.
 */
interface Material {
  id: number
  url: string
  logoUrl: string
}

/** The home tab's entry `name`, under "更多". */
async function homeEntry(page: Page, name: string) {
  await arrives(page, 'pages/index/index', 8000)
  await waitVisible(topPage(page).getByText('累计交易'))
  await button(page, '更多').tap()
  // A string `name` matches any part of the button's accessible name, regardless of case, so the
  // label may hold more than the name given.
  const entry = topPage(page).getByRole('button', { name })
  await waitVisible(entry)
  return entry
}

/**
 * Goes from the home tab to the "我的" tab. The exact match keeps out longer texts that contain
 * these characters, and `last()` takes the final match in document order.
 */
async function mineTab(page: Page) {
  await arrives(page, 'pages/index/index', 8000)
  await page.getByText('我的', { exact: true }).last().tap()
  await arrives(page, 'pages/user/user')
}

/** Taps `label` and gives the name and bytes of the file the phone saved. */
async function saved(page: Page, label: string) {
  const download = page.waitForEvent('download', { timeout: 8000 })
  await tap(page, label)
  const file = await download
  // `path()` resolves once the download has finished, so the bytes read are the whole file.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) }
}

/** The invitation code that the QR code in what `picture` shows invites with, as a phone's scanner reads it. */
async function invitedBy(picture: Locator): Promise<string | null> {
  // While the picture loads this yields false or 0, and neither passes. A screenshot taken earlier
  // could show an empty frame.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  // Reads the picture as drawn on the screen, not its source file. `ensureAlpha` guarantees four
  // bytes per pixel, the layout jsQR expects: 200 x 200 pixels make 160000 bytes.
  const { data, info } = await sharp(await picture.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const text = jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
  // No readable code gives null, which then fails the caller's comparison with the agent's code.
  if (!text) return null
  const address = new URL(text)
  expect(address.pathname).toBe('/register')
  // The code is taken from the query string: `/register?inviteCode=AB12` gives `AB12`, and an
  // address without the parameter gives null.
  return address.searchParams.get('inviteCode')
}

/** Opens the poster page of the first "每日图库" picture from the home tab. */
async function firstGalleryPoster(page: Page) {
  const entry = await homeEntry(page, 'Quenvar分享')
  await entry.tap()
  await arrives(page, 'pages/public/poster')
  await noSpinner(page)
  await tapTab(topPage(page), '每日图库')
  // Without this wait the tap could hit a thumbnail of the tab that was open before.
  await noSpinner(page)
  await topPage(page).locator('.library__thumb').first().tap()
  await arrives(page, 'pages/public/posterImg')
  const poster = topPage(page).locator('.poster-page__picture')
  await waitVisible(poster)
  return poster
}

const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]
/**
 * Compares the leading bytes, so a file is judged by its content and not by its extension. A
 * buffer shorter than `magic` yields undefined at the missing places and so fails.
 */
const startsWith = (bytes: Buffer, magic: number[]) => magic.every((b, i) => bytes[i] === b)

describe('promotion', () => {
  test('"我的" → "分享": the invitation card, and "保存" saves the invitation picture the session holds', async () => {
    const page = await signedIn(phone)
    await mineTab(page)
    // the home tab's session refresh keeps the picture: the page asks for none
    const picture = JSON.parse((await stored(page, 'invitationUrl')) ?? '""') as string
    // A missing key was turned into an empty string above, so this refuses both an absent and an
    // empty picture.
    expect(picture).not.toBe('')
    let asked = 0
    // Attached before the card is opened, so that requests made on opening count as well as those
    // made on saving.
    page.on('request', r => void (r.url().endsWith('/synthesis-invitation-picture') && asked++))
    await onPage(page, 'pages/user/user').getByRole('button', { name: '分享' }).tap()
    await arrives(page, 'pages/public/invite')
    expect(await topPage(page).locator('[data-figure="inviteCode"]').innerText()).toBe(
      JSON.parse((await stored(page, 'inviteCode')) ?? '""'),
    )

    const file = await saved(page, '保存')
    // The saved file keeps the last part of the stored address: `/files/a/b.png` is saved as
    // `b.png`.
    expect(file.name).toBe(picture.split('/').pop())
    expect(file.bytes.length).toBeGreaterThan(0)
    await toast(page, '保存成功')
    // Read last, once the saving has been confirmed, so the zero covers the whole visit.
    expect(asked).toBe(0)
  })

  test('"Quenvar分享" → "每日图库" → a picture: the composed poster, titled by its tab, saved', async () => {
    const page = await signedIn(phone)
    const entry = await homeEntry(page, 'Quenvar分享')
    const first = await answerTo<Material[]>(page, '/poster-info-page', { type: '1', subType: '' }, () => entry.tap())
    await arrives(page, 'pages/public/poster')
    await noSpinner(page)
    const library = topPage(page)
    expect(await library.locator('.library__thumb').count()).toBe(first.data.length)
    // Keeps the count above from passing on two empties, as no thumbnails would also match an
    // empty answer.
    expect(first.data.length).toBeGreaterThan(0)
    expect(await library.locator('.library__brands .choice-tabs__tab--on').innerText()).not.toBe('')

    const gallery = await answerTo<Material[]>(
      page,
      '/poster-info-page',
      { type: '2', subType: '1', brandId: '' },
      () => tapTab(library, '每日图库'),
    )
    await noSpinner(page)
    // The first thumbnail must ask for the first entry of the gallery's answer, its number sent as
    // text: id 7 goes out as `'7'`. The answer's `data` is the address of the composed picture,
    // and the saved file's name is derived from it below.
    const composed = await answerTo<string>(
      page,
      '/synthesis-share-poster',
      { posterId: String(gallery.data[0].id) },
      () => library.locator('.library__thumb').first().tap(),
    )
    await arrives(page, 'pages/public/posterImg')
    expect(await topPage(page).locator('.page__title').innerText()).toBe('每日图库')
    const poster = topPage(page).locator('.poster-page__picture')
    await waitVisible(poster)
    // `naturalWidth` is the width of the picture file itself, whatever size the page shows it at.
    // It is 0 until the picture has loaded, hence the poll.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)

    const file = await saved(page, '保存本地')
    expect(file.name).toBe(composed.data.split('/').pop())
    expect(startsWith(file.bytes, PNG)).toBe(true)
    await toast(page, '保存成功')
  })

  test("the QR code on the invitation card and on a composed poster invite with the agent's own code", async () => {
    const page = await signedIn(phone)
    await mineTab(page)
    const code = JSON.parse((await stored(page, 'inviteCode')) ?? '""') as string
    // Needed for the comparisons below: an address with an empty `inviteCode` would otherwise
    // equal an empty stored code and pass.
    expect(code).not.toBe('')
    await onPage(page, 'pages/user/user').getByRole('button', { name: '分享' }).tap()
    await arrives(page, 'pages/public/invite')
    expect(await invitedBy(topPage(page).locator('.invite__qr'))).toBe(code)

    // `firstGalleryPoster` starts from the home tab, so the phone has to leave the invitation card
    // first.
    await page.goto(addressOf())
    expect(await invitedBy(await firstGalleryPoster(page))).toBe(code)
  })

  test('a poster whose picture cannot be fetched is not saved, and "保存本地" says so', async () => {
    const page = await signedIn(phone)
    await firstGalleryPoster(page)
    let downloads = 0
    page.on('download', () => downloads++)
    // Set only after the poster has been shown, so the page opens normally and just the fetches
    // made from here on fail.
    await page.route('**/files/composed/**', route => route.abort('internetdisconnected'))
    await tap(page, '保存本地')
    await toast(page, '保存失败，请稍后重试')
    // Checked after the failure notice has appeared, when the outcome of the tap is known.
    // Earlier, a zero would prove nothing.
    expect(downloads).toBe(0)
    expect(await page.locator('.ui-toast', { hasText: '保存成功' }).count()).toBe(0)
  })

  test('"排行榜": the income table with the own place, then the activation table, medals on the first three', async () => {
    const page = await signedIn(phone)
    const entry = await homeEntry(page, '排行榜')
    const income = await answerTo<{ rank: number; rankList: unknown[] }>(page, '/share-income-rank', {}, () =>
      entry.tap(),
    )
    await arrives(page, 'pages/public/ranking')
    await noSpinner(page)
    const ranking = topPage(page)
    // Places up to 20 are written out and later ones are grouped: 20 gives `NO.20`, 21 gives
    // `NO.20+`.
    const place = (rank: number) => `NO.${rank > 20 ? '20+' : rank}`
    expect(await ranking.locator('[data-figure="rank"]').innerText()).toBe(place(income.data.rank))
    expect(await ranking.locator('.ranking__row').count()).toBe(income.data.rankList.length)

    const active = await answerTo<{ rank: number; rankList: unknown[] }>(page, '/active-rank', {}, () =>
      tapTab(ranking, '昨日激活机具'),
    )
    await noSpinner(page)
    expect(await ranking.locator('[data-figure="rank"]').innerText()).toBe(place(active.data.rank))
    expect(await ranking.locator('.ranking__row').count()).toBe(active.data.rankList.length)
    // A table shorter than three rows has a medal on each row: two rows give two medals.
    expect(await ranking.locator('.ranking__medal').count()).toBe(Math.min(3, active.data.rankList.length))
    expect(await ranking.getByText('昨日排行').count()).toBe(1)
  })

  test('"授权证书" → "保存": the certificate as shown is saved as a JPEG', async () => {
    const page = await signedIn(phone)
    await mineTab(page)
    await onPage(page, 'pages/user/user').getByRole('button', { name: '授权证书' }).tap()
    await arrives(page, 'pages/public/auth')
    await waitVisible(topPage(page).locator('.certificate'))

    const file = await saved(page, '保存')
    expect(file.name).toBe('invite.jpg')
    expect(startsWith(file.bytes, JPEG)).toBe(true)
    // A lower bound on the size, so that an empty or nearly empty capture does not pass on its
    // leading bytes alone.
    expect(file.bytes.length).toBeGreaterThan(10_000)
    await toast(page, '保存成功！')
  })

  test.each(['微信', '朋友圈'])(
    '"授权证书" → "%s" hands the captured certificate to the share sheet as a JPEG, within the content policy',
    async label => {
      const page = await signedIn(phone)
      // An init script runs before the scripts of documents loaded after it was added, not in the
      // one already open. That is why the app is loaded again below before the certificate is
      // opened.
      await page.addInitScript(() => {
        const shared: Array<{ name: string; type: string; size: number }> = []
        Object.assign(window, { __shared: shared })
        // Offers sharing only when files are handed over, so a call with just a text or an address
        // is told it cannot share.
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length)
        // Stands in for the system's share sheet and resolves at once. It notes plain fields
        // because a `File` itself would not survive the way from the page to the test.
        navigator.share = async (data?: ShareData) =>
          void shared.push(...(data?.files ?? []).map(f => ({ name: f.name, type: f.type, size: f.size })))
        // Refusals of the content policy land in the same list as the shared files. One refusal
        // beside the file makes two entries, and one without a file has the wrong name and type,
        // so either breaks the checks below.
        document.addEventListener('securitypolicyviolation', e =>
          shared.push({ name: e.violatedDirective, type: '', size: 0 }),
        )
      })
      await page.goto(addressOf())
      await mineTab(page)
      await onPage(page, 'pages/user/user').getByRole('button', { name: '授权证书' }).tap()
      await arrives(page, 'pages/public/auth')
      await waitVisible(topPage(page).locator('.certificate'))
      let downloads = 0
      page.on('download', () => downloads++)
      await tap(page, label)
      const shared = () =>
        page.evaluate(
          () => (window as unknown as { __shared: Array<{ name: string; type: string; size: number }> }).__shared,
        )
      await expect.poll(shared, { timeout: 8000 }).toHaveLength(1)
      const [file] = await shared()
      expect([file.name, file.type]).toEqual(['drawScreen.jpg', 'image/jpeg'])
      expect(file.size).toBeGreaterThan(10_000)
      // The share sheet took the file, so the page must not have saved it as a download too.
      expect(downloads).toBe(0)
    },
  )

  test('"关于我们" shows the version the server lists for Android and opens the introduction and the agreement', async () => {
    const page = await signedIn(phone)
    await mineTab(page)
    const versions = await answerTo<Array<{ version: string }>>(page, '/latest-version', { osType: '' }, () =>
      onPage(page, 'pages/user/user').getByRole('button', { name: '关于我们' }).tap(),
    )
    await arrives(page, 'pages/public/other')
    // The second entry of the list is the one shown, so the answer must hold at least two.
    await expect.poll(() => topPage(page).locator('[data-figure="version"]').innerText()).toBe(versions.data[1].version)
    await topPage(page).getByText('Quenvar介绍').tap()
    await arrives(page, 'pages/public/about')
    expect(await topPage(page).innerText()).toContain('亲爱的QuenvarPro客户：')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await arrives(page, 'pages/public/other')
    await topPage(page).getByText('用户协议与隐私政策').tap()
    await arrives(page, 'pages/public/agreement')
    expect(await topPage(page).locator('.legal__heading').count()).toBe(13 + 8)
  })

  test('a visitor\'s "相关资讯" opens the news with its picture', async () => {
    // Opened without signing in, so this page has to be reachable with no session.
    const page = await phone()
    await mineTab(page)
    await onPage(page, 'pages/user/user').getByRole('button', { name: '相关资讯' }).tap()
    await arrives(page, 'pages/public/news')
    // Matches the end of the address only, so the path the app is served under does not matter.
    const img = topPage(page).locator('img[src$="static/image/role_today.png"]')
    await waitVisible(img)
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  })

  test('a visitor\'s "新手指南" opens the guide, its four steps written as text', async () => {
    const page = await phone()
    await mineTab(page)
    await onPage(page, 'pages/user/user').getByRole('button', { name: '新手指南' }).tap()
    await arrives(page, 'pages/public/help')
    const steps = topPage(page).getByRole('listitem')
    await expect.poll(() => steps.count()).toBe(4)
    expect(await steps.first().innerText()).toContain('注册并完成实名认证')
    // With no picture on the page, the four steps can only be real text.
    expect(await topPage(page).locator('img').count()).toBe(0)
  })
})
