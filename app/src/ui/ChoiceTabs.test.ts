import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceTabs from './ChoiceTabs.vue'

const options = [
  { value: 1, label: '按日' },
  { value: 0, label: '按月' },
]

test('the chosen tab is found by its value as text, so "0" chooses the tab of 0', () => {
  const w = mount(ChoiceTabs, { props: { options, chosen: '0' as unknown as number } })
  expect(w.findAll('[role=tab]').map(t => t.attributes('aria-selected'))).toEqual(['false', 'true'])
})

test('every tap reports its value, the chosen tab included', async () => {
  const w = mount(ChoiceTabs, { props: { options, chosen: 1 } })
  await w.findAll('[role=tab]')[0].trigger('click')
  await w.findAll('[role=tab]')[1].trigger('click')
  expect(w.emitted('select')?.map(e => e[0])).toEqual([1, 0])
})
