import type { Component } from 'vue'

// The price table alone: its virtual list is needed by no other page.
export default import.meta.glob<Component>('./price.vue', { eager: true, import: 'default' })
