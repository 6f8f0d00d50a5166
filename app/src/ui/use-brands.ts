import { computed, ref, shallowRef } from 'vue'
import type { Brand } from '@quenvar/contract/endpoints/pos'
import { api, request } from '@/core/request'
import { latest } from '@/core/latest'
import { hideLoading, showLoading } from './toast'

export interface BrandLoad {
  /** show the loading indicator until the list arrives */
  loading?: boolean
  /** forget the list on screen while the new one is asked for */
  clear?: boolean
}

/**
 * The agent's brands "/pos-brand-page", as the brand tabs and lists show them. `brands` is null
 * until a list arrived; `load()` asks again and resolves with the list, and only the answer to
 * the latest `load()` lands (an earlier one that answers late never resolves).
 */
export function useBrands() {
  const brands = shallowRef<Brand[] | null>(null)
  const loaded = ref(false)
  const first = computed<Brand | undefined>(() => brands.value?.[0])
  const fresh = latest()

  function load(opts: BrandLoad = {}): Promise<Brand[]> {
    if (opts.clear) {
      brands.value = null
      loaded.value = false
    }
    if (opts.loading) showLoading()
    return fresh(request.main(api.pos.posBrand, { pageNum: 1, pageSize: 200 })).then(answer => {
      if (opts.loading) hideLoading()
      const list = Array.isArray(answer.data) ? answer.data : []
      brands.value = list
      loaded.value = true
      return list
    })
  }

  return { brands, first, loaded, load }
}
