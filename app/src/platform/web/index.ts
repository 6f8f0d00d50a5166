import { session } from '@/core/session'
import { settings } from '@/core/settings'
import { appInfo } from '../app-info'
import type { Platform } from '../types'
import { pickImage } from './picker'
import { callPhone, openInBrowser, upx, writeClipboard } from './device'
import { createWebNotifications } from './notifications'
import { createLazyWebPush } from './lazy-push'
import type { WebPushOptions } from './push'
import { createWebNetwork } from './network'
import { createWebUpdate } from './update'

export interface WebPlatformOptions {
  /** the push channel address; settings.pushStream unless given */
  pushStream?: string
  EventSource?: WebPushOptions['EventSource']
}

/** The phone's facilities as a mobile browser offers them. */
export function createWebPlatform(opts: WebPlatformOptions = {}): Platform {
  let payment: Promise<Platform['payment']> | undefined
  return {
    name: 'web',
    appVersion: appInfo.versionName,
    os: 'other',
    push: createLazyWebPush({
      stream: opts.pushStream ?? settings.pushStream,
      EventSource: opts.EventSource,
      token: () => String(session.get('token') ?? ''),
    }),
    notifications: createWebNotifications(),
    clipboard: { write: writeClipboard, confirms: false },
    phone: { call: callPhone },
    // saving and sharing pictures come with their first use, as do capture and payment below
    album: { pickImage, saveImage: (url, name) => import('./album').then(m => m.saveImage(url, name)) },
    capture: { page: () => import('./capture').then(m => m.capturePage()) },
    // the browser's share sheet offers WeChat among the targets; chat or Moments is picked there
    wechat: { shareImage: (url, _scene, name) => import('./album').then(m => m.shareImage(url, name)) },
    payment: {
      pay(provider, orderInfo) {
        payment ??= import('./payment').then(m => m.createWebPayment({ cashier: settings.cashier }))
        return payment.then(p => p.pay(provider, orderInfo))
      },
    },
    network: createWebNetwork(),
    update: createWebUpdate(),
    // the camera check comes with the first "扫码" control; the scanner and its reader when it opens
    canScan: () => import('./scanning').then(m => m.hasCamera()),
    scan: () => import('./scanning').then(m => m.scan()),
    openUrl: openInBrowser,
    openStore: openInBrowser,
    upx: units => upx(units),
  }
}
