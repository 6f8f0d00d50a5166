import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Brand } from '@quenvar/contract/endpoints/pos'
import BrandTabs from './BrandTabs.vue'

const brands: Brand[] = [
  { id: 3, name: '云岚支付', logo: '' },
  { id: 7, name: '星桥付', logo: 'https://cdn.example/xq.png' },
]

type Props = InstanceType<typeof BrandTabs>['$props']
const labels = (props: Props) =>
  mount(BrandTabs, { props })
    .findAll('[role=tab]')
    .map(t => t.text())

describe('BrandTabs', () => {
  test.each<[string, Props, string[]]>([
    [
      'the all tab comes first with its label',
      { brands, variant: 'all', allLabel: '全业务线' },
      ['全业务线', '云岚支付', '星桥付'],
    ],
    ['an empty brand list leaves only the all tab', { brands: [], variant: 'all', allLabel: '全部' }, ['全部']],
    ['a failed brand list shows no tab at all', { brands: [], variant: 'all', failed: true }, []],
    ['no tab before the brand list arrives', { brands: null, variant: 'all' }, []],
    ['the brands style has no all tab', { brands, variant: 'brands', modelValue: 3 }, ['云岚支付', '星桥付']],
  ])('%s', (_name, props, expected) => {
    expect(labels(props)).toEqual(expected)
  })

  test('tapping a tab emits its id, the selected tab too (a tap on it reloads the list)', async () => {
    const w = mount(BrandTabs, { props: { brands, variant: 'all', modelValue: '' } })
    const tabs = w.findAll('[role=tab]')
    expect(tabs[0].attributes('aria-selected')).toBe('true')

    await tabs[0].trigger('click')
    expect(w.emitted('change')).toEqual([['']])

    await tabs[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[''], [7]])
    expect(w.emitted('change')).toEqual([[''], [7]])

    // The selection follows the model, whether its id comes as a number or as text.
    await w.setProps({ modelValue: '7' })
    expect(w.findAll('[role=tab]')[2].attributes('aria-selected')).toBe('true')
    await w.findAll('[role=tab]')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[''], [7], [7]])
  })

  test('the list style shows the app logo for a brand without one, and the row slot', () => {
    const w = mount(BrandTabs, {
      props: { brands, variant: 'list' },
      slots: { right: '<template #right="{ brand }"><a>查看资质 {{ brand.id }}</a></template>' },
    })
    const rows = w.findAll('.brand-list__row')
    const [own, given] = rows.map(r => r.find('img').attributes('src'))
    expect(own).toMatch(/(^|\/)static\/image\/logo\.png$/)
    expect(given).toBe('https://cdn.example/xq.png')
    expect(rows[1].text()).toContain('星桥付')
    expect(rows[1].text()).toContain('查看资质 7')
    expect(w.find('[role=tab]').exists()).toBe(false)
  })
})
