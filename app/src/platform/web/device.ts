// Clipboard, phone call and opening addresses in the browser.

export async function writeClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no secure context, no user gesture): try the old way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' })
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('复制失败')
}

/** Keeps what a dialler understands; "400-860-2026" becomes "4008602026". */
export function telHref(number: string): string {
  const digits = number.replace(/[^\d+*#,;]/g, '')
  return digits ? `tel:${digits.replace(/#/g, '%23')}` : ''
}

export function callPhone(number: string): void {
  const href = telHref(number)
  if (!href) {
    console.warn('[platform] no number to call')
    return
  }
  handToSystem(href)
}

/** Follows an address the system handles (tel:, itms-apps:) as a tapped link would. */
export function handToSystem(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** px of one layout unit times `units`, on a screen 750 units wide. */
export function upx(units: number, maxWidth = appMaxWidth()): number {
  const width = maxWidth > 0 ? Math.min(window.innerWidth, maxWidth) : window.innerWidth
  return (units * width) / 750
}

/** The app column's max width when the shell caps it (wide screens), else 0. */
function appMaxWidth(): number {
  const el = document.getElementById('app')
  if (!el) return 0
  const max = getComputedStyle(el).maxWidth
  return max.endsWith('px') ? parseFloat(max) || 0 : 0
}
