import { settings } from '@/core/settings'

/** The school banner's address with a fresh `v` (0 to 99), so the media server's newest picture shows. */
export function schoolBannerAddress(random: () => number = Math.random): string {
  const v = Math.floor(random() * 100)
  return `${settings.schoolBanner}${settings.schoolBanner.includes('?') ? '&' : '?'}v=${v}`
}
