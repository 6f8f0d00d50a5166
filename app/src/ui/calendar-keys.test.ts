import { afterEach, describe, expect, test } from 'vitest'
import { dayMark, dayName, labelDays, onDayKey } from './calendar-keys'

/** A month as the calendar draws it: a cell per day, some chosen, some that cannot be chosen. */
function month(days: number, classes: Record<number, string> = {}): HTMLElement {
  const box = document.createElement('div')
  for (let d = 1; d <= days; d++) {
    const cell = document.createElement('div')
    cell.className = `van-calendar__day ${classes[d] ?? ''} ${dayMark(new Date(2026, 1, d))}`
    cell.textContent = String(d)
    const lunar = document.createElement('div')
    lunar.textContent = `初${d}`
    cell.append(lunar)
    box.append(cell)
  }
  document.body.append(box)
  return box
}
const cell = (box: HTMLElement, d: number) => box.children[d - 1] as HTMLElement
const key = (target: HTMLElement, name: string) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })
  Object.defineProperty(event, 'target', { value: target })
  return event
}
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the calendar days by keyboard', () => {
  test('each day is named by its date, and only the chosen day is a Tab stop', () => {
    expect(dayName(dayMark(new Date(2026, 11, 4)), '4 十四')).toBe('2026年12月 4 十四')
    const box = month(28, { 10: 'van-calendar__day--selected', 3: 'van-calendar__day--disabled' })
    labelDays(box)
    expect(cell(box, 10).getAttribute('aria-label')).toBe('2026年2月 10 初10')
    expect(cell(box, 10).getAttribute('aria-selected')).toBe('true')
    expect(cell(box, 2).getAttribute('aria-selected')).toBe('false')
    expect(Array.from(box.children).filter(el => el.getAttribute('tabindex') === '0')).toEqual([cell(box, 10)])
    expect(cell(box, 3).hasAttribute('tabindex')).toBe(false)
    expect(cell(box, 3).getAttribute('aria-disabled')).toBe('true')
  })

  test('without a chosen day the first day that can be chosen takes the Tab stop', () => {
    const box = month(28, { 1: 'van-calendar__day--disabled' })
    labelDays(box)
    expect(cell(box, 2).getAttribute('tabindex')).toBe('0')
  })

  test.each([
    ['ArrowRight', 10, 11],
    ['ArrowLeft', 10, 9],
    ['ArrowDown', 10, 17],
    ['ArrowUp', 10, 3],
    // past the month's ends, or onto a day that cannot be chosen, the focus stays
    ['ArrowDown', 25, 25],
    ['ArrowLeft', 1, 1],
    ['ArrowRight', 11, 11],
  ])('%s from day %i goes to day %i', (name, from, to) => {
    const box = month(28, { 12: 'van-calendar__day--disabled' })
    labelDays(box)
    cell(box, from).focus()
    expect(onDayKey(box, key(cell(box, from), name))).toBe(true)
    expect(document.activeElement).toBe(cell(box, to))
    if (to !== from) expect(cell(box, to).getAttribute('tabindex')).toBe('0')
  })

  test.each(['Enter', ' '])('"%s" chooses the day as a tap does; other keys are left alone', name => {
    const box = month(28)
    let tapped = 0
    cell(box, 5).addEventListener('click', () => tapped++)
    expect(onDayKey(box, key(cell(box, 5), name))).toBe(true)
    expect(tapped).toBe(1)
    expect(onDayKey(box, key(cell(box, 5), 'a'))).toBe(false)
  })
})

describe('the year and month switches by keyboard', () => {
  function header(disabled: string[] = []): HTMLElement {
    const box = document.createElement('div')
    for (const icon of ['arrow-double-left', 'arrow-left', 'arrow', 'arrow-double-right']) {
      const action = document.createElement('view')
      action.className = `van-calendar__header-action${disabled.includes(icon) ? ' van-calendar__header-action--disabled' : ''}`
      action.innerHTML = `<i class="van-icon van-icon-${icon}"></i>`
      box.append(action)
    }
    document.body.append(box)
    return box
  }

  test('each is a named button; one at the end of the range is not a Tab stop; Enter and Space switch', () => {
    const box = header(['arrow-double-right'])
    labelDays(box)
    const actions = Array.from(box.children) as HTMLElement[]
    expect(actions.map(a => a.getAttribute('aria-label'))).toEqual(['上一年', '上一月', '下一月', '下一年'])
    expect(actions.map(a => a.getAttribute('role'))).toEqual(['button', 'button', 'button', 'button'])
    expect(actions.map(a => a.getAttribute('tabindex'))).toEqual(['0', '0', '0', null])
    let switched = 0
    for (const a of actions) a.addEventListener('click', () => switched++)
    expect(onDayKey(box, key(actions[1], 'Enter'))).toBe(true)
    expect(onDayKey(box, key(actions[2], ' '))).toBe(true)
    expect(onDayKey(box, key(actions[3], 'Enter'))).toBe(false)
    expect(switched).toBe(2)
  })
})
