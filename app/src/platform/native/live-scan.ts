// The scanner for Android phones without Google Play services (most phones sold in China), where
// the Google code scanner cannot be had: the plugin's own ML Kit model reads the camera, which it
// shows under the web view. While it runs the app steps aside (transparent, hidden) for a layer
// of its own with "取消" and, where the camera has one, the torch.
import { BarcodeScanner, type BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { ScanOutcome } from '../types'

/**
 * The one switch for the page's look during a scan: the rules below hang on this class of the html
 * element, so adding it hides the app and removing it brings the app back.
 */
const SCANNING = 'qv-live-scanning'
/**
 * The layer is appended to the body beside #app, so hiding #app leaves it visible. The frame's
 * huge shadow darkens all around it; on a 360px wide screen it is 280.8px wide, and from about
 * 411px the 320px cap holds. It only guides the eye: startScan is given no region.
 */
const STYLES = `
html.${SCANNING}, html.${SCANNING} body { background: transparent !important; }
html.${SCANNING} #app, html.${SCANNING} #splash { visibility: hidden; }
.qv-live-scan { position: fixed; inset: 0; z-index: 30000; }
.qv-live-scan__frame { position: absolute; left: 50%; top: 42%; width: min(78vw, 320px); height: min(44vw, 180px); transform: translate(-50%, -50%); border: 2px solid #fff; border-radius: 8px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); }
.qv-live-scan__bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: center; gap: 16px; padding: 16px 16px calc(24px + env(safe-area-inset-bottom)); }
.qv-live-scan__bar button { min-width: 96px; height: 44px; padding: 0 20px; border: 1px solid rgba(255, 255, 255, 0.75); border-radius: 22px; background: rgba(0, 0, 0, 0.55); color: #fff; font-size: 16px; }
.qv-live-scan__bar button[aria-pressed='true'] { background: #fff; color: #000; }
`

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  return b
}

/**
 * Builds the layer without showing it. The style sheet is found by its id and added once, then
 * stays for later scans.
 */
function layerWith(torch: boolean): { layer: HTMLElement; cancel: HTMLButtonElement; torch: HTMLButtonElement | null } {
  if (!document.getElementById('qv-live-scan-styles')) {
    const sheet = document.head.appendChild(document.createElement('style'))
    sheet.id = 'qv-live-scan-styles'
    sheet.textContent = STYLES
  }
  const layer = document.createElement('div')
  layer.className = 'qv-live-scan'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '扫码')
  const frame = layer.appendChild(document.createElement('div'))
  frame.className = 'qv-live-scan__frame'
  const bar = layer.appendChild(document.createElement('div'))
  bar.className = 'qv-live-scan__bar'
  const cancel = bar.appendChild(button('取消'))
  const lamp = torch ? bar.appendChild(button('手电筒')) : null
  // This attribute is also the torch's only record of being on: the click handler reads it to
  // choose the next call.
  lamp?.setAttribute('aria-pressed', 'false')
  return { layer, cancel, torch: lamp }
}

/** Reads one code with the camera under the web view; the camera permission is already given. */
export async function liveScan(formats: BarcodeFormat[]): Promise<ScanOutcome> {
  // A failed query counts as no torch, so the scan still runs, without that button.
  const hasTorch = await BarcodeScanner.isTorchAvailable().then(
    r => r.available,
    () => false,
  )
  const { layer, cancel, torch } = layerWith(hasTorch)
  // Remembered before the focus moves to "取消", so that finish can hand it back.
  const opener = document.activeElement as HTMLElement | null
  document.documentElement.classList.add(SCANNING)
  document.body.append(layer)
  cancel.focus()

  return new Promise<ScanOutcome>((resolve, reject) => {
    // A read, a scan error, a cancel and a failed start can all call finish; the first one settles
    // the scan and later ones return at once.
    let done = false
    const handles = [
      BarcodeScanner.addListener('barcodesScanned', e => {
        // Blank codes are skipped: raw values " " and "XQ1 " give "XQ1". With nothing but blanks
        // the scan goes on.
        const text = e.barcodes.map(b => b.rawValue.trim()).find(Boolean)
        if (text) finish({ kind: 'read', text })
      }),
      BarcodeScanner.addListener('scanError', e => finish(new Error(e.message))),
    ]
    async function finish(outcome: ScanOutcome | Error) {
      if (done) return
      done = true
      // The handles are still promises, so removal waits for each registration to complete.
      for (const handle of handles) void handle.then(h => h.remove())
      // A camera that fails to stop is only logged, because the app must be shown again in either
      // case.
      await BarcodeScanner.stopScan().catch(err => console.warn('[scan] the camera did not stop', err))
      layer.remove()
      document.documentElement.classList.remove(SCANNING)
      opener?.focus?.()
      if (outcome instanceof Error) reject(outcome)
      else resolve(outcome)
    }
    cancel.addEventListener('click', () => void finish({ kind: 'cancelled' }))
    torch?.addEventListener('click', () => {
      // The button changes only after the plugin has switched, so after a failure the next click
      // tries the same switch again.
      const on = torch.getAttribute('aria-pressed') !== 'true'
      void (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
        .then(() => torch.setAttribute('aria-pressed', String(on)))
        .catch(err => console.warn('[scan] the torch did not switch', err))
    })
    // A failed start goes through finish for the same clean-up. Other values are wrapped because
    // finish tells failure from outcome by instanceof Error.
    BarcodeScanner.startScan({ formats }).catch(err => finish(err instanceof Error ? err : new Error(String(err))))
  })
}
