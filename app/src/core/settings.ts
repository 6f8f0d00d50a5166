// Server addresses are fixed in the build. Each defaults to a place on the page's own origin, so
// one build runs against the sandbox that serves it; VITE_… values at build time point the app
// at other servers.
import { AVATAR_UPLOAD_PATH, MAIN_BASE_PATH, POINTS_BASE_PATH } from '@quenvar/contract/constants'

const env = import.meta.env
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'

const pick = (value: string | undefined, fallback: string) => (value && value.trim()) || fallback

/**
 * The web origins of a comma-separated list ("https://a.example, http://b.example:8080"); entries
 * that are not web addresses are left out.
 */
export function originsOf(list: string | undefined): string[] {
  const origins = new Set<string>()
  for (const entry of (list ?? '').split(',')) {
    try {
      const url = new URL(entry.trim())
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      // not an address
    }
  }
  return [...origins]
}

const contentServer = pick(env.VITE_CONTENT_SERVER, `${origin}/content`)
const listedWebViewOrigins = originsOf(env.VITE_WEB_VIEW_HOSTS)

export const settings = {
  /** main API: scheme, host and port of the agent server, then "/pos-agent-web" */
  mainApi: pick(env.VITE_MAIN_API, `${origin}${MAIN_BASE_PATH}`),
  /** points API: the same server, then "/point-redeem/app" */
  pointsApi: pick(env.VITE_POINTS_API, `${origin}${POINTS_BASE_PATH}`),
  /** content server: the switch lies at "/app_info/is_show_content", the remote home at "/#/h5/home" */
  contentServer,
  /** full address of the avatar upload */
  avatarUpload: pick(env.VITE_AVATAR_UPLOAD, `${origin}${AVATAR_UPLOAD_PATH}`),
  /** the push channel (Server-Sent Events) the web platform subscribes to */
  pushStream: pick(env.VITE_PUSH_STREAM, `${origin}/sandbox/push/stream`),
  serviceHotline: pick(env.VITE_SERVICE_HOTLINE, '400-860-2026'),
  /**
   * the only origins the web page opens: a crafted link must not frame any site inside the app.
   * A list without one usable origin counts as unset.
   */
  webViewOrigins: listedWebViewOrigins.length ? listedWebViewOrigins : originsOf(`${contentServer},${origin}`),
  /** the bank's SMS service number that the points query page tells card holders to text "CXJF" to */
  pointsSmsNumber: pick(env.VITE_POINTS_SMS_NUMBER, '10690009009'),
  /** the media server's school banner (the school adds a changing `v` to it), fixed videos and their covers */
  schoolBanner: pick(env.VITE_SCHOOL_BANNER, `${origin}/files/media/banner.png`),
  schoolVideo1: pick(env.VITE_SCHOOL_VIDEO_1, `${origin}/files/media/video_1.webm`),
  schoolCover1: pick(env.VITE_SCHOOL_COVER_1, `${origin}/files/media/cover_1.png`),
  schoolVideo2: pick(env.VITE_SCHOOL_VIDEO_2, `${origin}/files/media/video_2.webm`),
  schoolCover2: pick(env.VITE_SCHOOL_COVER_2, `${origin}/files/media/cover_2.png`),
  /** the offline-payment partner's hotline, shown on the payment-method page */
  offlineHotline: pick(env.VITE_OFFLINE_HOTLINE, '400-860-2088'),
  /** the sandbox's cashier, which stands in for the payment providers in the browser */
  cashier: pick(env.VITE_CASHIER, `${origin}/sandbox/cashier`),
  /** the banner picture of the points wallet, on a content server */
  pointsWalletBanner: pick(env.VITE_POINTS_WALLET_BANNER, `${origin}/files/points/wallet-banner.svg`),
} as const
