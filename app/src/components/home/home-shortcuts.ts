import { nav } from '@/shell'
import { toast } from '@/ui'
import type { Shortcut } from '@/ui/ShortcutGrid.vue'

export const homePicture = (name: string) => `${import.meta.env.BASE_URL}static/image/${name}`
export const homeShortcut = (label: string, icon: string, go: () => unknown): Shortcut => ({
  label,
  icon: homePicture(icon),
  go,
})
export const openMaterial = () => nav.switchTab('/pages/category/category')
// Nothing is assigned to these yet.
export const comingSoon = () => toast('敬请期待！')
