import { afterEach, describe, expect, test, vi } from 'vitest'

vi.mock('./chartjs', () => import('@/test/charts'))

import { mount } from '@vue/test-utils'
import { cleanUp, drawn } from '@/test'
import type { ChartDataset } from '@quenvar/contract'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ColumnChart from './ColumnChart.vue'
import RingChart from './RingChart.vue'
import { ringChartConfig, ringRadii } from './ring-config'
import { createPageContext, PAGE_KEY } from '@/shell/page-context'

const phone = createFakePlatform()
setPlatform(phone)
const dataset = (categories: string[]): ChartDataset => ({
  categories,
  series: [{ name: 's', data: categories.map((_c, i) => i) }],
})

afterEach(cleanUp)

describe('ColumnChart', () => {
  test('keeps its box while the library loads, then draws the dataset, and draws anew when it changes', async () => {
    phone.screenWidth = 375
    const chart = mount(ColumnChart, { props: { dataset: dataset(['a', 'b']) } })
    expect(drawn).toEqual([])
    expect(chart.attributes('style')).toContain('height: 250px')
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    expect(drawn[0].config.data.labels).toEqual(['a', 'b'])
    expect(chart.findAll('li').map(li => li.text())).toEqual(['a', 'b'])

    await chart.setProps({ dataset: dataset(['c']) })
    expect(drawn[0].destroyed).toBe(true)
    expect(drawn[1].config.data.labels).toEqual(['c'])
    chart.unmount()
    expect(drawn[1].destroyed).toBe(true)
  })

  test('on a page created hidden it draws only once the page is shown', async () => {
    const page = createPageContext(1, {} as never, {})
    page.visible.value = false
    const chart = mount(ColumnChart, {
      props: { dataset: dataset(['a']) },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await new Promise(resolve => setTimeout(resolve, 30))
    expect(drawn).toEqual([])
    page.visible.value = true
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    chart.unmount()
  })

  // a screen reader meets a picture only once there is something in it to name
  test.each([
    ['a column chart without its dataset', () => mount(ColumnChart, { props: { dataset: null } })],
    ['a ring without segments', () => mount(RingChart, { props: { segments: [], width: 375, height: 250 } })],
  ])('%s is no unnamed picture', (_name, made) => {
    const chart = made()
    const canvas = chart.find('canvas')
    expect([canvas.attributes('role'), canvas.attributes('aria-label')]).toEqual([undefined, undefined])
    chart.unmount()
  })

  test('measuring again resizes the chart only when the screen changed', async () => {
    phone.screenWidth = 375
    const chart = mount(ColumnChart, { props: { dataset: dataset(['a']) } })
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    const api = chart.vm as unknown as { resize(): void }
    api.resize()
    phone.screenWidth = 414
    api.resize()
    expect(drawn[0].sizes).toEqual([[414, 276]])
    chart.unmount()
  })
})

describe('RingChart', () => {
  const segments = [
    { name: '分润', data: '12.50' },
    { name: '激活奖励', data: 30 },
  ]

  test('draws one segment per entry, labelled name then value, without animation or outlines', async () => {
    const ring = mount(RingChart, { props: { segments, width: 375, height: 250 } })
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    const config = ringChartConfig(segments, { width: 375, height: 250, pixelRatio: 1 })
    expect(config.data.labels).toEqual(['分润', '激活奖励'])
    expect(config.data.datasets[0].data).toEqual([12.5, 30])
    expect(config.data.datasets[0].borderWidth).toBe(0)
    expect(config.options?.animation).toBe(false)
    expect(config.options?.plugins?.legend?.display).toBe(false)
    expect(config.options?.layout?.padding).toBe(5)
    const label = config.options!.plugins!.tooltip!.callbacks!.label as (item: object) => string
    expect(label({ dataIndex: 0 })).toBe('分润:12.50')
    expect(ring.find('canvas').attributes('aria-label')).toBe('分润12.50、激活奖励30')
    ring.unmount()
  })

  test('the ring is 40 wide, times the pixel ratio', () => {
    for (const pixelRatio of [1, 2]) {
      const { radius, cutout } = ringRadii({ width: 375, height: 250, pixelRatio })
      expect(radius - cutout).toBe(40 * pixelRatio)
    }
  })

  // the day's share ring at 375 and 320, the income ring at 320
  test.each([
    [345, 207],
    [294, 176],
    [320, 213],
  ])('on a %i × %i chart the ring narrows so that "收益率" fits in its hole', (width, height) => {
    for (const pixelRatio of [1, 2]) {
      const { radius, cutout } = ringRadii({ width, height, pixelRatio })
      // the corners of the title, three 15 px characters wide and one high, lie inside the hole
      expect(cutout).toBeGreaterThan(Math.hypot(22.5, 7.5) * pixelRatio)
      expect(radius - cutout).toBeLessThanOrEqual(40 * pixelRatio)
      expect(radius - cutout).toBeGreaterThan(radius / 5)
      // handed to the drawer as a share of the outer radius, which is how it reads a hole
      const options = ringChartConfig([], { width, height, pixelRatio }).options!
      expect(options.radius).toBe(radius)
      expect(parseFloat(String(options.cutout)) / 100).toBeCloseTo(cutout / radius, 6)
    }
  })
})
