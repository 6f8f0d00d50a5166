import type { Component } from 'vue'

// The points wallet, its cash-out and its cards: a road of their own, opened from the hub.
export default import.meta.glob<Component>(
  ['./bag.vue', './bank.vue', './bankEdit.vue', './bankList.vue', './cash.vue', './takeRecord.vue'],
  {
    eager: true,
    import: 'default',
  },
)
