import { toast } from './toast'

/**
 * The success road of a form: a toast, and after `delay` ms the next step (usually a navigation),
 * so the toast is read before the page changes.
 */
export function toastThen(text: string, next: () => unknown, opts: { delay?: number; forbidClick?: boolean } = {}): void {
  toast(text, { forbidClick: opts.forbidClick ?? false })
  setTimeout(() => void next(), opts.delay ?? 800)
}
