import { ref, type Ref } from 'vue'
import { onLoad } from '@/shell/page'

/**
 * Text fields of the page's query, as the opener sent them ('' for what it did not send), e.g.
 * the serial number and id of the terminal a page was opened for. Call during the page's setup.
 */
export function useQueryFields<K extends string>(...keys: K[]): Record<K, Ref<string>> {
  const fields = Object.fromEntries(keys.map(k => [k, ref('')])) as Record<K, Ref<string>>
  onLoad(query => {
    for (const k of keys) fields[k].value = query[k] ?? ''
  })
  return fields
}
