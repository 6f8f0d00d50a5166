import type { Component } from 'vue'

// The home tab alone, the first screen of every start; its side screens come in pages-side.ts.
export default import.meta.glob<Component>('./index.vue', { eager: true, import: 'default' })
