import { appInfo } from './app-info'
import { createEmitter } from './emitter'
import type { LocalNotification, OsKind, PayResult, PickedImage, Platform, PushMessage, ScanOutcome } from './types'

export interface FakePlatform extends Platform {
  /** every call made on the platform, in order, e.g. `{ method: 'phone.call', args: ['10086'] }` */
  calls: Array<{ method: string; args: unknown[] }>
  /** every notification shown, in order */
  shown: LocalNotification[]
  /** the notifications that a clearAll removed, in order */
  cleared: LocalNotification[]
  /** shown and not cleared yet */
  active: LocalNotification[]
  /** what clipboard.write wrote last; settable */
  clipboardText: string
  /** what subscribe gives: a client id, or an Error to reject with */
  subscribeAnswer: string | Error
  /** what pickImage resolves */
  pickImageAnswer: PickedImage | null
  /** what capture.page gives: a data URL, or an Error to reject with */
  captureAnswer: string | Error
  payAnswer: PayResult
  /** what album.saveImage does: nothing (saved), or an Error to reject with */
  saveImageAnswer: null | Error
  /** whether the phone has a camera to scan with */
  cameraPresent: boolean
  /** what scan gives: an outcome, or an Error to reject with */
  scanAnswer: ScanOutcome | Error
  /** screen width upx works from */
  screenWidth: number
  /** what network.online answers; `setOnline` changes it and tells the listeners */
  onlineNow: boolean
  setOnline(online: boolean): void
  /** a newer build starts waiting, as the web app's worker reports it */
  buildWaits(): void
  /** calls of one method, by name */
  callsOf(method: string): unknown[][]
  emitMessage(m: PushMessage): void
  clickNotification(payload: string): void
}

/**
 * A platform for tests: records every call and lets the test play the phone's part. Listener
 * errors are not swallowed here, so a test sees whatever escapes the code under test.
 */
export function createFakePlatform(opts: { name?: string; os?: OsKind } = {}): FakePlatform {
  const os = opts.os ?? 'other'
  const messages = createEmitter<PushMessage>()
  const clicks = createEmitter<string>()
  const networkChanges = createEmitter<boolean>()
  const buildWaiting = createEmitter<void>()
  let waiting = false
  let clientId = ''

  const fake: FakePlatform = {
    name: opts.name ?? (os === 'other' ? 'web' : os),
    appVersion: appInfo.versionName,
    os,
    calls: [],
    shown: [],
    cleared: [],
    active: [],
    clipboardText: '',
    subscribeAnswer: 'fake-client-id',
    pickImageAnswer: null,
    captureAnswer: 'data:image/jpeg;base64,',
    payAnswer: 'success',
    saveImageAnswer: null,
    screenWidth: 375,
    onlineNow: true,
    cameraPresent: true,
    scanAnswer: { kind: 'cancelled' },

    push: {
      async subscribe() {
        record('push.subscribe')
        const answer = fake.subscribeAnswer
        if (answer instanceof Error) throw answer
        clientId = answer
        return answer
      },
      clientId: () => clientId,
      onMessage: cb => messages.on(cb),
    },
    notifications: {
      show(n) {
        record('notifications.show', n)
        fake.shown.push({ ...n })
        fake.active.push({ ...n })
      },
      clearAll() {
        record('notifications.clearAll')
        fake.cleared.push(...fake.active)
        fake.active = []
      },
      onClick: cb => clicks.on(cb),
    },
    clipboard: {
      async write(text) {
        record('clipboard.write', text)
        fake.clipboardText = text
      },
      // as the phone it stands for: a browser says nothing of its own
      confirms: os !== 'other',
    },
    phone: {
      call: number => record('phone.call', number),
    },
    album: {
      async pickImage(options) {
        record('album.pickImage', ...(options ? [options] : []))
        return fake.pickImageAnswer
      },
      async saveImage(url, fileName) {
        record('album.saveImage', url, ...(fileName ? [fileName] : []))
        if (fake.saveImageAnswer instanceof Error) throw fake.saveImageAnswer
      },
    },
    capture: {
      async page() {
        record('capture.page')
        if (fake.captureAnswer instanceof Error) throw fake.captureAnswer
        return fake.captureAnswer
      },
    },
    wechat: {
      async shareImage(url, scene, fileName) {
        record('wechat.shareImage', url, scene, ...(fileName ? [fileName] : []))
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        record('payment.pay', provider, orderInfo)
        return fake.payAnswer
      },
    },
    network: {
      online: () => fake.onlineNow,
      onChange: cb => networkChanges.on(cb),
    },
    update: {
      waiting: () => waiting,
      onWaiting: cb => buildWaiting.on(cb),
      apply: () => record('update.apply'),
    },
    canScan: async () => fake.cameraPresent,
    async scan() {
      record('scan')
      if (fake.scanAnswer instanceof Error) throw fake.scanAnswer
      return fake.scanAnswer
    },
    openUrl: url => record('openUrl', url),
    openStore: url => record('openStore', url),
    upx(units) {
      record('upx', units)
      return (units * fake.screenWidth) / 750
    },

    callsOf: method => fake.calls.filter(c => c.method === method).map(c => c.args),
    emitMessage: m => messages.emit(m),
    clickNotification: payload => clicks.emit(payload),
    setOnline(online) {
      fake.onlineNow = online
      networkChanges.emit(online)
    },
    buildWaits() {
      waiting = true
      buildWaiting.emit()
    },
  }

  function record(method: string, ...args: unknown[]): void {
    fake.calls.push({ method, args })
  }

  return fake
}
