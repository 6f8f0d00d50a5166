import type { Component } from 'vue'

// The folder's statistics pages, in one chunk; the income pages come in their own (pages-income.ts).
export default import.meta.glob<Component>(['./*.vue', '!./dataIncome*.vue', '!./dataShare.vue', '!./reward*.vue'], {
  eager: true,
  import: 'default',
})
