import { expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ShortcutGrid from './ShortcutGrid.vue'

const Pictogram = defineComponent(() => () => h('svg', { class: 'pictogram' }))

test('a picture address is drawn as a picture, an icon component on its tint', () => {
  const w = mount(ShortcutGrid, {
    props: {
      items: [
        { label: '我的机具', icon: '/static/image/home_product.png', go: () => {} },
        { label: '银行卡', icon: Pictogram, tint: 'rgb(61, 139, 255)', go: () => {} },
      ],
    },
  })
  const [picture, drawn] = w.findAll('button')
  expect(picture.find('img').attributes('src')).toBe('/static/image/home_product.png')
  expect(drawn.find('img').exists()).toBe(false)
  expect(drawn.find('.pictogram').exists()).toBe(true)
  expect(drawn.find('.shortcut-grid__badge').attributes('style')).toContain('rgb(61, 139, 255)')
})

test('a tap runs the go of that item only', async () => {
  const first = vi.fn()
  const second = vi.fn()
  const w = mount(ShortcutGrid, {
    props: {
      items: [
        { label: '分享', icon: Pictogram, go: first },
        { label: '业务线', icon: Pictogram, go: second },
      ],
    },
  })
  await w.findAll('button')[1].trigger('click')
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
})
