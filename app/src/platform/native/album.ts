// Pictures: picking from the album or the camera, saving into the phone's album, and the cached
// file that saving and sharing start from.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { appInfo } from '../app-info'
import type { PickedImage, PickOptions } from '../types'

// the helpers shared with the browser's album come with the first picture, as there
const webAlbum = () => import('../web/album')

/** What the camera plugin rejects with when the user backs out of the picker or the camera. */
const CANCELLED = /cancel/i

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * One picture from the album or the camera; null when the user cancels. A compressed pick comes
 * back as the web app makes it: at most 1280 px on its long side, JPEG of quality 0.8.
 */
export async function pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
  const { JPEG_QUALITY, LONG_SIDE_MAX } = await import('../web/compress')
  let photo
  try {
    photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      ...(options.compressed
        ? { quality: Math.round(JPEG_QUALITY * 100), width: LONG_SIDE_MAX, height: LONG_SIDE_MAX }
        : { quality: 100 }),
    })
  } catch (err) {
    if (CANCELLED.test((err as Error)?.message ?? '')) return null
    throw err
  }
  if (!photo.base64String) return null
  const format = (photo.format || 'jpeg').toLowerCase()
  const ext = format === 'jpeg' ? 'jpg' : format
  return { name: `photo.${ext}`, type: `image/${format}`, bytes: bytesOf(photo.base64String) }
}

const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/s

/**
 * The picture at `url` as a file in the app's cache: data addresses are written out, others are
 * downloaded by the phone (no cross-origin rules apply there). Rejects "图片下载失败" when the
 * picture cannot be had.
 */
export async function cachedFile(url: string, name?: string): Promise<{ path: string; uri: string }> {
  const { fileNameOf } = await webAlbum()
  const path = `pictures/${Date.now()}-${(name || fileNameOf(url)).replace(/[^\w.-]/g, '_')}`
  try {
    const data = DATA_URL.exec(url)
    if (data) {
      const base64 = data[2] ? data[3] : btoa(decodeURIComponent(data[3]))
      await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache, recursive: true })
    } else {
      await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true })
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache })
    return { path, uri }
  } catch (err) {
    console.warn('[album] the picture could not be fetched', err)
    throw new Error('图片下载失败')
  }
}

export function dropCached(path: string): void {
  Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
}

/** Android saves into an album of its own (it needs one); iOS into the camera roll. */
async function albumId(android: boolean): Promise<string | undefined> {
  if (!android) return undefined
  const find = async () => (await Media.getAlbums()).albums.find(a => a.name === appInfo.displayName)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: appInfo.displayName })
  return find()
}

/** Saves the picture at `url` into the phone's album; `name` names the file where the phone keeps names. */
export async function saveImage(url: string, name: string | undefined, android: boolean): Promise<void> {
  const file = await cachedFile(url, name)
  const { fileNameOf } = await webAlbum()
  try {
    const albumIdentifier = await albumId(android)
    const fileName = (name || fileNameOf(url)).replace(/\.[^.]*$/, '')
    await Media.savePhoto({ path: file.uri, albumIdentifier, ...(android && fileName ? { fileName } : {}) })
  } finally {
    dropCached(file.path)
  }
}
