/*
 * Exercises saving and sharing of pictures with the browser's side effects replaced by records.
 * Anchor clicks and object URLs are stubbed before each test, so what would have been saved is
 * read from the recorded clicks and blobs. A test first chooses how fetch behaves, then calls the
 * code and compares the records. The share tests also swap navigator and go through the platform
 * object, which loads the album module on demand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { saveImage } from './album'
import { createWebPlatform } from './index'

// What the browser was asked to download: the address, the file name and the bytes of each click.
let downloads: Array<{ href: string; name: string; newTab: boolean }>
/**
 * The stubbed object URL is the same fixed text for every blob, so contents and type can only be
 * checked on the blob itself.
 */
let handedOver: Blob[]
beforeEach(() => {
  downloads = []
  handedOver = []
  // A plain function, not an arrow, because `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, name: this.download, newTab: this.target === '_blank' })
  })
  vi.spyOn(URL, 'createObjectURL').mockImplementation(blob => {
    handedOver.push(blob as Blob)
    return 'blob:saved'
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo stubGlobal; without this the fetch and navigator stubs would
  // reach the next test.
  vi.unstubAllGlobals()
})

/**
 * Takes a factory because a Response body can be read only once, so each fetch needs a fresh one.
 */
const answering = (res: () => Response | Promise<Response>) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => res()),
  )
const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
/** fetch as the browser rejects it when there is no network or the content policy refuses the address */
const refusing = () =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }),
  )
const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())]

describe('saving a picture', () => {
  // Without a name the last path segment is used; a given name wins over it.
  test.each([
    ['/files/composed/3-QV2026.png', undefined, '3-QV2026.png'],
    ['/files/composed/3-QV2026.png', 'poster.png', 'poster.png'],
  ])('%s (name %j) is downloaded as %s', async (url, name, saved) => {
    answering(png)
    await saveImage(url, name)
    expect(downloads).toEqual([{ href: 'blob:saved', name: saved, newTab: false }])
  })

  test('a captured page (a data address) is saved under the name given, with its bytes, without a fetch', async () => {
    refusing()
    await saveImage('data:image/jpeg;base64,/9j/4A==', 'invite.jpg')
    expect(downloads).toEqual([{ href: 'blob:saved', name: 'invite.jpg', newTab: false }])
    expect(handedOver[0].type).toBe('image/jpeg')
    expect(await bytesOf(handedOver[0])).toEqual([0xff, 0xd8, 0xff, 0xe0])
    expect(fetch).not.toHaveBeenCalled()
  })

  test('a picture that cannot be fetched makes the save fail, and nothing is downloaded', async () => {
    refusing()
    await expect(saveImage('/files/composed/3-QV2026.png')).rejects.toThrow()
    expect(downloads).toEqual([])
  })

  test('a server that answers with an error makes the save fail, and nothing is downloaded', async () => {
    // fetch resolves on a 404, so the rejection comes from the `res.ok` check, whose message
    // carries the status matched below.
    answering(() => new Response('没有这张图片', { status: 404 }))
    await expect(saveImage('/files/composed/invite-NOSUCH.png')).rejects.toThrow('404')
    expect(downloads).toEqual([])
  })

  test('the share falls back to saving when the browser cannot share files', async () => {
    answering(png)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false, share: vi.fn() })
    await createWebPlatform().wechat.shareImage('/files/composed/invite-QV2026.png', 'session', 'drawScreen.jpg')
    expect(downloads).toEqual([{ href: 'blob:saved', name: 'drawScreen.jpg', newTab: false }])
  })

  test('a browser that shares files shares the picture under its name, and saves nothing', async () => {
    answering(png)
    // The unused parameter types the recorded call, so `mock.calls[0][0].files` compiles.
    const share = vi.fn(async (_data: ShareData) => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    // No name is passed, so the shared file takes its name from the address.
    await createWebPlatform().wechat.shareImage('/files/composed/invite-QV2026.png', 'timeline')
    expect(share.mock.calls[0][0].files?.map(f => f.name)).toEqual(['invite-QV2026.png'])
    expect(downloads).toEqual([])
  })

  test('a captured page is offered to the share sheet as an image file, without a fetch', async () => {
    refusing()
    const share = vi.fn(async (_data: ShareData) => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    await createWebPlatform().wechat.shareImage('data:image/jpeg;base64,/9j/4A==', 'session', 'drawScreen.jpg')
    const [file] = share.mock.calls[0][0].files!
    // The file's type comes from the data address itself, carried over through the blob.
    expect([file.name, file.type, await bytesOf(file)]).toEqual([
      'drawScreen.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff, 0xe0],
    ])
    expect(fetch).not.toHaveBeenCalled()
    expect(downloads).toEqual([])
  })
})
