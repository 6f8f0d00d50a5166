import { expect, test, vi } from 'vitest'

vi.mock('./charts/ColumnChart.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'ColumnChart',
      props: { dataset: { type: Object, default: null }, axisLabel: { type: Function, default: undefined } },
      emits: ['touch'],
      setup: () => () => h('div'),
    }),
  }
})

import { mount } from '@vue/test-utils'
import type { ChartDataset } from '@quenvar/contract'
import PeriodChartCard from './PeriodChartCard.vue'

const days: ChartDataset = { categories: ['1', '2'], series: [{ name: '收益', data: [3, 4.5] }] }
const months: ChartDataset = { categories: ['7月'], series: [{ name: '收益', data: [{ value: 88 }] }] }
const card = (dataset: ChartDataset | null) =>
  mount(PeriodChartCard, {
    props: { dataset, period: 0 },
    slots: { figure: '<template #figure="{ figure }"><b>{{ figure }}</b></template>' },
  })

test('the figure is the last point of the dataset, and follows a new dataset', async () => {
  const w = card(days)
  expect(w.find('b').text()).toBe('4.5')
  await w.setProps({ dataset: months })
  expect(w.find('b').text()).toBe('88')
})

test('a touched column shows its value until the next dataset arrives', async () => {
  const w = card(days)
  w.findComponent({ name: 'ColumnChart' }).vm.$emit('touch', { index: 0, value: 3 })
  await w.vm.$nextTick()
  expect(w.find('b').text()).toBe('3')
  await w.setProps({ dataset: { ...days } })
  expect(w.find('b').text()).toBe('4.5')
})

test('"日" and "半年" ask for their period, the chosen one too', async () => {
  const w = card(null)
  expect(w.find('b').text()).toBe('')
  const tabs = w.findAll('[role=tab]')
  expect(tabs.map(t => t.text())).toEqual(['日', '半年'])
  await tabs[1].trigger('click')
  await tabs[0].trigger('click')
  expect(w.emitted('update:period')?.map(e => e[0])).toEqual([1, 0])
})
