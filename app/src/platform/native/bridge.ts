// WeChat (share and pay) and Alipay reach the phone through one bridge: a Capacitor plugin named
// "QuenvarProviders" that a build registers on the native side once it carries the providers'
// SDKs and keys (the README, "Native shells"). Until then every call is refused in plain words.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PayProvider, PayResult, ShareScene } from '../types'

export const BRIDGE_PLUGIN = 'QuenvarProviders'

/** The native side's methods. Results carry the providers' own codes, passed through unchanged. */
export interface ProvidersPlugin {
  /** which providers the build configured and the phone has installed */
  available(): Promise<{ wechat: boolean; alipay: boolean }>
  /** a picture file (a file:// address) into a WeChat chat ("session") or Moments ("timeline") */
  wechatShareImage(options: { path: string; scene: ShareScene }): Promise<void>
  /** WeChat Pay with the server's payment order; `errCode` as the WeChat SDK reports it: 0 paid, -2 cancelled */
  wechatPay(options: { orderInfo: unknown }): Promise<{ errCode: number }>
  /** Alipay with the server's order text; `resultStatus` as the Alipay SDK reports it: "9000" paid, "6001" cancelled */
  alipay(options: { orderInfo: unknown }): Promise<{ resultStatus: string }>
}

export const REFUSALS = {
  wechatMissing: '未安装微信',
  alipayMissing: '未安装支付宝',
  wechatPayOff: '微信支付未配置',
  alipayOff: '支付宝支付未配置',
  wechatShareOff: '微信分享未配置',
} as const

/** A refusal the user is told about; the caller shows `message`. */
export class ProviderRefused extends Error {
  override name = 'ProviderRefused'
}

export interface Bridge {
  shareImage(path: string, scene: ShareScene): Promise<void>
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
}

export function createBridge(
  plugin: ProvidersPlugin = registerPlugin<ProvidersPlugin>(BRIDGE_PLUGIN),
  installed: () => boolean = () => Capacitor.isPluginAvailable(BRIDGE_PLUGIN),
): Bridge {
  async function has(app: 'wechat' | 'alipay'): Promise<boolean> {
    const found = await plugin.available().catch(() => ({ wechat: false, alipay: false }))
    return found[app] === true
  }

  return {
    async shareImage(path, scene) {
      if (!installed()) throw new ProviderRefused(REFUSALS.wechatShareOff)
      if (!(await has('wechat'))) throw new ProviderRefused(REFUSALS.wechatMissing)
      await plugin.wechatShareImage({ path, scene })
    },
    async pay(provider, orderInfo) {
      const wechat = provider === 'wxpay'
      if (!installed()) throw new ProviderRefused(wechat ? REFUSALS.wechatPayOff : REFUSALS.alipayOff)
      if (!(await has(wechat ? 'wechat' : 'alipay')))
        throw new ProviderRefused(wechat ? REFUSALS.wechatMissing : REFUSALS.alipayMissing)
      try {
        if (wechat) {
          const { errCode } = await plugin.wechatPay({ orderInfo })
          return errCode === 0 ? 'success' : errCode === -2 ? 'cancel' : 'fail'
        }
        const { resultStatus } = await plugin.alipay({ orderInfo })
        return resultStatus === '9000' ? 'success' : resultStatus === '6001' ? 'cancel' : 'fail'
      } catch (err) {
        console.warn('[pay] the provider failed', (err as { code?: string })?.code ?? err)
        return 'fail'
      }
    },
  }
}
