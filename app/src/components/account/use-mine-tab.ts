import { computed, ref, shallowRef } from 'vue'
import { api } from '@quenvar/contract/catalogue'
import type { ChartDataset } from '@quenvar/contract/endpoints/login'
import type { WalletRecord } from '@quenvar/contract/endpoints/wallet'
import { onLoad, onShow } from '@/shell/page'
import { request } from '@/core/request'
import { isSignedIn, roleIs, session } from '@/core/session'
import type { ChartPeriod } from '@/ui/PeriodChartCard.vue'
import { useUpdateCheck } from '@/components/home/use-update-check'
import { useSignedInPullDown } from '@/components/home/use-signed-in-pull-down'
import { badgeOf, datasetOf, walletFigures } from './wallet'

/**
 * The Mine tab's state. The role and the level badge are read once: the tab lives until the next
 * relaunch, which every sign-in and sign-out makes. The top area (avatar, name, mobile) follows
 * the session store each time the tab shows, so a new avatar or mobile number set in the settings
 * shows on the way back without a request. Signed in, the tab loads the wallet "/my-wallet2" and
 * checks the version when it loads; a pull-down loads the wallet again. Call during the page's setup.
 */
export function useMineTab() {
  const role = session.get('role')
  const badge = badgeOf(session.get('vip') || 0)

  const avatar = ref('')
  const nameLine = ref('')
  const mobileLine = ref('')
  function readAccount() {
    avatar.value = String(session.get('avatar') || 'static/image/hd.png')
    nameLine.value = String(session.get('realName') || session.get('userName') || '登录/注册')
    mobileLine.value = String(session.get('mobile') || '')
  }
  readAccount()
  onShow(readAccount)

  const signedIn = ref(false)
  const agentView = computed(() => signedIn.value && roleIs(role, 1))

  const balance = ref<number | string>(0)
  const accumIncome = ref<number | string>(0)
  let incomeDay: ChartDataset | null = null
  let incomeMonth: ChartDataset | null = null
  const period = ref<ChartPeriod>(0)
  const dataset = shallowRef<ChartDataset | null>(null)
  const { offer: update, check: checkVersion } = useUpdateCheck()

  onLoad(() => {
    if (!isSignedIn()) return
    signedIn.value = true
    loadWallet()
    checkVersion()
  })

  const pullDown = useSignedInPullDown(loadWallet)

  function loadWallet() {
    void request.main(api.bank.wallet).then(answer => {
      pullDown.stop()
      const data = answer.data as Partial<WalletRecord> | null
      const figures = walletFigures(data)
      balance.value = figures.balance
      accumIncome.value = figures.accumIncome
      incomeDay = datasetOf(data?.incomeDay)
      incomeMonth = datasetOf(data?.incomeMonth)
      selectPeriod(0)
    })
  }

  function selectPeriod(next: ChartPeriod) {
    period.value = next
    const chosen = next === 0 ? incomeDay : incomeMonth
    // a fresh record each time, so the chart draws anew even when the choice did not change
    dataset.value = chosen ? { ...chosen } : null
  }

  return {
    badge,
    avatar,
    nameLine,
    mobileLine,
    signedIn,
    agentView,
    balance,
    accumIncome,
    period,
    dataset,
    update,
    selectPeriod,
  }
}
