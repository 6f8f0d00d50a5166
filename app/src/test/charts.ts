// A stand-in for the chart library that records what it was asked to draw. A test file puts it
// in place of the library with
//   vi.mock('@/ui/charts/chartjs', () => import('@/test/charts'))
// and reads `drawn` from '@/test'.

export interface DrawnChart {
  config: {
    data: { labels: string[]; datasets: Array<{ label: string; data: number[]; barThickness?: number }> }
    options: { onHover: (event: { type: string }, active: Array<{ index: number }>) => void }
  }
  destroyed: boolean
  /** every resize, as [width, height] */
  sizes: number[][]
}

/** Every chart made, oldest first; `cleanUp` empties it. */
export const drawn: DrawnChart[] = []

export class Chart {
  record: DrawnChart
  data: DrawnChart['config']['data']
  constructor(_canvas: unknown, config: DrawnChart['config']) {
    this.record = { config, destroyed: false, sizes: [] }
    this.data = config.data
    drawn.push(this.record)
  }
  destroy() {
    this.record.destroyed = true
  }
  resize(width: number, height: number) {
    this.record.sizes.push([width, height])
  }
}
