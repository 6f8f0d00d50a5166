// The Android and iOS shells around the web build. `npm run native:sync` builds the app and copies
// it into both projects (android/ and ios/ at the repository root); the app id and name come from
// the environment at sync time. It lives beside app/package.json, where the CLI finds the plugins.
import type { CapacitorConfig } from '@capacitor/cli'

const env = (name: string, fallback: string) => process.env[name]?.trim() || fallback

// a shell that loads the app from a running sandbox (same origin as its APIs, as in a browser)
// instead of the copy inside it: for trying a build against the sandbox
const serverUrl = process.env.CAP_SERVER_URL?.trim()
// plain http (a test build only): the shells refuse clear-text traffic otherwise
const allowHttp = process.env.CAP_ALLOW_HTTP === '1' || /^http:/i.test(serverUrl ?? '')

const config: CapacitorConfig = {
  appId: env('CAP_APP_ID', 'com.quenvar.pro'),
  appName: env('CAP_APP_NAME', 'QuenvarPro'),
  webDir: 'dist',
  // the shell starts on the splash colour of the web app, so no white flash before the first screen
  backgroundColor: '#ff0c0c',
  server: { cleartext: allowHttp, ...(serverUrl ? { url: serverUrl } : {}) },
  android: { path: '../android', allowMixedContent: allowHttp },
  ios: { path: '../ios' },
  plugins: {
    // the app shows received messages itself, as local notifications
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { iconColor: '#ff0c0c' },
  },
}

export default config
