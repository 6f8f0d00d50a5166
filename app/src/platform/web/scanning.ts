// What the web platform loads for scanning: the camera check with the first "扫码" control, the
// scanner itself (its view and its reader) only when it opens.
export { hasCamera } from './camera'
export const scan = () => import('./scanner').then(m => m.scan())
