// What the layout sweep measures on the page on top, run inside the page. It is one function with
// everything it needs inside, as the browser receives it as text.

/** The brand red, as the browser computes it. */
export const BRAND_RED = 'rgb(255, 12, 12)'

/** What can be tapped: native controls and elements that say they act as one. */
const CONTROLS = [
  'button',
  'a[href]',
  // a read-only field (the number between a stepper's buttons) shows a value and takes no tap
  'input:not([type="hidden"]):not([readonly])',
  'textarea',
  'select',
  ...['button', 'tab', 'checkbox', 'radio', 'link', 'switch', 'option', 'menuitem'].map(r => `[role="${r}"]`),
].join(', ')

export interface ProbeOptions {
  brandRed: string
  controls: string
  /** the most screens the page body is scrolled through */
  screens: number
}

export const PROBE_OPTIONS: ProbeOptions = { brandRed: BRAND_RED, controls: CONTROLS, screens: 6 }

/**
 * Scrolls the page on top from its start to its end (at most `screens` screens) and gives what is
 * wrong with its layout, one line each: a control whose centre another element covers, a hit
 * area under 44 × 44 px, a figure or a title cut by an ellipsis, text cut by its box, a
 * placeholder wider than its field, content wider than the screen, and the brand red under short
 * content.
 */
export async function layoutFaults(options: ProbeOptions): Promise<string[]> {
  const MIN = 44
  const faults = new Set<string>()
  const shown = (el: Element) => el.getClientRects().length > 0
  const top = Array.from(document.querySelectorAll('section.page')).filter(shown).pop()
  if (!top) return ['no page is shown']
  const body = top.querySelector<HTMLElement>('.page__body')
  const root = top.querySelector('.page__content')?.firstElementChild ?? null
  const tabBar = document.querySelector('nav.tabbar')
  const name = (el: Element) => {
    const text = (
      el.getAttribute('aria-label') ||
      (el as HTMLElement).innerText ||
      el.getAttribute('placeholder') ||
      ''
    )
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 24)
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`
  }
  const frame = () => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done)))
  // a toast and the mask of the loading indicator come and go
  const transient = (el: Element) => !!el.closest('.van-toast, .ui-toast, .ui-toast-mask')
  const hitAt = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null
    return document.elementsFromPoint(x, y).find(el => !transient(el)) ?? null
  }
  const owns = (control: Element, hit: Element | null) => {
    if (!hit) return false
    if (control === hit || control.contains(hit)) return true
    const label = hit.closest('label')
    return !!label && (label as HTMLLabelElement).control === control
  }

  // the part of an element that its clipping ancestors leave in view
  const visibleRect = (el: Element) => {
    const r = el.getBoundingClientRect()
    let [left, topEdge, right, bottom] = [r.left, r.top, r.right, r.bottom]
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = box.getBoundingClientRect()
      left = Math.max(left, b.left)
      right = Math.min(right, b.right)
      topEdge = Math.max(topEdge, b.top)
      bottom = Math.min(bottom, b.bottom)
    }
    return { left, top: topEdge, right, bottom }
  }
  const isStuck = (el: Element) => {
    for (let e: Element | null = el; e && e !== top; e = e.parentElement) {
      const p = getComputedStyle(e).position
      if (p === 'sticky' || p === 'fixed') return true
    }
    return false
  }

  const controls = [
    ...Array.from(top.querySelectorAll(options.controls)),
    ...(tabBar ? Array.from(tabBar.querySelectorAll(options.controls)) : []),
  ].filter(el => {
    if (!shown(el) || el.closest('[aria-hidden="true"], [inert]')) return false
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
  })
  const measured = new Set<Element>()

  // how far from (x, y) the control keeps taking taps, towards (dx, dy), up to `max` px
  const reach = (el: Element, x: number, y: number, dx: number, dy: number, max: number) => {
    let d = 0
    while (d < max && owns(el, hitAt(x + dx * (d + 1), y + dy * (d + 1)))) d++
    return d
  }

  // at the page's start every control is where the layout put it: one beside a sticky head is
  // measured there, and its hit area may not reach under the head; further down, a control is
  // measured once it is clear of what sticks, by its hit area's height
  const checkControls = (atStart: boolean) => {
    const stuckBands = Array.from(top.querySelectorAll('*'))
      .filter(el => {
        const p = getComputedStyle(el).position
        return (p === 'sticky' || p === 'fixed') && shown(el)
      })
      .map(el => el.getBoundingClientRect())
      // heads and feet across the page; a sticky side column (the brands) is no band
      .filter(r => r.height > 0 && r.height < innerHeight / 2 && r.width > innerWidth * 0.6)
    const bodyRect = (body ?? top).getBoundingClientRect()
    let regionTop = bodyRect.top
    let regionBottom = Math.min(bodyRect.bottom, innerHeight)
    for (const r of stuckBands) {
      if (r.top <= regionTop + 1 && r.bottom > regionTop) regionTop = r.bottom
      else if (r.bottom >= regionBottom - 1 && r.top < regionBottom) regionBottom = r.top
    }
    for (const el of controls) {
      const stuck = isStuck(el) || (tabBar?.contains(el) ?? false)
      if (measured.has(el) && !stuck) continue
      const v = visibleRect(el)
      if (v.right - v.left < 1 || v.bottom - v.top < 1) continue
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // what is clipped off (a tab scrolled out of its strip, a slide of a carousel) is not in view
      if (x < v.left || x > v.right || y < v.top || y > v.bottom) continue
      const reachTop = atStart ? r.top : y - MIN / 2
      // a control just above a fixed foot is measured once the page has scrolled it clear: at the
      // start its place depends on what has arrived by then
      const reachBottom = y + MIN / 2
      if (!stuck && (reachTop < regionTop - 0.5 || reachBottom > regionBottom + 0.5)) continue
      const hit = hitAt(x, y)
      if (!owns(el, hit)) {
        faults.add(`${name(el)}: its centre is covered by ${hit ? name(hit) : 'nothing'}`)
        measured.add(el)
        continue
      }
      if (measured.has(el)) continue
      measured.add(el)
      const left = reach(el, x, y, -1, 0, MIN - 1)
      const width = left + 1 + reach(el, x, y, 1, 0, MIN - 1 - left)
      const up = reach(el, x, y, 0, -1, MIN - 1)
      const height = up + 1 + reach(el, x, y, 0, 1, MIN - 1 - up)
      if (width < MIN || height < MIN) faults.add(`${name(el)}: hit area ${width}×${height} px`)
    }
  }

  const checkText = () => {
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(el)) continue
      const s = getComputedStyle(el)
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
        if (el instanceof HTMLInputElement) {
          const p = getComputedStyle(el, '::placeholder')
          if (/^(text|search|tel|email|url)$/.test(el.type)) {
            // laid out as a value in the hint's font, the hint meets what the field really leaves
            // for it (a search field keeps room for its clear button even while empty)
            const saved = el.getAttribute('style')
            el.style.fontSize = p.fontSize
            el.style.fontFamily = p.fontFamily
            el.style.letterSpacing = p.letterSpacing
            el.value = el.placeholder
            const need = el.scrollWidth
            el.value = ''
            if (saved === null) el.removeAttribute('style')
            else el.setAttribute('style', saved)
            if (need > el.clientWidth + 1)
              faults.add(`${name(el)}: placeholder needs ${need} px in a field of ${el.clientWidth} px`)
          } else {
            canvas.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`
            const spacing = parseFloat(p.letterSpacing) || 0
            const need = canvas.measureText(el.placeholder).width + spacing * el.placeholder.length
            const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
            if (need > room + 0.5)
              faults.add(`${name(el)}: placeholder ${Math.ceil(need)} px in a field of ${Math.floor(room)} px`)
          }
        }
        continue
      }
      const clips = s.overflowX === 'hidden' || s.overflowX === 'clip'
      if (!clips || el.scrollWidth <= el.clientWidth + 1) continue
      const ownText = Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!ownText) continue
      if (el.closest('[data-figure]'))
        faults.add(`${name(el)}: a figure cut to ${el.clientWidth} of ${el.scrollWidth} px`)
      else if (el.closest('.page__bar'))
        faults.add(`${name(el)}: the title cut to ${el.clientWidth} of ${el.scrollWidth} px`)
      else if (s.textOverflow !== 'ellipsis' && s.whiteSpace.startsWith('nowrap'))
        faults.add(`${name(el)}: text cut to ${el.clientWidth} of ${el.scrollWidth} px`)
    }
  }

  const checkWidth = () => {
    const widest = Math.max(document.documentElement.scrollWidth, body?.scrollWidth ?? 0)
    if (widest > innerWidth + 1) faults.add(`the page is ${widest} px wide on a ${innerWidth} px screen`)
  }

  // what paints the point: the nearest element with a background of its own
  const painter = (el: Element | null) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.backgroundImage !== 'none' || !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor)) return e
    }
    return null
  }
  const checkBelowContent = () => {
    if (!body) return
    const b = body.getBoundingClientRect()
    const y = Math.min(b.bottom, innerHeight) - 3
    for (const x of [8, innerWidth / 2, innerWidth - 8]) {
      const hit = hitAt(x, y)
      const paint = painter(hit)
      if (!paint || getComputedStyle(paint).backgroundColor !== options.brandRed) continue
      const shell = !root || !root.contains(paint)
      const belowAll = paint === root && Array.from(root.children).every(c => c.getBoundingClientRect().bottom < y)
      if (shell || belowAll) {
        faults.add(`the brand red fills the space under the content (${name(paint)})`)
        return
      }
    }
  }

  if (body) body.scrollTop = 0
  await frame()
  checkWidth()
  checkBelowContent()
  checkText()
  checkControls(true)
  if (body) {
    for (let screen = 1; screen < options.screens; screen++) {
      const end = body.scrollHeight - body.clientHeight
      if (body.scrollTop >= end) break
      body.scrollTop = Math.min(end, body.scrollTop + body.clientHeight * 0.7)
      await frame()
      checkControls(false)
    }
    body.scrollTop = 0
  }
  return [...faults]
}
