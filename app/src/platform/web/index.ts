import { session } from '@/core/session'
import { settings } from '@/core/settings'
import { appInfo } from '../app-info'
import type { Platform } from '../types'
import { loadImageFile, pickImage, saveImage } from './album'
import { capturePage } from './capture'
import { callPhone, openInBrowser, upx, writeClipboard } from './device'
import { createWebNotifications } from './notifications'
import { createWebPayment } from './payment'
import { createWebPush, type WebPushOptions } from './push'
import { createWebNetwork } from './network'
import { createWebUpdate } from './update'

export interface WebPlatformOptions {
  /** the push channel address; settings.pushStream unless given */
  pushStream?: string
  EventSource?: WebPushOptions['EventSource']
}

/** The phone's facilities as a mobile browser offers them. */
export function createWebPlatform(opts: WebPlatformOptions = {}): Platform {
  return {
    name: 'web',
    appVersion: appInfo.versionName,
    os: 'other',
    push: createWebPush({
      stream: opts.pushStream ?? settings.pushStream,
      EventSource: opts.EventSource,
      token: () => String(session.get('token') ?? ''),
    }),
    notifications: createWebNotifications(),
    clipboard: { write: writeClipboard },
    phone: { call: callPhone },
    album: { pickImage, saveImage },
    capture: { page: capturePage },
    wechat: {
      async shareImage(url, _scene, name) {
        // the browser's share sheet offers WeChat among the targets; chat or Moments is picked there
        const file = await loadImageFile(url, name).catch(() => null)
        if (file && navigator.canShare?.({ files: [file] })) {
          try {
            await navigator.share({ files: [file] })
            return
          } catch (err) {
            if (err instanceof Error && err.name === 'AbortError') return
            // NotAllowedError: the tap's activation ran out while the picture loaded
          }
        }
        await saveImage(url, name)
      },
    },
    payment: createWebPayment({ cashier: settings.cashier }),
    network: createWebNetwork(),
    update: createWebUpdate(),
    openUrl: openInBrowser,
    openStore: openInBrowser,
    upx: units => upx(units),
  }
}
