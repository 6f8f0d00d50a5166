import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, test } from 'vitest'
import WholeBrackets from './WholeBrackets.vue'

describe('a text with bracketed phrases', () => {
  test.each([
    ['收款码牌（第2批）', ['（第2批）']],
    ['我与团队交易总额（本月）（含下级）', ['（本月）', '（含下级）']],
    ['POS (mini) 套装', ['(mini)']],
    ['没有括号', []],
  ])('%s keeps each bracketed phrase whole and every character in place', (text, whole) => {
    const wrapper = mount({ render: () => h('p', [h(WholeBrackets, { text })]) })
    expect(wrapper.element.textContent).toBe(text)
    expect(wrapper.findAll('.whole-brackets').map(w => w.text())).toEqual(whole)
  })
})
