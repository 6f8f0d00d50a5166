import type { Component } from 'vue'

// The folder's pages, in one chunk; the price table, with its virtual list, comes in pages-price.ts,
// and the wallet's pages in pages-wallet.ts.
export default import.meta.glob<Component>(
  [
    './*.vue',
    '!./price.vue',
    '!./bag.vue',
    '!./bank.vue',
    '!./bankEdit.vue',
    '!./bankList.vue',
    '!./cash.vue',
    '!./takeRecord.vue',
  ],
  { eager: true, import: 'default' },
)
