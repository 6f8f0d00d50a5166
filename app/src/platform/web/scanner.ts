// The browser's scanner: the rear camera full screen under a viewfinder frame, "取消", and the
// torch where the camera offers one. It reads a few frames a second until a code is found.
import type { ScanOutcome } from '../types'
import { createDetector, type Detector } from './decoder'
// its styles come in with it, as one file: the main chunk names no style sheet of the scanner
import styles from './scanner.css?inline'

/** How often a frame is read: often enough to feel at once, rarely enough to spare the battery. */
const READ_EVERY_MS = 120

const HAVE_CURRENT_DATA = 2

/** The browser's names for a camera the user or the phone's settings keep from the page. */
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

async function openCamera(): Promise<MediaStream | 'refused'> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (err) {
    // a camera that is busy or gone cannot be used either; the settings are where to look
    if (!REFUSED.has((err as Error)?.name)) console.warn('[scan] the camera did not open', err)
    return 'refused'
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = cls
  if (text) node.textContent = text
  return node
}

function torchButton(track: MediaStreamTrack | undefined): HTMLButtonElement | null {
  // not every browser tells a track's capabilities; none names the torch in its types yet
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined
  if (!track || !capabilities?.torch) return null
  const button = el('button', 'qv-scanner__torch', '手电筒')
  button.type = 'button'
  button.setAttribute('aria-pressed', 'false')
  button.addEventListener('click', () => {
    const on = button.getAttribute('aria-pressed') !== 'true'
    track
      .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .then(() => button.setAttribute('aria-pressed', String(on)))
      .catch(err => console.warn('[scan] the torch did not switch', err))
  })
  return button
}

export async function scan(): Promise<ScanOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'refused' }
  const opener = document.activeElement as HTMLElement | null
  // the reader loads while the camera starts
  const detecting = createDetector()
  const stream = await openCamera()
  if (stream === 'refused') {
    detecting.catch(() => undefined)
    return { kind: 'refused' }
  }
  const stop = () => stream.getTracks().forEach(track => track.stop())
  const reader = await detecting.catch(err => {
    stop()
    throw err
  })

  if (!document.getElementById('qv-scanner-styles')) {
    const sheet = document.head.appendChild(el('style', ''))
    sheet.id = 'qv-scanner-styles'
    sheet.textContent = styles
  }
  const layer = el('div', 'qv-scanner')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '扫码')
  layer.dataset.decoder = reader.kind
  const video = el('video', 'qv-scanner__video')
  Object.assign(video, { muted: true, autoplay: true, playsInline: true, srcObject: stream })
  video.setAttribute('playsinline', '')
  const frame = el('div', 'qv-scanner__frame')
  frame.setAttribute('aria-hidden', 'true')
  const bar = el('div', 'qv-scanner__bar')
  const cancel = el('button', 'qv-scanner__cancel', '取消')
  cancel.type = 'button'
  const torch = torchButton(stream.getVideoTracks()[0])
  bar.append(cancel, ...(torch ? [torch] : []))
  layer.append(video, frame, bar)
  document.body.append(layer)
  cancel.focus()

  return new Promise<ScanOutcome>(resolve => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stop()
      document.removeEventListener('keydown', onKey, true)
      layer.remove()
      opener?.focus?.()
      resolve(outcome)
    }
    // the keyboard stays on the scanner's own buttons while it is up
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish({ kind: 'cancelled' })
      if (e.key !== 'Tab') return
      e.preventDefault()
      const buttons = [...layer.querySelectorAll('button')]
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
      buttons[(at + (e.shiftKey ? buttons.length - 1 : 1)) % buttons.length]?.focus()
    }
    document.addEventListener('keydown', onKey, true)
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }))
    // autoplay starts it; a browser that waits for a gesture has the tap that opened the scanner
    Promise.resolve()
      .then(() => video.play())
      .catch(() => undefined)
    const read = (detector: Detector) => {
      timer = setTimeout(async () => {
        if (done) return
        if (video.readyState >= HAVE_CURRENT_DATA) {
          const found = await detector.detect(video).catch(err => {
            console.warn('[scan] a frame could not be read', err)
            return []
          })
          const text = found.map(c => c.rawValue.trim()).find(Boolean)
          if (text) return finish({ kind: 'read', text })
        }
        read(detector)
      }, READ_EVERY_MS)
    }
    read(reader.detector)
  })
}
