/*
 * Runs picking and saving against three mocked Capacitor plugins, so a test reads what the phone
 * would have been asked to do. A pick ends at the camera mock. A save goes through the file mocks
 * into the cache, then through the album lookup on Android, then to `savePhoto`, after which the
 * cached copy is deleted. The mock objects are shared by the whole file, and their call records
 * are emptied between tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

// The plugins as documented: Camera.getPhoto rejects "User cancelled photos app" when the user
// backs out; Filesystem writes and downloads into a directory and tells a file's uri; Media saves
// into an album named by its identifier (required on Android).
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }))
const files = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path: `/cache/${path}` })),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  deleteFile: vi.fn(async () => undefined),
}))
/**
 * `getAlbums` has no default answer, so a test that takes the Android path must queue its own;
 * without one, reading `.albums` of undefined would throw.
 */
const media = vi.hoisted(() => ({
  getAlbums: vi.fn(),
  createAlbum: vi.fn(async () => undefined),
  savePhoto: vi.fn(async () => ({})),
}))
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: files,
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' },
}))
vi.mock('@capacitor-community/media', () => ({ Media: media }))

/**
 * Loaded once the mocks are registered, because album.ts binds the plugins while it loads.
 */
const { pickImage, saveImage } = await import('./album')

// Clearing forgets the calls but keeps the default answers, so the file mocks go on working in the
// next test.
afterEach(() => vi.clearAllMocks())

describe('picking a picture', () => {
  test.each([
    ['album', undefined, 'PHOTOS'],
    ['camera', 'camera' as const, 'CAMERA'],
  ])('from the %s gives its bytes as a JPEG', async (_from, source, pluginSource) => {
    // Bytes above 127 show that the base64 is decoded byte by byte: `btoa` gives "/9j/", and
    // `bytesOf` must turn it back into 255, 216, 255 without any text decoding.
    camera.getPhoto.mockResolvedValue({ base64String: btoa('\xff\xd8\xff'), format: 'jpeg', saved: false })
    const picked = await pickImage({ source })
    expect(picked).toEqual({ name: 'photo.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) })
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: 'base64' }),
    )
  })

  test('a compressed pick asks for at most 1280 px on the long side, JPEG of quality 80', async () => {
    camera.getPhoto.mockResolvedValue({ base64String: btoa('x'), format: 'jpeg', saved: false })
    await pickImage({ source: 'camera', compressed: true })
    // Width and height get the same bound because the long side may be either one.
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, width: 1280, height: 1280 }))
  })

  test('a cancelled pick gives null', async () => {
    // The cancel is recognised by its wording alone: the message contains "cancel", in any letter
    // case. The refusal in the next test does not, so it is thrown on.
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    await expect(pickImage()).resolves.toBeNull()
  })

  test('a refused permission is an error, not a cancel', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User denied access to photos'))
    await expect(pickImage()).rejects.toThrow('User denied access to photos')
  })
})

describe('saving a picture into the album', () => {
  test('on Android into the app’s own album, made on first use, under the given name', async () => {
    // Two answers in order: the first lookup lacks the app's album, so it is created;
    // `createAlbum` returns no identifier, hence the second lookup.
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: '/Pictures/Camera', name: 'Camera' }] })
      .mockResolvedValueOnce({ albums: [{ identifier: '/Pictures/QuenvarPro', name: 'QuenvarPro' }] })
    await saveImage('https://media.example.com/posters/p1.png', 'invite.jpg', true)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'QuenvarPro' })
    expect(files.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://media.example.com/posters/p1.png', directory: 'CACHE' }),
    )
    const saved = media.savePhoto.mock.calls[0] as unknown as [
      { path: string; albumIdentifier: string; fileName: string },
    ]
    // The cached name starts with a time stamp, so the path is matched by its ends. `fileName`
    // loses its extension: "invite.jpg" becomes "invite".
    expect(saved[0]).toEqual({
      path: expect.stringMatching(/^file:\/\/\/cache\/pictures\/.*invite\.jpg$/),
      albumIdentifier: '/Pictures/QuenvarPro',
      fileName: 'invite',
    })
    // the cached copy goes once the album holds the picture
    expect(files.deleteFile).toHaveBeenCalled()
  })

  test('on iOS into the camera roll; a captured page (a data address) is written out first', async () => {
    await saveImage(`data:image/jpeg;base64,${btoa('jpeg')}`, 'drawScreen.jpg', false)
    expect(files.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: btoa('jpeg'), directory: 'CACHE' }))
    expect(files.downloadFile).not.toHaveBeenCalled()
    expect(media.getAlbums).not.toHaveBeenCalled()
    // A `fileName` here would fail the match: it is passed on Android alone.
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: expect.stringContaining('drawScreen.jpg'),
      albumIdentifier: undefined,
    })
  })

  test('a picture that cannot be downloaded is reported as such and nothing is saved', async () => {
    // The failure comes before the album is touched, so `savePhoto` is not reached.
    files.downloadFile.mockRejectedValueOnce(new Error('Unable to download file'))
    await expect(saveImage('https://media.example.com/gone.png', undefined, false)).rejects.toThrow('图片下载失败')
    expect(media.savePhoto).not.toHaveBeenCalled()
  })
})
