import { nav } from '@/shell'
import { onPullDownRefresh, usePage } from '@/shell/page'
import { isSignedIn } from '@/core/session'

/**
 * The pull-down of a tab that greets the agent: signed in, it runs `refresh` (which stops the
 * indicator when its answer lands); signed out, it stops the indicator and relaunches at the
 * entry gate. Call during the page's setup.
 */
export function useSignedInPullDown(refresh: () => void) {
  const page = usePage()
  onPullDownRefresh(() => {
    if (!isSignedIn()) {
      page.stopPullDownRefresh()
      void nav.relaunch('/pages/login/check')
      return
    }
    refresh()
  })
  return { stop: () => page.stopPullDownRefresh() }
}
