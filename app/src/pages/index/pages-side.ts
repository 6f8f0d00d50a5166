import type { Component } from 'vue'

// The home tab's side screens (the showcase pictures and the topic page), in a chunk of their own.
export default import.meta.glob<Component>(['./*.vue', '!./index.vue'], { eager: true, import: 'default' })
