// Where the value labels of a column chart go. Seven amounts in the millions are far wider than
// their columns on a 320 px phone, so a label that would run into another one (or into another
// column) is lifted above it, kept inside the canvas, and when that is not enough all labels
// get a smaller font. Plain geometry, so tests can check it without a canvas.

/** One column and the text to write above it. */
export interface LabelColumn {
  text: string
  /** the column's centre */
  x: number
  /** the column's top (the smaller y of its two ends) */
  top: number
  /** the column's bottom */
  bottom: number
  /** the column's width */
  width: number
}

export interface LabelBounds {
  left: number
  right: number
  top: number
}

export interface LabelOptions {
  fontSize: number
  /** the smallest font a label may shrink to */
  minFontSize: number
  /** width of `text` drawn at `fontSize` px */
  measure: (text: string, fontSize: number) => number
  /** space between a label and what is below it */
  gap?: number
}

/** A placed label: drawn centred at `x` with its baseline at the bottom of its box, `y`. */
export interface PlacedLabel {
  text: string
  x: number
  y: number
  fontSize: number
  /** the label's box: left, top, right, bottom */
  box: Box
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

const FONT_STEP = 0.5

export const lineHeight = (fontSize: number) => Math.ceil(fontSize * 1.2)

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/**
 * Places every label at the largest font (from `fontSize` down to `minFontSize`) at which all of
 * them fit inside the bounds without touching one another or another column. Labels that still
 * find no room at the smallest font are left out rather than drawn over something (the chart's
 * tooltip still shows every value).
 */
export function placeColumnLabels(columns: LabelColumn[], bounds: LabelBounds, opts: LabelOptions): PlacedLabel[] {
  const wanted = columns.filter(c => c.text)
  let best: PlacedLabel[] = []
  for (let size = opts.fontSize; size >= opts.minFontSize - 1e-9; size -= FONT_STEP) {
    const placed = placeAt(wanted, bounds, opts, size)
    if (placed.length === wanted.length) return placed
    if (placed.length > best.length) best = placed
  }
  return best
}

function placeAt(columns: LabelColumn[], bounds: LabelBounds, opts: LabelOptions, size: number): PlacedLabel[] {
  const gap = opts.gap ?? 2
  const height = lineHeight(size)
  const columnBoxes = columns.map(c => ({
    left: c.x - c.width / 2,
    right: c.x + c.width / 2,
    top: c.top,
    bottom: c.bottom,
  }))
  const placed: PlacedLabel[] = []
  // the tallest columns first: their labels stay next to them and the lower ones move up
  const order = columns.map((_c, i) => i).sort((a, b) => columns[a].top - columns[b].top || a - b)
  for (const i of order) {
    const column = columns[i]
    const width = Math.ceil(opts.measure(column.text, size))
    if (width > bounds.right - bounds.left) continue
    const x = Math.min(Math.max(column.x, bounds.left + width / 2), bounds.right - width / 2)
    const left = x - width / 2
    const right = x + width / 2
    const obstacles = [...placed.map(p => p.box), ...columnBoxes.filter((_b, j) => j !== i)].filter(
      b => b.left < right && left < b.right,
    )
    // the lowest free spot at or above the column: just above it, or just above an obstacle
    const candidates = [column.top - gap, ...obstacles.map(b => b.top - gap)]
      .filter(bottom => bottom <= column.top - gap)
      .sort((a, b) => b - a)
    const bottom = candidates.find(y => {
      const box = { left, right, top: y - height, bottom: y }
      return box.top >= bounds.top && !obstacles.some(o => boxesOverlap(o, box))
    })
    if (bottom === undefined) continue
    placed.push({ text: column.text, x, y: bottom, fontSize: size, box: { left, right, top: bottom - height, bottom } })
  }
  return placed.sort((a, b) => a.x - b.x)
}
