import { platform } from '@/platform'
import { toast } from '@/ui'

/**
 * Saves a contact's QR picture to the album: "保存成功" once saved, "保存失败，请稍后重试" when
 * the phone refuses or the saving fails. A picture that cannot be downloaded (the album reports it
 * as "图片下载失败") shows nothing.
 */
export async function savePicture(url: string): Promise<void> {
  if (!url) return
  try {
    await platform.album.saveImage(url)
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('图片下载失败')) return
    toast('保存失败，请稍后重试')
    return
  }
  toast('保存成功')
}
