import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// The ML Kit plugin as documented: isSupported() → { supported }; checkPermissions() and
// requestPermissions() → { camera }; scan({ formats }) → { barcodes } with each code's rawValue,
// rejecting "scan canceled." when the user backs out and "User denied access to camera." without
// the permission; on Android isGoogleBarcodeScannerModuleAvailable() → { available }, and
// installGoogleBarcodeScannerModule() reports through 'googleBarcodeScannerModuleInstallProgress'.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: { state: number }) => void>(),
  isSupported: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { Code128: 'CODE_128', Code39: 'CODE_39', Ean13: 'EAN_13', QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5, INSTALLING: 6 },
}))

const { canScan, scan } = await import('./scan')

const removed = vi.fn()
beforeEach(() => {
  plugin.addListener.mockImplementation(async (name: string, fn: (event: { state: number }) => void) => {
    plugin.listeners.set(name, fn)
    return { remove: removed }
  })
  plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'XQ000100000025', displayValue: 'XQ000100000025' }] })
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' })
})
afterEach(() => {
  vi.resetAllMocks()
  plugin.listeners.clear()
})

const LABEL_FORMATS = { formats: ['CODE_128', 'CODE_39', 'EAN_13', 'QR_CODE'] }

describe('scanning in the shells', () => {
  test.each([
    [{ supported: true }, true],
    [{ supported: false }, false],
  ])('the control shows where the plugin says %o', async (answer, shown) => {
    plugin.isSupported.mockResolvedValue(answer)
    await expect(canScan()).resolves.toBe(shown)
  })

  test.each([
    ['android', true],
    ['ios', false],
  ])('on %s a label is read in the ready-made scanner, asked for the labels’ formats', async (_os, android) => {
    await expect(scan(android)).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
    expect(plugin.scan).toHaveBeenCalledWith(LABEL_FORMATS)
  })

  test.each([
    ['the user backs out', new Error('scan canceled.'), { kind: 'cancelled' }],
    ['the camera is denied', new Error('User denied access to camera.'), { kind: 'refused' }],
  ])('when %s the scan says so', async (_case, failure, outcome) => {
    plugin.scan.mockRejectedValue(failure)
    await expect(scan(false)).resolves.toEqual(outcome)
  })

  test('another failure of the scanner is not taken for a cancel', async () => {
    plugin.scan.mockRejectedValue(new Error('No capture device available.'))
    await expect(scan(false)).rejects.toThrow('No capture device available.')
  })

  describe('iOS, behind the camera permission', () => {
    test('a permission refused before is not asked again, and nothing is scanned', async () => {
      plugin.checkPermissions.mockResolvedValue({ camera: 'denied' })
      await expect(scan(false)).resolves.toEqual({ kind: 'refused' })
      expect(plugin.requestPermissions).not.toHaveBeenCalled()
      expect(plugin.scan).not.toHaveBeenCalled()
    })

    test.each([
      ['granted', { kind: 'read', text: 'XQ000100000025' }],
      ['denied', { kind: 'refused' }],
    ])('a first scan asks for the camera; %s, it goes on as told', async (answer, outcome) => {
      plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' })
      plugin.requestPermissions.mockResolvedValue({ camera: answer })
      await expect(scan(false)).resolves.toEqual(outcome)
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
    })
  })

  describe('Android, through the Google code scanner', () => {
    test('needs no camera permission of the app', async () => {
      await scan(true)
      expect(plugin.checkPermissions).not.toHaveBeenCalled()
      expect(plugin.requestPermissions).not.toHaveBeenCalled()
    })

    test('a phone without the scanner module fetches it first, then scans', async () => {
      plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
      plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
        const report = plugin.listeners.get('googleBarcodeScannerModuleInstallProgress')!
        setTimeout(() => {
          report({ state: 6 })
          report({ state: 4 })
        })
      })
      await expect(scan(true)).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
      expect(plugin.scan).toHaveBeenCalledTimes(1)
      expect(removed).toHaveBeenCalled()
    })

    test('a module that fails to install fails the scan without opening the scanner', async () => {
      plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
      plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
        setTimeout(() => plugin.listeners.get('googleBarcodeScannerModuleInstallProgress')!({ state: 5 }))
      })
      await expect(scan(true)).rejects.toThrow(/not installed/)
      expect(plugin.scan).not.toHaveBeenCalled()
      expect(removed).toHaveBeenCalled()
    })
  })
})
