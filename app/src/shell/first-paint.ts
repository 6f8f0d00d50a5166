// The splash paints from the page alone. index.html links no style sheet (one in the head would
// hold back the first paint until it had arrived): it preloads the app's, which the app applies
// here, and the app draws only once it applies and once the splash has reached the screen, so that
// no page is ever drawn without its styles and the app's work, even with its code at hand (the
// worker's cache), never comes before the first paint. The development server has no such
// preload: its styles come with the modules.

/** The preload that marks the app's style sheet (the build writes it, app/vite.config.ts). */
export const APP_STYLE_MARK = 'data-app-style'

/** Applies the app's style sheet in place of its preload; settles when it applies (or failed to load). */
export function applyAppStyle(doc: Document): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>(`link[rel="preload"][${APP_STYLE_MARK}]`)
  if (!preload) return Promise.resolve()
  const sheet = doc.createElement('link')
  sheet.rel = 'stylesheet'
  if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin
  sheet.href = preload.href
  return new Promise(resolve => {
    // a sheet that failed to load (offline, no worker yet) must not keep the app from starting
    sheet.onload = sheet.onerror = () => resolve()
    // in the place of the preload: before the pages' own sheets, which come later and override it
    preload.after(sheet)
  })
}

export { firstPainted as splashPainted } from '../platform/web/first-paint'
