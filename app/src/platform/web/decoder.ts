// What reads the codes in the camera's frames: the browser's own BarcodeDetector where it reads
// the terminals' labels, else the ZXing WebAssembly of the barcode-detector package. The package
// comes with the first scan only, and its .wasm is one of the app's own files: its default address
// is a public CDN, which the content policy refuses and an offline phone cannot reach.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** What terminal labels carry: Code 128 mostly, some Code 39, EAN-13 or QR. */
export const FORMATS = ['code_128', 'code_39', 'ean_13', 'qr_code'] as const

export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

export type DecoderKind = 'browser' | 'zxing'

export async function createDetector(
  win: { BarcodeDetector?: DetectorClass } = globalThis as never,
): Promise<{ kind: DecoderKind; detector: Detector }> {
  const own = win.BarcodeDetector
  if (own) {
    // some browsers have the interface but read nothing (no platform reader behind it)
    const supported = await own.getSupportedFormats().catch(() => [] as readonly string[])
    const formats = FORMATS.filter(f => supported.includes(f))
    if (formats.includes('code_128')) return { kind: 'browser', detector: new own({ formats }) }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  // fetched and compiled at once, while the camera starts; a failure shows in the first read
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch(err => console.warn('[scan] the code reader did not load', err))
  return { kind: 'zxing', detector: new BarcodeDetector({ formats: [...FORMATS] }) as Detector }
}
