import { computed, ref, shallowRef } from 'vue'
import type { ChartDataset } from '@quenvar/contract/endpoints/login'
import type { Banner } from '@quenvar/contract/endpoints/home'
import { nav } from '@/shell'
import { api, quietly, request } from '@/core/request'
import { isSignedIn } from '@/core/session'
import { pickDataset, type ChartKind, type ChartPeriod, type TeamDatasets } from './team-datasets'
import { useUpdateCheck } from './use-update-check'
import { useSignedInPullDown } from './use-signed-in-pull-down'
import { loadSessionStore } from './use-home-preloads'

export interface HomeFigures {
  accumTransAmount: string | number
  accumActiveNum: string | number
  groupNum: string | number
}

/** What the home keeps of a session refresh: the figures and the charts, nothing of the session. */
interface KeptHome {
  figures: HomeFigures
  datasets: TeamDatasets
}

/**
 * What the home tab shows a signed-in agent: the figures and team chart of the session refresh
 * "/login-with-token", the banners and the update offer. `start()` sends the version check, the
 * session refresh and the banners in that order, all under way at once; each answer lands on its
 * own. A pull-down runs the session refresh again (banners and the version are not reloaded).
 * The figures and charts last kept for the agent show at once, until the refresh's own land.
 * `refreshQuietly` is the fresh figures' own refresh (see use-fresh-figures): no message when it
 * fails, and the chart keeps the kind and period the agent chose. `arrived` is when figures last
 * came from the server. Call during the page's setup.
 */
export function useAgentHome() {
  const figures = ref<HomeFigures>({ accumTransAmount: '', accumActiveNum: '', groupNum: '' })
  let datasets: TeamDatasets = {}
  const kind = ref<ChartKind>(0)
  const period = ref<ChartPeriod>(0)
  const dataset = shallowRef<ChartDataset | null>(null)
  const banners = shallowRef<Banner[]>([])
  const bannerPictures = computed(() => banners.value.map(b => String(b.bannerUrl ?? '')))
  const { offer: update, check: checkVersion } = useUpdateCheck()
  const pullDown = useSignedInPullDown(refreshSession)
  // the figures last kept for this agent; their code loads beside the content switch, off the visitor's screen
  const stamp = ref('')
  const kept = isSignedIn()
    ? import('./kept-answers-code').then(
        k => k.useKeptAnswer<KeptHome>(stamp),
        () => null,
      )
    : null
  const arrived = ref(0)

  function refreshSession(quiet = false) {
    // the session store's code is the agent's only: it loads beside the request, not before it
    return Promise.all([quietly(() => request.main(api.login.loginToken), quiet), loadSessionStore()]).then(
      ([answer, { storeSessionRefresh }]) => {
        pullDown.stop()
        const data = answer.data
        storeSessionRefresh(data, true)
        const shown: KeptHome = {
          figures: {
            accumTransAmount: data.accumTransAmount ?? '',
            accumActiveNum: data.accumActiveNum ?? '',
            groupNum: data.groupNum ?? '',
          },
          datasets: {
            teamTransDay: data.teamTransDay,
            teamTransYear: data.teamTransYear,
            teamActivateDay: data.teamActivateDay,
            teamActivateYear: data.teamActivateYear,
          },
        }
        void kept?.then(k => k?.fresh('home', shown))
        arrived.value = Date.now()
        showFigures(shown, quiet)
      },
    )
  }

  /** Shows an answer's figures and charts; a quiet refresh keeps the chart the agent chose. */
  function showFigures(answer: KeptHome, keepChoice = false) {
    figures.value = answer.figures
    datasets = answer.datasets
    if (!keepChoice) {
      kind.value = 0
      period.value = 0
    }
    draw()
  }

  function loadBanners() {
    void request.main(api.poster.bannerList).then(answer => {
      banners.value = Array.isArray(answer.data) ? answer.data : []
    })
  }

  function start() {
    checkVersion()
    void kept?.then(k => k?.show('home', answer => showFigures(answer)))
    void refreshSession()
    loadBanners()
  }

  function draw() {
    const chosen = pickDataset(datasets, kind.value, period.value)
    // a fresh record each time, so the chart draws anew even when the choice did not change
    dataset.value = chosen ? { ...chosen } : null
  }

  function selectKind(next: ChartKind) {
    kind.value = next
    draw()
  }

  function selectPeriod(next: ChartPeriod) {
    period.value = next
    draw()
  }

  function tapBanner(index: number) {
    const detailUrl = banners.value[index]?.detailUrl
    if (!detailUrl) return
    void nav.push('/pages/index/pic', { url: encodeURIComponent(JSON.stringify(detailUrl)) })
  }

  const refreshQuietly = () => refreshSession(true)

  return {
    figures,
    arrived,
    kind,
    period,
    dataset,
    banners,
    bannerPictures,
    update,
    stamp,
    start,
    refreshQuietly,
    selectKind,
    selectPeriod,
    tapBanner,
  }
}

export type AgentHome = ReturnType<typeof useAgentHome>
