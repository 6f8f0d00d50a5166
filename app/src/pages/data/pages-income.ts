import type { Component } from 'vue'

// The income and reward pages behind the income chart, in a chunk of their own.
export default import.meta.glob<Component>(['./dataIncome*.vue', '!./dataIncomeChart.vue', './dataShare.vue', './reward*.vue'], {
  eager: true,
  import: 'default',
})
