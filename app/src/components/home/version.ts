// The update check: the server lists the newest version for iOS (first) and Android (second).
import type { VersionRecord } from '@quenvar/contract/endpoints/login'
import type { Platform } from '@/platform'

/** What the update overlay shows and where "立即升级" leads. */
export interface UpdateOffer {
  url: string
  lines: string[]
  /** a newer build of the web app waits: "立即升级" puts it in place instead of opening `url` */
  build?: boolean
}

/** The web app's offer: it has no store record, so no address and no remark lines. */
export const BUILD_OFFER: UpdateOffer = { url: '', lines: [], build: true }

/** "2.0.9" → 209, "2.0.10" → 2010: the dots removed, the digits read as one decimal number. */
export function versionNumber(version: unknown): number {
  const n = Number.parseInt(String(version ?? '').replace(/\./g, ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The record of the phone's platform; other platforms (the browser) have none. */
function recordFor(records: VersionRecord[] | null | undefined, platformName: string): VersionRecord | undefined {
  if (!Array.isArray(records)) return undefined
  if (platformName === 'ios') return records[0]
  if (platformName === 'android') return records[1]
  return undefined
}

/** The offer to show, or null when the running app is as new as the server's or newer. */
export function updateOffer(
  records: VersionRecord[] | null | undefined,
  platformName: string,
  appVersion: string,
): UpdateOffer | null {
  const record = recordFor(records, platformName)
  if (!record || versionNumber(record.version) <= versionNumber(appVersion)) return null
  return { url: String(record.url ?? ''), lines: String(record.remark ?? '').split(';') }
}

/** "立即升级": a waiting build is put in place; otherwise the offer's address opens. */
export function startUpdate(p: Pick<Platform, 'name' | 'openUrl' | 'openStore' | 'update'>, offer: UpdateOffer): void {
  if (offer.build) p.update.apply()
  else openUpdate(p, offer.url)
}

/** Android opens the address in the browser, iOS hands it to the app store. */
export function openUpdate(p: Pick<Platform, 'name' | 'openUrl' | 'openStore'>, url: string): void {
  if (p.name === 'android') p.openUrl(url)
  else if (p.name === 'ios') p.openStore(url)
}
