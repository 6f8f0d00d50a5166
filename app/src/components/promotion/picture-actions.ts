// Sharing and saving the pictures the server composed: a share that fails is not reported; a save
// says how it went.
import { platform } from '@/platform'
import type { ShareScene } from '@/platform/types'
import { toast } from '@/ui'

export function sharePicture(url: string, scene: ShareScene): void {
  if (!url) return
  void platform.wechat.shareImage(url, scene).catch(() => undefined)
}

/** The image downloader: saves the picture at `url` on the phone. */
export function savePicture(url: string): Promise<void> {
  if (!url) {
    toast('保存失败，请稍后重试')
    return Promise.resolve()
  }
  return platform.album.saveImage(url).then(
    () => toast('保存成功'),
    () => toast('保存失败，请稍后重试'),
  )
}
