// The lunar day shown under each day of the calendar, from the engine's own Chinese calendar.
let format: Intl.DateTimeFormat | null | undefined

function chineseFormat(): Intl.DateTimeFormat | null {
  if (format === undefined) {
    try {
      const f = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { dateStyle: 'long' })
      // An engine without the Chinese calendar silently falls back to the Gregorian one.
      format = f.resolvedOptions().calendar === 'chinese' ? f : null
    } catch {
      format = null
    }
  }
  return format
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

// Some engines give the day as a number; the calendar shows it in words all the same.
function dayInWords(n: number): string {
  if (n <= 10) return '初' + DIGITS[n]
  if (n < 20) return '十' + DIGITS[n - 10]
  if (n === 20) return '二十'
  if (n < 30) return '廿' + DIGITS[n - 20]
  return '三十'
}

/** "初二" … "三十"; on the first day of a month the month's name ("正月", "腊月", "闰六月"). */
export function lunarDayText(date: Date): string {
  const f = chineseFormat()
  if (!f) return ''
  const parts = f.formatToParts(date)
  const month = parts.find(p => p.type === 'month')?.value ?? ''
  let day = parts.find(p => p.type === 'day')?.value ?? ''
  if (/^\d+$/.test(day)) day = dayInWords(Number(day))
  return day === '初一' ? month : day
}
