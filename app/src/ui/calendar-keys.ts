// Keyboard use of the pop-up calendar. Vant draws its days as cells that a finger taps; here each
// day gets its date as its accessible name (year and month, then the day as shown), its chosen
// state, and one day of the month takes the Tab stop (the chosen one, or the first). Enter or Space
// chooses the day with the focus, the arrow keys move a day left or right and a week up or down
// within the month shown. The year and month switches above the month become named buttons.

/** The mark the calendar's day formatter puts on each day: its date as yyyymmdd. */
export const DAY_MARK = 'ui-day--'

export const dayMark = (date: Date) =>
  `${DAY_MARK}${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`

/**
 * The accessible name of a day: its year and month, then what the cell shows (the day, and the
 * lunar day or the range mark under it), so that the name holds the visible text: "2026年12月 24 十六".
 */
export function dayName(mark: string, shown: string): string {
  const d = mark.slice(DAY_MARK.length)
  return `${Number(d.slice(0, 4))}年${Number(d.slice(4, 6))}月 ${shown}`.trim()
}

/** The texts a day's cell shows, its parts apart: "24 十六". */
function shownIn(el: Element): string {
  const parts: string[] = []
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '')
    else if (node.nodeType === Node.ELEMENT_NODE) for (const child of Array.from(node.childNodes)) walk(child)
    parts.push(' ')
  }
  walk(el)
  return parts.join('').replace(/\s+/g, ' ').trim()
}

const CHOSEN = /van-calendar__day--(selected|start|end|start-end|middle|multiple-selected|multiple-middle)\b/
const markOf = (el: Element) => Array.from(el.classList).find(c => c.startsWith(DAY_MARK)) ?? ''

/** The days of `box` that can be chosen, in the order they are drawn. */
function daysIn(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>('.van-calendar__day')).filter(el => markOf(el) !== '')
}

/** The switches' icons and the names of their buttons. */
const SWITCHES: Array<[string, string]> = [
  ['van-icon-arrow-double-left', '上一年'],
  ['van-icon-arrow-left', '上一月'],
  ['van-icon-arrow-double-right', '下一年'],
  ['van-icon-arrow', '下一月'],
]
const SWITCH = '.van-calendar__header-action'

function labelSwitches(box: Element): void {
  for (const el of Array.from(box.querySelectorAll(SWITCH))) {
    const icon = el.querySelector('.van-icon')
    const name = SWITCHES.find(([cls]) => icon?.classList.contains(cls))?.[1]
    if (!name) continue
    const disabled = el.classList.contains('van-calendar__header-action--disabled')
    const want: Record<string, string | null> = {
      role: 'button',
      'aria-label': name,
      tabindex: disabled ? null : '0',
      'aria-disabled': disabled ? 'true' : null,
    }
    for (const [attr, value] of Object.entries(want)) {
      if (value === null) el.removeAttribute(attr)
      else if (el.getAttribute(attr) !== value) el.setAttribute(attr, value)
    }
  }
}

/** Names every day and switch of `box` and gives the Tab stop to one day that can be chosen. */
export function labelDays(box: Element): void {
  labelSwitches(box)
  const days = daysIn(box)
  const open = days.filter(el => !el.classList.contains('van-calendar__day--disabled'))
  const active = box.ownerDocument.activeElement
  const stop = open.find(el => el === active) ?? open.find(el => CHOSEN.test(el.className)) ?? open[0] ?? null
  for (const el of days) {
    const name = dayName(markOf(el), shownIn(el))
    if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name)
    const chosen = String(CHOSEN.test(el.className))
    if (el.getAttribute('aria-selected') !== chosen) el.setAttribute('aria-selected', chosen)
    const disabled = el.classList.contains('van-calendar__day--disabled')
    if (disabled) {
      el.setAttribute('aria-disabled', 'true')
      el.removeAttribute('tabindex')
    } else {
      el.removeAttribute('aria-disabled')
      const tab = el === stop ? '0' : '-1'
      if (el.getAttribute('tabindex') !== tab) el.setAttribute('tabindex', tab)
    }
  }
}

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }

/** Answers a key on a day or a switch of `box`: true when the key was the calendar's. */
export function onDayKey(box: Element, event: KeyboardEvent): boolean {
  const target = event.target
  if (!(target instanceof HTMLElement) || !box.contains(target)) return false
  const onSwitch = target.matches(SWITCH) && target.getAttribute('aria-disabled') !== 'true'
  if (onSwitch && (event.key === 'Enter' || event.key === ' ')) {
    target.click()
    return true
  }
  if (!markOf(target)) return false
  if (event.key === 'Enter' || event.key === ' ') {
    target.click()
    return true
  }
  const step = STEPS[event.key]
  if (!step) return false
  const open = daysIn(box).filter(el => !el.classList.contains('van-calendar__day--disabled'))
  // the days of one month are drawn in date order, so a step of n days is n cells on
  const at = daysIn(box).indexOf(target)
  const next = daysIn(box)[at + step]
  if (next && open.includes(next)) {
    target.setAttribute('tabindex', '-1')
    next.setAttribute('tabindex', '0')
    next.focus()
  }
  return true
}
