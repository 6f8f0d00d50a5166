import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Detector } from './decoder'

const reader = vi.hoisted(() => ({
  detect: vi.fn<Detector['detect']>(async () => []),
  failure: null as Error | null,
}))
vi.mock('./decoder', () => ({
  createDetector: async () => {
    if (reader.failure) throw reader.failure
    return { kind: 'zxing', detector: { detect: reader.detect } }
  },
}))

const { scan } = await import('./scanner')

/** A camera stream whose one track may offer a torch. */
function cameraStream(torch = false) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  }
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream }
}

function camera(answer: MediaStream | Error) {
  const getUserMedia = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { mediaDevices: { getUserMedia } }))
  return getUserMedia
}

const layer = () => document.querySelector<HTMLElement>('.qv-scanner')
const buttonOf = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent === text)

beforeEach(() => {
  vi.useFakeTimers()
  // a frame is on screen (the test browser plays no video)
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  reader.detect.mockReset().mockResolvedValue([])
  reader.failure = null
  document.body.innerHTML = ''
})

describe('the browser scanner', () => {
  test('asks for the rear camera, reads frames until a code shows, then closes and lets the camera go', async () => {
    const { stream, track } = cameraStream()
    const getUserMedia = camera(stream)
    reader.detect.mockResolvedValueOnce([]).mockResolvedValueOnce([{ rawValue: ' XQ000100000025 ' }])
    const outcome = scan()
    await vi.advanceTimersByTimeAsync(0)
    expect(layer()?.getAttribute('aria-label')).toBe('扫码')
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    )
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toEqual({ kind: 'read', text: 'XQ000100000025' })
    expect(reader.detect).toHaveBeenCalledTimes(2)
    expect(layer()).toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })

  test('"取消" closes it with nothing read and the focus back where it was', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const { stream, track } = cameraStream()
    camera(stream)
    const outcome = scan()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.activeElement?.textContent).toBe('取消')
    buttonOf('取消')!.click()
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
    expect(layer()).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    expect(document.activeElement).toBe(opener)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reader.detect).not.toHaveBeenCalled()
  })

  test('Escape closes it as "取消" does, and Tab stays on its buttons', async () => {
    const lit = cameraStream(true)
    camera(lit.stream)
    const outcome = scan()
    await vi.advanceTimersByTimeAsync(0)
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
    press('Tab')
    expect(document.activeElement?.textContent).toBe('手电筒')
    press('Tab')
    expect(document.activeElement?.textContent).toBe('取消')
    press('Tab', true)
    expect(document.activeElement?.textContent).toBe('手电筒')
    press('Escape')
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
    expect(lit.track.stop).toHaveBeenCalled()
  })

  test.each([
    ['the user refuses the camera', 'NotAllowedError'],
    ['the phone’s settings keep it from the browser', 'SecurityError'],
    ['the camera is busy elsewhere', 'NotReadableError'],
  ])('when %s it says refused and shows no scanner', async (_case, name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    camera(Object.assign(new Error('no camera'), { name }))
    await expect(scan()).resolves.toEqual({ kind: 'refused' })
    expect(layer()).toBeNull()
  })

  test('the torch is offered only where the camera has one, and switches it', async () => {
    const plain = cameraStream(false)
    camera(plain.stream)
    void scan()
    await vi.advanceTimersByTimeAsync(0)
    expect(buttonOf('手电筒')).toBeUndefined()
    buttonOf('取消')!.click()

    const lit = cameraStream(true)
    camera(lit.stream)
    void scan()
    await vi.advanceTimersByTimeAsync(0)
    buttonOf('手电筒')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(lit.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    expect(buttonOf('手电筒')!.getAttribute('aria-pressed')).toBe('true')
  })

  test('a reader that does not load lets the camera go and fails the scan', async () => {
    const { stream, track } = cameraStream()
    camera(stream)
    reader.failure = new Error('chunk failed')
    await expect(scan()).rejects.toThrow('chunk failed')
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })
})
