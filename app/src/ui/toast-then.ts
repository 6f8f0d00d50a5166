import { toast } from './toast'

type ToastOptions = { duration?: number; forbidClick?: boolean }
type Show = (text: string, opts?: ToastOptions) => void

/**
 * The success road of a form through a given toast: a test that stands in for the toast gets
 * the real timing of the next step.
 */
export function toastThenWith(show: Show) {
  /**
   * A toast, and after `delay` ms the next step (usually a navigation), so the toast is read
   * before the page changes. The toast gets exactly the options the caller gave.
   */
  return function toastThen(text: string, next: () => unknown, opts: ToastOptions & { delay?: number } = {}): void {
    const { delay = 800, ...shown } = opts
    if (shown.duration === undefined && shown.forbidClick === undefined) show(text)
    else show(text, shown)
    setTimeout(() => void next(), delay)
  }
}

export const toastThen = toastThenWith(toast)
