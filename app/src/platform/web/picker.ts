// The picture chooser. It stays with the start-up code: the file input must open within the tap
// that asked for it, with no download in between.
import type { PickedImage, PickOptions } from '../types'

let openPicker: { input: HTMLInputElement; done: (image: PickedImage | null) => void } | null = null

/**
 * Lets the user pick one picture, from the album or taken with the camera. Resolves null on cancel
 * and for anything that is not an image (the accept filter is only a hint to the file chooser);
 * asked for compressed, also for a picture the browser cannot decode.
 */
export function pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
  // a chooser left open by a browser that never reports cancel gives way to the new one
  openPicker?.done(null)
  return new Promise<PickedImage | null>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // the phone opens its camera for a file input that asks to capture
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => {
      if (openPicker?.input === input) openPicker = null
      input.remove()
    }
    const done = (image: PickedImage | null) => {
      finish()
      resolve(image)
    }
    openPicker = { input, done }
    input.addEventListener('cancel', () => done(null))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file || !file.type.startsWith('image/')) {
        done(null)
        return
      }
      // the downscaling is loaded only by the forms that ask for it
      const read = options.compressed
        ? import('./compress').then(m => m.compressImage(file))
        : file.arrayBuffer().then(buffer => ({ name: file.name, type: file.type, bytes: new Uint8Array(buffer) }))
      read.then(
        image => done(image),
        err => {
          finish()
          reject(err instanceof Error ? err : new Error('读取图片失败'))
        },
      )
    })
    document.body.appendChild(input)
    input.click()
  })
}
