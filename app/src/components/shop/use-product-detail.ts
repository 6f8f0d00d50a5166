import { reactive, ref } from 'vue'
import type { PackRecord } from '@quenvar/contract/endpoints/shop'
import { api, request } from '@/core/request'
import { isSignedIn, session } from '@/core/session'
import { nav } from '@/shell'
import { onLoad, onShow } from '@/shell/page'
import { modal, toast } from '@/ui'

/** What "立即购买" hands to the order page through the session store (`fristTitle` is spelt so). */
export interface QuickBuyRecord {
  fristTitle: string
  secondTitle: string
  imgUrl: string
  price: number | string
  checkId: number | string
}

/**
 * A product's detail page, for both shops: the product on load, the signed-in flag on every show,
 * the package picked, and the checks of the actions in their order.
 */
export function useProductDetail() {
  const signedIn = ref(false)
  const shown = reactive({ title: '', subTitle: '', picture: '', price: 0 as number | string })
  const packs = ref<PackRecord[]>([])
  const picked = ref(-1)
  const detailPicture = ref('')
  let quick: QuickBuyRecord | null = null

  onLoad(query => {
    void request.main(api.product.detail, { productId: query.id ?? '' }).then(answer => {
      const d = answer.data
      if (!d) return
      shown.title = d.productTitle
      shown.subTitle = d.productSubTitle
      shown.picture = d.productBackUrl
      detailPicture.value = d.productDetailUrl
      packs.value = Array.isArray(d.specList) ? d.specList : []
    })
  })
  onShow(() => (signedIn.value = isSignedIn()))

  function pick(index: number) {
    const pack = packs.value[index]
    if (!pack) return
    picked.value = index
    shown.title = pack.name
    shown.subTitle = pack.subName
    shown.picture = pack.backUrl
    shown.price = pack.priceInYuan
    quick = {
      fristTitle: pack.name,
      secondTitle: pack.subName,
      imgUrl: pack.backUrl,
      price: pack.priceInYuan,
      checkId: pack.id,
    }
  }

  async function askSignIn() {
    if (await modal({ title: '是否前往登录？' })) void nav.push('/pages/login/check')
  }

  /** The checks every action runs first; the picked package when they pass. */
  function ready(): PackRecord | null {
    if (!signedIn.value) {
      void askSignIn()
      return null
    }
    const pack = packs.value[picked.value]
    if (!pack || !quick) {
      toast('请选择套餐！')
      return null
    }
    return pack
  }

  function openCart() {
    if (!signedIn.value) return void askSignIn()
    void nav.push('/pages/cart/cart')
  }

  function addToCart() {
    const pack = ready()
    if (!pack) return
    void request.main(api.cart.cartAdd, { productSpecId: pack.id, num: 1 }).then(async () => {
      if (await modal({ title: '提示', content: '成功添加，是否前往购物车？' })) void nav.push('/pages/cart/cart')
    })
  }

  /** "立即购买": the quick-buy record goes into the session store; gives the package, or null. */
  function quickBuy(): PackRecord | null {
    const pack = ready()
    if (!pack || !quick) return null
    session.set('createQuick', { ...quick })
    return pack
  }

  return { signedIn, shown, packs, picked, detailPicture, pick, openCart, addToCart, quickBuy }
}
