import type { Ref } from 'vue'
import { nav } from '@/shell'
import type { PageTarget } from '@/shell/route-kit'
import { modal, toast } from '@/ui'
import type { Shortcut } from '@/ui/ShortcutGrid.vue'
import ShareArrowIcon from '@/ui/icons/ShareArrowIcon.vue'
import BankCardIcon from '@/ui/icons/BankCardIcon.vue'
import StartupFundIcon from '@/ui/icons/StartupFundIcon.vue'
import BusinessLineIcon from '@/ui/icons/BusinessLineIcon.vue'
import ShopOrdersIcon from '@/ui/icons/ShopOrdersIcon.vue'
import ShoppingCartIcon from '@/ui/icons/ShoppingCartIcon.vue'
import CertificateIcon from '@/ui/icons/CertificateIcon.vue'
import AboutUsIcon from '@/ui/icons/AboutUsIcon.vue'
import NewsIcon from '@/ui/icons/NewsIcon.vue'
import BeginnerGuideIcon from '@/ui/icons/BeginnerGuideIcon.vue'
import { shareEntry } from './real-name'

/** The Mine tab's link grids: the agent's, and the showcase's, whose shop links ask a visitor to sign in first. */
export function mineLinks(signedIn: Readonly<Ref<boolean>>) {
  const openShare = shareEntry()

  async function openSignedIn(route: PageTarget) {
    if (!signedIn.value) {
      if (await modal({ title: '是否前往登录？' })) void nav.push('/pages/login/check')
      return
    }
    void nav.push(route)
  }

  const agentLinks: Shortcut[] = [
    { label: '分享', icon: ShareArrowIcon, tint: '#ff6a4d', go: openShare },
    { label: '银行卡', icon: BankCardIcon, tint: '#3d8bff', go: () => nav.push('/pages/money/bank') },
    // nothing is assigned to it yet
    { label: '创业金', icon: StartupFundIcon, tint: '#ffb020', go: () => toast('敬请期待！') },
    { label: '业务线', icon: BusinessLineIcon, tint: '#27c26c', go: () => nav.push('/pages/line/line') },
    { label: '商城订单', icon: ShopOrdersIcon, tint: 'var(--qv-brand)', go: () => nav.push('/pages/order/order') },
    { label: '购物车', icon: ShoppingCartIcon, tint: '#ff7a3d', go: () => nav.push('/pages/cart/cart') },
    { label: '授权证书', icon: CertificateIcon, tint: '#a05cff', go: () => nav.push('/pages/public/auth') },
    { label: '关于我们', icon: AboutUsIcon, tint: '#19b5c8', go: () => nav.push('/pages/public/other') },
  ]

  const showcaseLinks: Shortcut[] = [
    { label: '商城订单', icon: ShopOrdersIcon, tint: '#ff6a4d', go: () => openSignedIn('/pages/order/order') },
    { label: '购物车', icon: ShoppingCartIcon, tint: '#3d8bff', go: () => openSignedIn('/pages/cart/cart') },
    { label: '相关资讯', icon: NewsIcon, tint: '#ffb020', go: () => nav.push('/pages/public/news') },
    { label: '新手指南', icon: BeginnerGuideIcon, tint: '#27c26c', go: () => nav.push('/pages/public/help') },
  ]
  return { agentLinks, showcaseLinks }
}
