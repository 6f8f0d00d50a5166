import type { Component } from 'vue'

// The income chart alone: the Mine tab opens it, and it needs nothing of the lists behind it.
export default import.meta.glob<Component>('./dataIncomeChart.vue', { eager: true, import: 'default' })
