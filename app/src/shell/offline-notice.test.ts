import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { cleanUp, mountShell, phone, settle, shell, top } from '@/test'
import OfflineNotice from './OfflineNotice.vue'

afterEach(cleanUp)

const NOTICE = '网络连接已断开'

describe('the offline notice', () => {
  test.each([
    ['online', true, [false, true], ['', NOTICE, '']],
    ['offline', false, [true, false], [NOTICE, '', NOTICE]],
  ])('starting %s, it follows the network as it drops and comes back', async (_, startOnline, changes, shown) => {
    const fake = createFakePlatform()
    fake.onlineNow = startOnline
    setPlatform(fake)
    const notice = mount(OfflineNotice)
    const seen = [notice.text()]
    for (const online of changes) {
      fake.setOnline(online)
      await settle()
      seen.push(notice.text())
    }
    expect(seen).toEqual(shown)
    notice.unmount()
  })

  test('it lies over the shell as a status line while the open page keeps what it holds', async () => {
    const typed = ref('')
    const Form = defineComponent({
      setup: () => () =>
        h('input', {
          name: 'note',
          value: typed.value,
          onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
        }),
    })
    await mountShell({ 'pages/index/index': Form })
    await top().find('input[name="note"]').setValue('未发送的备注')
    phone().setOnline(false)
    await settle()
    expect(shell().find('[role="status"]').text()).toBe(NOTICE)
    phone().setOnline(true)
    await settle()
    expect(shell().find('[role="status"]').exists()).toBe(false)
    expect((top().find('input[name="note"]').element as HTMLInputElement).value).toBe('未发送的备注')
  })
})
