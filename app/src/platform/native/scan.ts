// Scanning inside the shells: ML Kit's ready-made scanner. On Android it is the Google code
// scanner of Play services, which needs no camera permission of the app but a module that the
// phone may have to fetch first; a phone without Play services reads with the plugin's own model
// instead (live-scan.ts), behind the camera permission. On iOS the plugin's own full-screen
// scanner, behind the camera permission.
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as Install,
} from '@capacitor-mlkit/barcode-scanning'
import type { ScanOutcome } from '../types'
import { liveScan } from './live-scan'

/** What terminal labels carry: Code 128 mostly, some Code 39, EAN-13 or QR. */
const FORMATS = [BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Ean13, BarcodeFormat.QrCode]

/** The plugin's rejections, by their text. */
const CANCELLED = /cancel/i
const DENIED = /denied/i
const ALREADY_INSTALLED = /already installed/i

export const canScan = () =>
  BarcodeScanner.isSupported().then(
    r => r.supported,
    () => false,
  )

/** The Google code scanner's module, fetched by Play services when the phone lacks it. */
async function moduleReady(): Promise<void> {
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return
  let settle!: { resolve(): void; reject(err: Error): void }
  const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  const listening = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', e => {
    if (e.state === Install.COMPLETED) settle.resolve()
    else if (e.state === Install.FAILED || e.state === Install.CANCELED)
      settle.reject(new Error('the code scanner module was not installed'))
  })
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule()
    await installed
  } catch (err) {
    // it came between the check and the install
    if (!ALREADY_INSTALLED.test((err as Error)?.message ?? '')) throw err
  } finally {
    void (await listening).remove()
  }
}

async function cameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'granted' || camera === 'limited') return true
  if (camera === 'denied') return false
  return (await BarcodeScanner.requestPermissions()).camera === 'granted'
}

/** Whether the Google code scanner can be had: Play services is there and has its module. */
function googleScanner(): Promise<boolean> {
  return moduleReady().then(
    () => true,
    err => {
      console.warn('[scan] no Google code scanner, the app reads the camera itself', err)
      return false
    },
  )
}

export async function scan(android: boolean): Promise<ScanOutcome> {
  const google = android && (await googleScanner())
  if (!google && !(await cameraAllowed())) return { kind: 'refused' }
  try {
    if (android && !google) return await liveScan(FORMATS)
    const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS })
    const text = barcodes.map(b => b.rawValue.trim()).find(Boolean)
    return text ? { kind: 'read', text } : { kind: 'cancelled' }
  } catch (err) {
    const message = (err as Error)?.message ?? ''
    if (CANCELLED.test(message)) return { kind: 'cancelled' }
    if (DENIED.test(message)) return { kind: 'refused' }
    throw err
  }
}
