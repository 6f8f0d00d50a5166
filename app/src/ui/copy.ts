import { platform } from '@/platform'
// through the barrel, as pages call it, so one toast rules apply (and the tests' spies see it)
import { toast } from '@/ui'

/**
 * Puts `text` on the clipboard. A phone's system says by itself that it was copied; in a browser,
 * which says nothing, the app says "复制成功". A copy that failed shows nothing.
 */
export function copyText(text: string): Promise<void> {
  return platform.clipboard.write(text).then(
    () => void (platform.clipboard.confirms || toast('复制成功')),
    () => undefined,
  )
}
