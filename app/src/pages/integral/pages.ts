import type { Component } from 'vue'

// The folder's pages, in one chunk; the price table, with its virtual list, comes in pages-price.ts.
export default import.meta.glob<Component>(['./*.vue', '!./price.vue'], { eager: true, import: 'default' })
