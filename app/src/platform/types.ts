// What the phone gives the app. Pages and the shell talk to this interface only, so the native
// Android/iOS shells can provide it later without touching them. Kept free of browser types.

/** Which receipt rule applies to push messages. */
export type OsKind = 'android' | 'ios' | 'other'

export interface PushMessage {
  title?: string
  content?: string
  data?: string
}

export interface LocalNotification {
  title: string
  text: string
  /** handed back to the click listeners */
  payload: string
}

export interface PickedImage {
  name: string
  /** media type, always "image/…" */
  type: string
  bytes: Uint8Array
}

export interface PickOptions {
  /** where the picture comes from: the album (the default) or the camera */
  source?: 'album' | 'camera'
  /** downscaled and saved again as JPEG, for a picture that travels inside a form; null when it cannot be read */
  compressed?: boolean
}

export type ShareScene = 'session' | 'timeline'
export type PayProvider = 'wxpay' | 'alipay'
export type PayResult = 'success' | 'cancel' | 'fail'

/**
 * How a scan ended: the code's text, the user backed out, or the phone's settings keep the camera
 * from the app.
 */
export type ScanOutcome = { kind: 'read'; text: string } | { kind: 'cancelled' } | { kind: 'refused' }

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void

export interface Platform {
  /** lower-case platform name: "android", "ios", or "web" in a browser */
  readonly name: string
  /** version name of the running app, e.g. "2.0.9" */
  readonly appVersion: string
  readonly os: OsKind

  push: {
    /** resolves the push client id */
    subscribe(): Promise<string>
    /** '' until subscribed */
    clientId(): string
    onMessage(cb: (m: PushMessage) => void): Unsubscribe
  }

  notifications: {
    /** always a new notification, never replacing an earlier one */
    show(n: LocalNotification): void
    /** removes every notification this app made */
    clearAll(): void
    onClick(cb: (payload: string) => void): Unsubscribe
  }

  clipboard: {
    write(text: string): Promise<void>
    /** the phone's system says by itself that a text was copied; a browser says nothing */
    readonly confirms: boolean
  }

  phone: {
    call(number: string): void
  }

  album: {
    /** null when the user cancels or picks something that is not an image */
    pickImage(options?: PickOptions): Promise<PickedImage | null>
    /** `fileName` names the saved file where the phone keeps names (a captured page) */
    saveImage(url: string, fileName?: string): Promise<void>
  }

  capture: {
    /** a data URL of the page as shown */
    page(): Promise<string>
  }

  wechat: {
    shareImage(url: string, scene: ShareScene, fileName?: string): Promise<void>
  }

  payment: {
    /** orderInfo is the server's payment order, passed on unchanged */
    pay(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
  }

  network: {
    /** whether the phone has a network now; requests may still fail while it says yes */
    online(): boolean
    onChange(cb: (online: boolean) => void): Unsubscribe
  }

  /**
   * A newer build of the app that is installed and waits to take over: the web app's update road.
   * Where the app store is the road (a native shell), nothing ever waits.
   */
  update: {
    waiting(): boolean
    /** called once a newer build starts waiting */
    onWaiting(cb: () => void): Unsubscribe
    /** puts the waiting build in place and reloads the app into it; nothing when none waits */
    apply(): void
  }

  /** whether the phone has a camera to read a code with; a phone without one offers no scanning */
  canScan(): Promise<boolean>
  /**
   * Reads one barcode or QR code (a terminal's label) with the rear camera, in a scanner over the
   * app. Rejects only when the scanner itself fails.
   */
  scan(): Promise<ScanOutcome>

  /** opens an address in the browser */
  openUrl(url: string): void
  /** opens an app-store entry */
  openStore(url: string): void
  /** layout units of a 750-wide screen → px */
  upx(units: number): number
}
