// index.html names the app's main style sheet as a preload, not as a style sheet: a style sheet in
// the page's head holds back its first paint until it has arrived, and the splash needs none of it
// (its style is inline). The main chunk applies the sheet, and the app mounts once it has loaded,
// so no page is ever drawn without its styles. The development server has no such preload: its
// styles come with the modules.

/** The preload that marks the app's main style sheet (the build writes it, app/vite.config.ts). */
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
