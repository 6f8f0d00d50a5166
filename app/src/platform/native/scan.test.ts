/*
 * Checks canScan and scan against a mocked ML Kit plugin, while the live scanner's own code runs
 * for real and draws its layer into the test document. Before each test the mocks are set to a
 * phone where everything works: the module is there, the camera is granted and one label is read.
 * A test then overrides the answers its case needs. Listeners that the code registers are kept by
 * event name, so a test can play the native side and send events to them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// The ML Kit plugin as documented: isSupported() → { supported }; checkPermissions() and
// requestPermissions() → { camera }; scan({ formats }) → { barcodes } with each code's rawValue,
// rejecting "scan canceled." when the user backs out and "User denied access to camera." without
// the permission; on Android isGoogleBarcodeScannerModuleAvailable() → { available }, and
// installGoogleBarcodeScannerModule() reports through 'googleBarcodeScannerModuleInstallProgress';
// startScan({ formats }) shows the camera under the web view and reports 'barcodesScanned' until
// stopScan(); isTorchAvailable() → { available }, enableTorch() / disableTorch().
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: never) => void>(),
  isSupported: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  isTorchAvailable: vi.fn(),
  enableTorch: vi.fn(),
  disableTorch: vi.fn(),
}))
// vi.mock is lifted above the imports, which is why the plugin object comes from vi.hoisted. The
// install states need distinct numbers, since scan.ts tells them apart by comparison.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { Code128: 'CODE_128', Code39: 'CODE_39', Ean13: 'EAN_13', QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5, INSTALLING: 6 },
}))

/**
 * scan.ts builds its format list from BarcodeFormat while it loads, so the mock has to be in place
 * by then.
 */
const { canScan, scan } = await import('./scan')

/**
 * Shared by all listener handles: a call shows that some listener was removed, not which one.
 */
const removed = vi.fn()
beforeEach(() => {
  // The map holds one listener per event name; a second registration under the same name replaces
  // the first.
  plugin.addListener.mockImplementation(async (name: string, fn: (event: never) => void) => {
    plugin.listeners.set(name, fn)
    return { remove: removed }
  })
  plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'XQ000100000025', displayValue: 'XQ000100000025' }] })
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' })
  plugin.startScan.mockResolvedValue(undefined)
  plugin.stopScan.mockResolvedValue(undefined)
  plugin.isTorchAvailable.mockResolvedValue({ available: false })
})
/**
 * Calls the listener directly and throws if none is registered under that name, so the code must
 * have subscribed first.
 */
const report = (name: string, event: unknown) => (plugin.listeners.get(name) as (e: unknown) => void)(event)
// The reset drops the mocks' answers along with their recorded calls, so beforeEach sets them
// again for each test.
afterEach(() => {
  vi.resetAllMocks()
  plugin.listeners.clear()
})

/**
 * The mocked values in the order of the list in scan.ts; the comparison heeds order, so reordering
 * that list fails the tests that use this.
 */
const LABEL_FORMATS = { formats: ['CODE_128', 'CODE_39', 'EAN_13', 'QR_CODE'] }

describe('scanning in the shells', () => {
  test.each([
    [{ supported: true }, true],
    [{ supported: false }, false],
  ])('the control shows where the plugin says %o', async (answer, shown) => {
    plugin.isSupported.mockResolvedValue(answer)
    await expect(canScan()).resolves.toBe(shown)
  })

  // Both platforms end in the plugin's scan here: Android because the module is available, iOS
  // because the camera is granted.
  test.each([
    ['android', true],
    ['ios', false],
  ])('on %s a label is read in the ready-made scanner, asked for the labels’ formats', async (_os, android) => {
    await expect(scan(android)).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
    expect(plugin.scan).toHaveBeenCalledWith(LABEL_FORMATS)
  })

  // scan.ts knows these cases only by the rejection's text: "canceled" matches its /cancel/i and
  // "denied" its /denied/i.
  test.each([
    ['the user backs out', new Error('scan canceled.'), { kind: 'cancelled' }],
    ['the camera is denied', new Error('User denied access to camera.'), { kind: 'refused' }],
  ])('when %s the scan says so', async (_case, failure, outcome) => {
    plugin.scan.mockRejectedValue(failure)
    await expect(scan(false)).resolves.toEqual(outcome)
  })

  // This text matches neither pattern, so the error reaches the caller unchanged.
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

    // "prompt" is neither a grant nor a refusal, so the app asks once, and the answer decides
    // whether the scanner opens.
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
    // With the module available, scan skips the permission check altogether.
    test('needs no camera permission of the app', async () => {
      await scan(true)
      expect(plugin.checkPermissions).not.toHaveBeenCalled()
      expect(plugin.requestPermissions).not.toHaveBeenCalled()
    })

    test('a phone without the scanner module fetches it first, then scans', async () => {
      plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
      plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
        // The timer lets the install call resolve first, so the code is already waiting for
        // progress. State 6 (installing) changes nothing; state 4 (completed) ends the wait.
        setTimeout(() => {
          report('googleBarcodeScannerModuleInstallProgress', { state: 6 })
          report('googleBarcodeScannerModuleInstallProgress', { state: 4 })
        })
      })
      await expect(scan(true)).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
      expect(plugin.scan).toHaveBeenCalledTimes(1)
      expect(removed).toHaveBeenCalled()
    })
  })

  // The "already installed" rejection counts as success, so the Google scanner is used and the
  // live one never starts.
  test('Android: a module that arrived between the check and the install is used as it is', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
    plugin.installGoogleBarcodeScannerModule.mockRejectedValue(
      new Error('The Google Barcode Scanner Module is already installed.'),
    )
    await expect(scan(true)).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
    expect(plugin.scan).toHaveBeenCalledTimes(1)
    expect(plugin.startScan).not.toHaveBeenCalled()
  })

  describe('Android without Play services: the camera under the app', () => {
    const layer = () => document.querySelector<HTMLElement>('.qv-live-scan')
    const buttonOf = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent === text)
    // One timer turn lets the pending promise steps run, which brings scan up to startScan. Before
    // that there is no layer to click and no listener to report to.
    const settle = () => new Promise(done => setTimeout(done))
    // The install's rejection does not say "already installed", so scan.ts warns, gives up the
    // Google scanner and turns to the live one. The warning is silenced here.
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
      plugin.installGoogleBarcodeScannerModule.mockRejectedValue(new Error('Google Play services is not available'))
    })
    // A layer left behind by a failed test would otherwise be found by the next test's queries.
    afterEach(() => document.body.replaceChildren())

    test('a label is read by the plugin’s own model, and the app comes back', async () => {
      const outcome = scan(true)
      await settle()
      expect(plugin.startScan).toHaveBeenCalledWith(LABEL_FORMATS)
      expect(plugin.scan).not.toHaveBeenCalled()
      expect(document.documentElement.classList.contains('qv-live-scanning')).toBe(true)
      expect(layer()?.getAttribute('aria-label')).toBe('扫码')
      // Plays the camera's event. The clean-up comes before the promise resolves, so the checks
      // after it need no further wait.
      report('barcodesScanned', { barcodes: [{ rawValue: 'XQ000100000025' }] })
      await expect(outcome).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
      expect(plugin.stopScan).toHaveBeenCalled()
      expect(layer()).toBeNull()
      expect(document.documentElement.classList.contains('qv-live-scanning')).toBe(false)
      expect(removed).toHaveBeenCalled()
    })

    // This cancel comes from the layer's own button, not from a rejection's text.
    test('"取消" stops the camera with nothing read', async () => {
      const outcome = scan(true)
      await settle()
      buttonOf('取消')!.click()
      await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
      expect(plugin.stopScan).toHaveBeenCalled()
      expect(layer()).toBeNull()
    })

    // The permission is settled before the live scanner is called, so a refusal leaves the page
    // untouched.
    test('it asks for the camera first; refused, nothing starts', async () => {
      plugin.checkPermissions.mockResolvedValue({ camera: 'prompt-with-rationale' })
      plugin.requestPermissions.mockResolvedValue({ camera: 'denied' })
      await expect(scan(true)).resolves.toEqual({ kind: 'refused' })
      expect(plugin.startScan).not.toHaveBeenCalled()
      expect(layer()).toBeNull()
    })

    test('the torch shows where the camera has one and switches it', async () => {
      plugin.isTorchAvailable.mockResolvedValue({ available: true })
      plugin.enableTorch.mockResolvedValue(undefined)
      const outcome = scan(true)
      await settle()
      buttonOf('手电筒')!.click()
      // The pressed state follows only once enableTorch has resolved, hence the second wait.
      await settle()
      expect(plugin.enableTorch).toHaveBeenCalled()
      expect(buttonOf('手电筒')!.getAttribute('aria-pressed')).toBe('true')
      // Ends the scan, so that its layer and page class do not reach the next test.
      buttonOf('取消')!.click()
      await outcome
    })

    // The failed start passes through the same clean-up as a read, and its text matches no known
    // case, so scan rejects with it.
    test('a camera that fails to start fails the scan and gives the app back', async () => {
      plugin.startScan.mockRejectedValue(new Error('No camera available.'))
      await expect(scan(true)).rejects.toThrow('No camera available.')
      expect(layer()).toBeNull()
      expect(document.documentElement.classList.contains('qv-live-scanning')).toBe(false)
    })
  })
})
