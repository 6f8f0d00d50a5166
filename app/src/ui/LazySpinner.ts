import { defineAsyncComponent } from 'vue'

// Vant's spinner comes with the first indicator that shows one (a pull-down, a blocking
// "加载中……"): with it comes Vant's shared code, which the first screen does without.
export const LazySpinner = defineAsyncComponent(() => import('./Spinner.vue'))
