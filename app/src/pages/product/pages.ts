import type { Component } from 'vue'

// The folder's pages, in one chunk: opening the first of them loads the rest of the domain.
export default import.meta.glob<Component>('./*.vue', { eager: true, import: 'default' })
