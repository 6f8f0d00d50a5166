/*
 * Builds the complete native platform over mocked plugins and checks what reaches them and what
 * the user is told. Tests set the mock state first and then call `createNativePlatform`, because
 * the operating system and the stored secrets are read during that call. `session`, `vault` and
 * the feedback are shared by the whole file; creating a platform points the first two at the
 * secure storage mock, and `shown` collects the messages meant for the user.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFeedback, type Feedback } from '@/core/feedback'
import { session } from '@/core/session'
import { REMEMBERED_PASSWORD, vault } from '@/core/vault'

// Each plugin mocked at its documented interface.
const secure = vi.hoisted(() => ({
  store: new Map<string, string>(),
  getItem: vi.fn(),
  setItem: vi.fn(),
  removeItem: vi.fn(),
}))
/**
 * The `getInfo` mock reads this at call time, so changing it affects platforms created afterwards,
 * not one already made.
 */
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
const share = vi.hoisted(() => ({ share: vi.fn(async () => ({ activityType: 'com.tencent.mm' })) }))
const browser = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }))
const clipboard = vi.hoisted(() => ({ write: vi.fn(async () => undefined) }))
/**
 * One object plays both sides of the bridge: `registerPlugin` returns it, and `installed` decides
 * whether the build carries the plugin at all. By default both apps are on the phone, so setting
 * `installed` is enough to reach a provider.
 */
const bridge = vi.hoisted(() => ({
  installed: false,
  available: vi.fn(async () => ({ wechat: true, alipay: true })),
  wechatShareImage: vi.fn(async () => undefined),
  wechatPay: vi.fn(async () => ({ errCode: 0 })),
  alipay: vi.fn(async () => ({ resultStatus: '9000' })),
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure }))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: device.platform, model: 'x', operatingSystem: device.platform }) },
}))
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ name: 'QuenvarPro', id: 'com.quenvar.pro', build: '210', version: '2.1.0' }) },
}))
vi.mock('@capacitor/share', () => ({ Share: share }))
vi.mock('@capacitor/browser', () => ({ Browser: browser }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'QuenvarProviders' && bridge.installed },
  registerPlugin: () => bridge,
}))
// The paths are echoed back, so a test can recognise the cached file by the end of its address.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    downloadFile: async ({ path }: { path: string }) => ({ path: `/cache/${path}` }),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    deleteFile: async () => undefined,
  },
  Directory: { Cache: 'CACHE' },
}))
/**
 * A plain constant will do here, although mocks are lifted to the top: the factories using it run
 * when the plugins are first imported, which happens through the import of `./index` below.
 */
const listener = async () => ({ remove: async () => undefined })
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: { addListener: listener } }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { addListener: listener } }))

const { createNativePlatform } = await import('./index')

const shown: string[] = []
// Installed once for the file; `beforeEach` empties the same array in place, since this callback
// holds on to it.
installFeedback({ message: text => void shown.push(text) } as Feedback)

beforeEach(() => {
  shown.length = 0
  localStorage.clear()
  secure.store.clear()
  // These functions are created bare, so their behaviour over the map is set here. A missing key
  // gives null, not undefined.
  secure.getItem.mockImplementation(async (k: string) => secure.store.get(k) ?? null)
  secure.setItem.mockImplementation(async (k: string, v: string) => void secure.store.set(k, v))
  secure.removeItem.mockImplementation(async (k: string) => void secure.store.delete(k))
  bridge.installed = false
  device.platform = 'android'
})
afterEach(() => vi.clearAllMocks())

describe('device facts', () => {
  test.each(['android', 'ios'] as const)(
    'on %s the name is the platform and the version the installed build',
    async os => {
      // Must come before the platform is made: `os` is read once, and the methods keep that value.
      device.platform = os
      const p = await createNativePlatform()
      expect([p.name, p.os, p.appVersion]).toEqual([os, os, '2.1.0'])
      // what the content switch is sent
      expect(p.name.toUpperCase()).toBe(os === 'android' ? 'ANDROID' : 'IOS')
    },
  )

  test('no build waits inside the app: the store is the update road', async () => {
    const p = await createNativePlatform()
    expect(p.update.waiting()).toBe(false)
  })
})

describe('the session’s secrets', () => {
  test('the token lives in secure storage, never in localStorage; other fields stay where they were', async () => {
    await createNativePlatform()
    session.set('token', 'tk-1')
    session.set('userName', '13800000000')
    // The session answers from memory at once, while the write to secure storage is asynchronous
    // and needs this turn to land.
    await flushPromises()
    // Values are kept as JSON text, hence the inner quotes.
    expect(secure.store.get('quenvar:token')).toBe('"tk-1"')
    expect(localStorage.getItem('quenvar:token')).toBeNull()
    expect(localStorage.getItem('quenvar:userName')).toBe('"13800000000"')
    expect(session.get('token')).toBe('tk-1')

    session.remove('token')
    await flushPromises()
    expect(secure.store.has('quenvar:token')).toBe(false)
    expect(session.get('token')).toBe('')
  })

  test('a token kept by an earlier build in localStorage moves into secure storage at start', async () => {
    // Written in the session's own form, JSON under the prefixed key, as if left by a build that
    // used localStorage.
    localStorage.setItem('quenvar:token', '"old"')
    await createNativePlatform()
    // Read before any flush: the old token must be usable as soon as the platform exists, even if
    // its move is still being written.
    expect(session.get('token')).toBe('old')
    await flushPromises()
    expect(secure.store.get('quenvar:token')).toBe('"old"')
    expect(localStorage.getItem('quenvar:token')).toBeNull()
  })

  test('a token read at start is there for the first synchronous read', async () => {
    // Put straight into the mock's map, past the session, so the value can reach `session.get`
    // only by being loaded during creation.
    secure.store.set('quenvar:token', '"kept"')
    await createNativePlatform()
    expect(session.get('token')).toBe('kept')
  })

  test('the remembered password goes to secure storage too', async () => {
    await createNativePlatform()
    await vault.set(REMEMBERED_PASSWORD, 'secret-1')
    // Unlike the session's fields, the password is stored as it is, without JSON quotes.
    expect(secure.store.get('vault:password')).toBe('secret-1')
    await expect(vault.get(REMEMBERED_PASSWORD)).resolves.toBe('secret-1')
    // Searches the whole of localStorage, so a copy under any key would be found.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-1')
  })
})

describe('payment through the providers’ bridge', () => {
  test.each([
    ['wxpay', '微信支付未配置'],
    ['alipay', '支付宝支付未配置'],
  ] as const)('without the SDK in the build, %s is refused with %j', async (provider, message) => {
    const p = await createNativePlatform()
    // A refusal resolves to "fail" rather than rejecting, because the platform has already shown
    // the reason; a caller that adds its own message would tell the user twice.
    await expect(p.payment.pay(provider, { prepayid: 'x' })).resolves.toBe('fail')
    expect(shown).toEqual([message])
  })

  test.each([
    ['wxpay', { wechat: false, alipay: true }, '未安装微信'],
    ['alipay', { wechat: true, alipay: false }, '未安装支付宝'],
  ] as const)('%s without its app on the phone is refused with %j', async (provider, found, message) => {
    // Without this the earlier check would refuse first, with the "not configured" text instead of
    // the "not installed" one.
    bridge.installed = true
    bridge.available.mockResolvedValueOnce(found)
    const p = await createNativePlatform()
    await expect(p.payment.pay(provider, 'order')).resolves.toBe('fail')
    expect(shown).toEqual([message])
  })

  // The codes are compared strictly and by type, numbers for WeChat and strings for Alipay. -1 and
  // "4000" stand for the remaining codes, which end as "fail".
  test.each([
    ['wxpay', 0, 'success'],
    ['wxpay', -2, 'cancel'],
    ['wxpay', -1, 'fail'],
    ['alipay', '9000', 'success'],
    ['alipay', '6001', 'cancel'],
    ['alipay', '4000', 'fail'],
  ] as const)('%s answering %j is a %s, shown by nobody', async (provider, code, result) => {
    bridge.installed = true
    if (provider === 'wxpay') bridge.wechatPay.mockResolvedValueOnce({ errCode: code as number })
    else bridge.alipay.mockResolvedValueOnce({ resultStatus: code as string })
    const p = await createNativePlatform()
    const order = { prepayid: '0123456789abcdef0123456789abcdef' }
    await expect(p.payment.pay(provider, order)).resolves.toBe(result)
    expect(provider === 'wxpay' ? bridge.wechatPay : bridge.alipay).toHaveBeenCalledWith({ orderInfo: order })
    // An answer from the provider itself, even a failed one, is returned silently; the platform
    // speaks up for refusals alone.
    expect(shown).toEqual([])
  })
})

describe('sharing a picture into WeChat', () => {
  const poster = 'https://media.example.com/posters/p1.png'

  test('with the SDK it goes straight to WeChat, to the chosen scene', async () => {
    bridge.installed = true
    const p = await createNativePlatform()
    await p.wechat.shareImage(poster, 'timeline')
    // WeChat gets the address of the cached file, not the web address, so the picture must be
    // downloaded first.
    expect(bridge.wechatShareImage).toHaveBeenCalledWith({ path: expect.stringContaining('p1.png'), scene: 'timeline' })
    expect(share.share).not.toHaveBeenCalled()
  })

  test('without the SDK the system’s share sheet offers the picture file', async () => {
    const p = await createNativePlatform()
    // `installed` is false here, so the bridge refuses with the "sharing not configured" text, the
    // one refusal that leads to the share sheet.
    await p.wechat.shareImage(poster, 'session')
    expect(share.share).toHaveBeenCalledWith({ files: [expect.stringMatching(/^file:\/\/.*p1\.png$/)] })
  })

  test('backing out of the share sheet is no failure', async () => {
    // Spelt with one "l" on purpose to differ from "cancelled": the test for "cancel" has to cover
    // both spellings.
    share.share.mockRejectedValueOnce(new Error('Share canceled'))
    const p = await createNativePlatform()
    await expect(p.wechat.shareImage(poster, 'session')).resolves.toBeUndefined()
  })

  test('a share the phone refuses fails, and says nothing of its own', async () => {
    // There is no "cancel" in this message, so it is passed on to the caller, who has to report
    // it.
    share.share.mockRejectedValueOnce(new Error('Unsupported file type'))
    const p = await createNativePlatform()
    await expect(p.wechat.shareImage(poster, 'session')).rejects.toThrow('Unsupported file type')
    expect(shown).toEqual([])
  })

  test('with the SDK but without WeChat on the phone the user is told', async () => {
    bridge.installed = true
    bridge.available.mockResolvedValueOnce({ wechat: false, alipay: true })
    const p = await createNativePlatform()
    await p.wechat.shareImage(poster, 'session')
    expect(shown).toEqual(['未安装微信'])
    // The share sheet replaces a missing SDK, not a missing app; here the user gets the message
    // alone.
    expect(share.share).not.toHaveBeenCalled()
  })
})

describe('the other facilities', () => {
  test('the clipboard takes the text', async () => {
    const p = await createNativePlatform()
    await p.clipboard.write('SN0001')
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'SN0001' })
  })

  test('the update address opens in the in-app browser', async () => {
    const p = await createNativePlatform()
    p.openUrl('https://dl.example.com/quenvar.apk')
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://dl.example.com/quenvar.apk' })
  })

  test('on iOS an App Store address opens the App Store itself', async () => {
    device.platform = 'ios'
    const p = await createNativePlatform()
    const opened: string[] = []
    // The address is handed over by clicking a link, so the stub records the link's target instead
    // of navigating. It is a `function`, not an arrow, because it needs the clicked element as
    // `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href)
    })
    p.openStore('https://apps.apple.com/cn/app/id1234567890')
    // Only the scheme changes: "https:" becomes "itms-apps:", and host and path stay as they were.
    expect(opened).toEqual(['itms-apps://apps.apple.com/cn/app/id1234567890'])
    expect(browser.open).not.toHaveBeenCalled()
    // Restored by hand, since `afterEach` clears call records but would leave the stub in place
    // for later tests.
    click.mockRestore()
  })

  test('a call hands the number to the system dialler', async () => {
    const p = await createNativePlatform()
    const opened: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href)
    })
    p.phone.call('400-860-2026')
    // The dashes are dropped from the number before it goes into the `tel:` address.
    expect(opened).toEqual(['tel:4008602026'])
    click.mockRestore()
  })
})
