import { computed, ref } from 'vue'
import type { Brand } from '@quenvar/contract/endpoints/pos'
import type { ProductPageExtra, ProductRecord } from '@quenvar/contract/endpoints/shop'
import { api, request } from '@/core/request'
import { usePagedList } from '@/core/paged-list'
import { useLoadState } from '@/core/load-state'
import { useBrands, type BrandLoad } from '@/ui/use-brands'

export interface CatalogueOptions {
  /** 1 the materials shop, 2 the points shop */
  shop: 1 | 2
}

/**
 * The brands down the side and the first 20 products of the active brand. A brand tap empties the
 * list at once; an answer for a brand that is no longer active is dropped.
 */
export function useCatalogue(options: CatalogueOptions) {
  const { brands, load: loadBrands } = useBrands()
  const brandId = ref<string | number>('')
  const query = () => ({
    brandId: brandId.value,
    keyword: '',
    ...(options.shop === 2 && { type: 2 }),
  })
  const products = usePagedList<ProductRecord, ProductPageExtra>(
    page => request.main(api.product.product, { ...query(), ...page }),
    { pageSize: 20, mode: 'first' },
  )

  /** opens the first brand of the list that arrived */
  function openFirst(list: Brand[]) {
    const first = list[0]
    if (!first) return
    brandId.value = first.id
    void products.reload()
  }

  function openBrand(id: string | number) {
    brandId.value = id
    void products.reload()
  }

  // No brand at all is an empty shop; a failed brand list is asked for again from the failure line.
  const brandLoad = useLoadState(() => !brands.value?.length)
  function start(opts: Pick<BrandLoad, 'loading'> = {}) {
    return brandLoad.track(() => loadBrands(opts).then(openFirst))
  }
  const status = {
    state: computed(() =>
      brandLoad.state.value === 'done' && brands.value?.length ? products.state.value : brandLoad.state.value,
    ),
    empty: computed(() => brandLoad.empty.value || products.empty.value),
    retry: () => (brandLoad.state.value === 'error' ? brandLoad.retry() : products.retry()),
  }

  return { brands, brandId, products, openBrand, start, status }
}
