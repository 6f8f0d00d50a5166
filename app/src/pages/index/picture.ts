/**
 * The picture address that travels in `url` as URL-encoded JSON text. Anything that does not
 * decode and parse to a non-empty text gives '' (the page then shows nothing).
 */
export function pictureAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return ''
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // already decoded on the way, or broken: parse what there is
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'string' ? parsed.trim() : ''
  } catch {
    return ''
  }
}
