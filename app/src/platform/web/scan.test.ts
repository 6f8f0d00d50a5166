import { afterEach, describe, expect, test, vi } from 'vitest'

// The package's reader, as documented: prepareZXingModule takes Emscripten overrides (locateFile
// names where the .wasm is fetched from) and a BarcodeDetector that reads the formats it is given.
const zxing = vi.hoisted(() => ({
  prepareZXingModule: vi.fn(async (_options: unknown) => ({})),
  made: [] as Array<{ formats: string[] }>,
}))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: zxing.prepareZXingModule,
  BarcodeDetector: class {
    constructor(options: { formats: string[] }) {
      zxing.made.push(options)
    }
    detect = async () => []
  },
}))

const { createDetector } = await import('./decoder')
const { hasCamera, forgetCamera } = await import('./camera')

afterEach(() => {
  vi.clearAllMocks()
  zxing.made.length = 0
  forgetCamera()
})

/** A browser's own BarcodeDetector that can read `supported`. */
function browserDetector(supported: string[]) {
  const made: Array<{ formats: string[] }> = []
  return class {
    static made = made
    static getSupportedFormats = async () => supported
    constructor(options: { formats: string[] }) {
      made.push(options)
    }
    detect = async () => []
  }
}

describe('the reader of the scanner', () => {
  test("the browser's own detector reads where it knows Code 128, asked only for the formats it has", async () => {
    const Own = browserDetector(['qr_code', 'code_128', 'ean_13', 'aztec'])
    const { kind } = await createDetector({ BarcodeDetector: Own })
    expect(kind).toBe('browser')
    expect(Own.made).toEqual([{ formats: ['code_128', 'ean_13', 'qr_code'] }])
    expect(zxing.prepareZXingModule).not.toHaveBeenCalled()
  })

  test.each([
    ['has no BarcodeDetector', {}],
    ['has one that reads nothing', { BarcodeDetector: browserDetector([]) }],
    ['has one without Code 128', { BarcodeDetector: browserDetector(['qr_code']) }],
  ])('a browser that %s reads with the ZXing WebAssembly, fetched from the app’s own files', async (_case, win) => {
    const { kind } = await createDetector(win)
    expect(kind).toBe('zxing')
    expect(zxing.made).toEqual([{ formats: ['code_128', 'code_39', 'ean_13', 'qr_code'] }])
    const options = zxing.prepareZXingModule.mock.calls[0][0] as {
      overrides: { locateFile(path: string, prefix: string): string }
      fireImmediately: boolean
    }
    const wasm = options.overrides.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/')
    // the app's copy of the file, never the package's CDN default
    expect(wasm).toMatch(/zxing_reader\.wasm$/)
    expect(wasm).not.toMatch(/^https?:/)
    expect(options.fireImmediately).toBe(true)
  })
})

describe('the camera check', () => {
  test.each([
    ['a rear camera', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
    ['only a microphone', [{ kind: 'audioinput' }], false],
  ])('a phone with %s offers scanning: %s', async (_case, devices, offered) => {
    await expect(hasCamera({ enumerateDevices: async () => devices as MediaDeviceInfo[] })).resolves.toBe(offered)
  })

  test('a browser without media devices, or one that fails to list them, offers none', async () => {
    await expect(hasCamera(undefined)).resolves.toBe(false)
    forgetCamera()
    await expect(hasCamera({ enumerateDevices: () => Promise.reject(new Error('blocked')) })).resolves.toBe(false)
  })
})
