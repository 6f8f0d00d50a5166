// The phone's facilities inside the Android and iOS shells, through Capacitor's plugins. Loaded
// only there (see choosePlatform), so none of it reaches the web app's bundle.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Share } from '@capacitor/share'
import { feedback } from '@/core/feedback'
import { session } from '@/core/session'
import { appInfo } from '../app-info'
import type { OsKind, Platform } from '../types'
import { callPhone, handToSystem, upx } from '../web/device'
import { createWebNetwork } from '../web/network'
import { cachedFile, dropCached, pickImage, saveImage } from './album'
import { ProviderRefused, REFUSALS, createBridge, type Bridge } from './bridge'
import { createMessaging } from './messaging'
import { canScan, scan } from './scan'
import { loadSessionStorage, secureVault } from './secure'

export interface NativePlatformOptions {
  bridge?: Bridge
  /** Android push needs the build's Firebase configuration; VITE_ANDROID_PUSH=1 says it is there */
  androidPush?: boolean
}

const APP_STORE = /^https?:\/\/(apps|itunes)\.apple\.com\//i

/** The share sheet reports a user who backs out as an error of its own. */
const SHARE_CANCELLED = /cancel/i

async function facts(): Promise<{ os: OsKind; version: string }> {
  const [device, app] = await Promise.all([Device.getInfo().catch(() => null), App.getInfo().catch(() => null)])
  const os: OsKind = device?.platform === 'android' || device?.platform === 'ios' ? device.platform : 'other'
  return { os, version: app?.version || appInfo.versionName }
}

/**
 * Made once at start, before the app mounts: it reads the device facts and the session's secrets,
 * which the session then reads synchronously from memory and writes through to secure storage.
 */
export async function createNativePlatform(opts: NativePlatformOptions = {}): Promise<Platform> {
  const [{ os, version }, storage] = await Promise.all([facts(), loadSessionStorage(SecureStorage)])
  session.useStorage(storage)
  // the vault is the sign-in's, which loads it with its page
  const { setVault } = await import('@/core/vault')
  setVault(secureVault(SecureStorage))

  const android = os === 'android'
  const bridge = opts.bridge ?? createBridge()
  const { push, notifications } = createMessaging({
    canRegister: !android || (opts.androidPush ?? import.meta.env.VITE_ANDROID_PUSH === '1'),
  })

  async function systemShare(uri: string): Promise<void> {
    try {
      await Share.share({ files: [uri] })
    } catch (err) {
      if (!SHARE_CANCELLED.test((err as Error)?.message ?? '')) throw err
    }
  }

  return {
    name: os === 'other' ? 'web' : os,
    appVersion: version,
    os,
    push,
    notifications,
    clipboard: {
      write: text => Clipboard.write({ string: text }),
      confirms: true,
    },
    phone: { call: callPhone },
    album: {
      pickImage,
      saveImage: (url, name) => saveImage(url, name, android),
    },
    // the page is drawn into a picture as in the browser
    capture: { page: () => import('../web/capture').then(m => m.capturePage()) },
    wechat: {
      async shareImage(url, scene, name) {
        const file = await cachedFile(url, name)
        try {
          await bridge.shareImage(file.uri, scene)
        } catch (err) {
          if (!(err instanceof ProviderRefused)) throw err
          // without the WeChat SDK in the build, the system's share sheet offers WeChat among its targets
          if (err.message === REFUSALS.wechatShareOff) await systemShare(file.uri)
          else feedback().message(err.message)
        } finally {
          dropCached(file.path)
        }
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        try {
          return await bridge.pay(provider, orderInfo)
        } catch (err) {
          if (!(err instanceof ProviderRefused)) throw err
          feedback().message(err.message)
          return 'fail'
        }
      },
    },
    network: createWebNetwork(),
    // the app store is the update road: no build ever waits inside the app
    update: { waiting: () => false, onWaiting: () => () => undefined, apply: () => undefined },
    canScan,
    scan: () => scan(android),
    openUrl: url => void Browser.open({ url }).catch(err => console.warn('[platform] opening failed', err)),
    openStore(url) {
      if (os === 'ios' && APP_STORE.test(url)) handToSystem(url.replace(/^https?:/i, 'itms-apps:'))
      else void Browser.open({ url }).catch(err => console.warn('[platform] opening failed', err))
    },
    upx: units => upx(units),
  }
}
