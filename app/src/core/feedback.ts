// What the request layer and the paged list show the user, given to them at start-up by the
// shell (see shell/feedback.ts): core code never imports the ui or the shell itself.

export interface Feedback {
  showLoading(): void
  hideLoading(): void
  /** a failure's text, shown for a while */
  message(text: string): void
  /** the prompt that a session expired; its confirmation leads to the entry gate */
  sessionExpired(text: string): void
  /** stops the pull-down indicator of every page */
  stopPullDowns(): void
  /**
   * the page whose set-up is running, if any: a list stops its own pull-down indicator, and asks
   * whether the page's end is on screen (a short list asks for its next page by itself)
   */
  pageInSetup(): { stopPullDownRefresh(): void; endInReach(): boolean } | null
}

const silent: Feedback = {
  showLoading() {},
  hideLoading() {},
  message(text) {
    console.warn(`[feedback] not installed: ${text}`)
  },
  sessionExpired(text) {
    console.warn(`[feedback] not installed: ${text}`)
  },
  stopPullDowns() {},
  pageInSetup: () => null,
}

let installed: Feedback = silent

export function installFeedback(next: Feedback): void {
  installed = next
}

export const feedback = (): Feedback => installed
