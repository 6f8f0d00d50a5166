/*
 * Checks saveImage and shareImage by the links they click, since both save a picture that way. The
 * anchor click, the object URL calls, fetch and navigator are replaced, so nothing is really
 * requested or downloaded. A test sets the answer it needs, acts, then compares the whole recorded
 * list, so an extra click fails it as much as a missing one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { saveImage } from './album'
import { createWebPlatform } from './index'

// What the browser was asked to download: the address and the file name of each click.
let downloads: Array<{ href: string; name: string; newTab: boolean }>
beforeEach(() => {
  downloads = []
  // A regular function, because an arrow function would not receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, name: this.download, newTab: this.target === '_blank' })
  })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Takes a factory because a Response body can be read only once: when sharing falls back to
 * saving, shareImage fetches the picture and saveImage then fetches it again.
 */
const answering = (res: () => Response | Promise<Response>) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => res()),
  )
const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))

describe('saving a picture', () => {
  test.each([
    ['/files/composed/3-QV2026.png', undefined, '3-QV2026.png'],
    ['/files/composed/3-QV2026.png', 'poster.png', 'poster.png'],
  ])('%s (name %j) is downloaded as %s', async (url, name, saved) => {
    answering(png)
    await saveImage(url, name)
    expect(downloads).toEqual([{ href: 'blob:saved', name: saved, newTab: false }])
  })

  test('a captured page (a data address) is saved under the name given', async () => {
    // No fetch answer is set up here: a data address goes to the link as it is.
    await saveImage('data:image/jpeg;base64,AAAA', 'invite.jpg')
    expect(downloads).toEqual([{ href: 'data:image/jpeg;base64,AAAA', name: 'invite.jpg', newTab: false }])
  })

  test('a server that answers with an error makes the save fail, and nothing is downloaded', async () => {
    answering(() => new Response('没有这张图片', { status: 404 }))
    // The status is part of the thrown message. It is a plain Error, not the TypeError of a failed
    // fetch, so saveImage rethrows it instead of trying the bare link.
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
    const share = vi.fn(async (_data: ShareData) => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    await createWebPlatform().wechat.shareImage('/files/composed/invite-QV2026.png', 'timeline')
    expect(share.mock.calls[0][0].files?.map(f => f.name)).toEqual(['invite-QV2026.png'])
    expect(downloads).toEqual([])
  })
})
