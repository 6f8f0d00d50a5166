// Chart.js with only what the column and ring charts draw. This module is loaded on demand
// (see load.ts), so the library stays out of the first screen's scripts.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  Tooltip,
} from 'chart.js'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Tooltip)
Chart.defaults.font.size = 11
Chart.defaults.font.family = getComputedStyle(document.body).fontFamily || Chart.defaults.font.family

export { Chart }
