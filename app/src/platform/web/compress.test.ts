/*
 * Covers the arithmetic of fitWithin and the outcomes of pickImage that need no real decoding. The
 * picker's hidden file input is the way in: a test calls pickImage, finds the input in the page,
 * fires the event a browser would send and awaits the result.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { pickImage } from './album'
import { compressImage, fitWithin } from './compress'

afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelectorAll('input[type=file]').forEach(i => i.remove())
})

describe('the size a photo is scaled to', () => {
  // For 6000 × 10 the scale is 1280 / 6000, so 10 becomes 2.13 and rounds to 2. For 100000 × 1 the
  // short side would round to 0 and is held at 1.
  test.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [6000, 10, 1280, 2],
    [10, 6000, 2, 1280],
    [100_000, 1, 1280, 1],
  ])('%s × %s fits in %s × %s', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h })
  })
})

describe('picking a photo', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!
  function choose(file: File) {
    // An input's `files` cannot be filled with a plain array, so an own property hides it.
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
  }

  test.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('from the %s asks the file chooser for capture %s', async (source, capture) => {
    const picked = pickImage({ source })
    expect(input().getAttribute('capture')).toBe(capture)
    input().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })

  test('a picture the browser cannot decode comes back as none when asked compressed', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('bad image')))
    const picked = pickImage({ compressed: true })
    choose(new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }))
    expect(await picked).toBeNull()
    expect(await compressImage(new Blob([new Uint8Array([1])]))).toBeNull()
  })
})
