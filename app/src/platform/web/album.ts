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

/** Fetches a picture as a file (named `name`, or after its address); data: addresses work as well. */
export async function loadImageFile(url: string, name?: string): Promise<File> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`图片下载失败（${res.status}）`)
  const blob = await res.blob()
  return new File([blob], name || fileNameOf(url), { type: blob.type || 'image/jpeg' })
}

function download(href: string, name: string, newTab = false): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  // a cross-origin address ignores `download`; a new tab keeps the app where it was
  if (newTab) a.target = '_blank'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Saves a picture as a download. The picture is fetched first so that the browser saves it
 * instead of navigating to it; a server that refuses cross-origin reads still gets the plain
 * link, which the browser then handles as it likes. A server answering with an error rejects.
 * `name` names the saved file; by default it is named after the address.
 */
export async function saveImage(url: string, name?: string): Promise<void> {
  if (/^(data|blob):/i.test(url)) {
    download(url, name || fileNameOf(url))
    return
  }
  let file: File
  try {
    file = await loadImageFile(url, name)
  } catch (err) {
    if (err instanceof TypeError) {
      download(url, name || fileNameOf(url), true)
      return
    }
    throw err
  }
  const objectUrl = URL.createObjectURL(file)
  download(objectUrl, file.name)
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10000)
}

/**
 * Offers the picture to the browser's share sheet (WeChat is among its targets); where the browser
 * cannot share files, or the tap's activation ran out while the picture loaded, it is saved instead.
 */
export async function shareImage(url: string, name?: string): Promise<void> {
  const file = await loadImageFile(url, name).catch(() => null)
  if (file && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return
      // NotAllowedError: the tap's activation ran out while the picture loaded
    }
  }
  await saveImage(url, name)
}
