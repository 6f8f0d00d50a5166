import { afterEach, describe, expect, test, vi } from 'vitest'
import { registerWorker } from './register-worker'

afterEach(() => vi.unstubAllGlobals())

type State = 'installing' | 'installed' | 'activating' | 'activated'

/** A service worker as the browser hands it over: its state changes as the test says. */
class Worker extends EventTarget {
  sent: unknown[] = []
  constructor(public state: State) {
    super()
  }
  to(state: State) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(message: unknown) {
    this.sent.push(message)
  }
}

/** The registration and the container as the browser gives them, with what is active and waiting. */
function browser(at: { active?: Worker; waiting?: Worker } = {}) {
  const registration = Object.assign(new EventTarget(), {
    active: at.active ?? null,
    waiting: at.waiting ?? null,
    installing: null as Worker | null,
    update: vi.fn(async () => {}),
  })
  const workers = Object.assign(new EventTarget(), { register: vi.fn(async () => registration) })
  const reload = vi.fn()
  vi.stubGlobal('navigator', { serviceWorker: workers })
  vi.stubGlobal('location', { reload })
  /** the browser found a newer worker script and installs it */
  const installs = () => {
    const worker = new Worker('installing')
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
    return {
      worker,
      installed() {
        registration.installing = null
        registration.waiting = worker
        worker.to('installed')
      },
    }
  }
  return { registration, workers, reload, installs }
}

describe('the worker registration', () => {
  test('registers sw.js beside the page, with the page folder as scope', async () => {
    const b = browser()
    await registerWorker(() => {})
    expect(b.workers.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  test.each([
    // the first one is the registration's waiting worker for a moment, with nothing active, then activates
    ['the first worker of this phone installs', false, 0],
    ['a newer build installs while a build serves', true, 1],
  ])('%s: a build waits when one serves already (%s)', async (_, serving, told) => {
    const b = browser(serving ? { active: new Worker('activated') } : {})
    const onWaiting = vi.fn()
    await registerWorker(onWaiting)
    b.installs().installed()
    expect(onWaiting).toHaveBeenCalledTimes(told)
  })

  test('a build that was already waiting when the app started is reported at once', async () => {
    browser({ active: new Worker('activated'), waiting: new Worker('installed') })
    const onWaiting = vi.fn()
    await registerWorker(onWaiting)
    expect(onWaiting).toHaveBeenCalledTimes(1)
  })

  test('taking the build tells the waiting worker to skip waiting and reloads once it controls the page', async () => {
    const waiting = new Worker('installed')
    const b = browser({ active: new Worker('activated'), waiting })
    const activate = await registerWorker(() => {})
    await activate()
    expect(waiting.sent).toEqual([{ type: 'SKIP_WAITING' }])
    expect(b.reload).not.toHaveBeenCalled()
    b.workers.dispatchEvent(new Event('controllerchange'))
    b.workers.dispatchEvent(new Event('controllerchange'))
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  test('coming back to the app asks for a newer build', async () => {
    const b = browser({ active: new Worker('activated') })
    await registerWorker(() => {})
    document.dispatchEvent(new Event('visibilitychange'))
    expect(b.registration.update).toHaveBeenCalled()
  })
})
