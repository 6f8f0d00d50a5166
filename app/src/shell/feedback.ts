import { installFeedback, type Feedback } from '@/core/feedback'
import { isShownFailure } from '@/core/request'
import { hideLoading, modal, showLoading, toast } from '@/ui'
import { nav } from './index'
import { stopAllPullDownRefresh, usePage } from './page'

/** How the app shows what the request layer and the lists report. */
export const appFeedback: Feedback = {
  showLoading: () => showLoading(),
  hideLoading: () => hideLoading(),
  message: text => toast(text, { duration: 3000 }),
  sessionExpired: content =>
    void modal({ title: '提示', content, showCancel: false }).then(() => nav.relaunch('/pages/login/check')),
  stopPullDowns: () => stopAllPullDownRefresh(),
  pageInSetup() {
    try {
      return usePage()
    } catch {
      return null
    }
  },
}

/** Installs the app's feedback; called once at start-up (and by the tests' shell). */
export function installAppFeedback(): void {
  installFeedback(appFeedback)
}

/**
 * A failed request has been shown to the user already; a page that only wrote its success road
 * leaves the rejection unhandled, which is expected and must stay quiet.
 */
export function quietShownFailures(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('unhandledrejection', event => {
    if (isShownFailure(event.reason)) event.preventDefault()
  })
}
