export { pickImage } from './picker'

/** The last path segment of an address, as a file name to save under. */
export function fileNameOf(url: string, fallback = 'image.jpg'): string {
  if (/^(data|blob):/i.test(url)) return fallback
  try {
    const last = new URL(url, location.href).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || fallback
  } catch {
    return fallback
  }
}

// data: addresses are read here, not fetched: the content policy (connect-src) refuses fetching them.
const DATA_URL = /^data:([^,]*?)(;base64)?,(.*)$/is

function blobOfData(url: string): Blob | null {
  const data = DATA_URL.exec(url)
  if (!data) return null
  const type = data[1].split(';')[0] || 'text/plain'
  if (!data[2]) return new Blob([decodeURIComponent(data[3])], { type })
  const binary = atob(data[3])
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** The picture at `url` as a file (named `name`, or after its address); data: addresses work as well. */
export async function loadImageFile(url: string, name?: string): Promise<File> {
  const blob = blobOfData(url) ?? (await fetched(url))
  return new File([blob], name || fileNameOf(url), { type: blob.type || 'image/jpeg' })
}

async function fetched(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`图片下载失败（${res.status}）`)
  return res.blob()
}

/** Hands the file to the browser as a download: the browser saves it instead of showing it. */
function download(file: File): void {
  const objectUrl = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = objectUrl
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10000)
}

/**
 * Saves a picture as a download, once its bytes are here: a picture that cannot be had (no
 * network, an error answer, an address the content policy refuses) rejects and nothing is saved.
 * `name` names the saved file; by default it is named after the address.
 */
export async function saveImage(url: string, name?: string): Promise<void> {
  download(await loadImageFile(url, name))
}

/**
 * Offers the picture to the browser's share sheet (WeChat is among its targets); where the browser
 * cannot share files, or the tap's activation ran out while the picture loaded, it is saved instead.
 * A picture that cannot be had rejects.
 */
export async function shareImage(url: string, name?: string): Promise<void> {
  const file = await loadImageFile(url, name)
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return
      // NotAllowedError: the tap's activation ran out while the picture loaded
    }
  }
  download(file)
}
