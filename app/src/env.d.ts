/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_MAIN_API?: string
  readonly VITE_POINTS_API?: string
  readonly VITE_CONTENT_SERVER?: string
  readonly VITE_AVATAR_UPLOAD?: string
  readonly VITE_SERVICE_HOTLINE?: string
}
interface ImportMetaEnv {
  readonly VITE_PUSH_STREAM?: string
  readonly VITE_WEB_VIEW_HOSTS?: string
}
interface ImportMetaEnv {
  readonly VITE_SCHOOL_BANNER?: string
  readonly VITE_SCHOOL_VIDEO_1?: string
  readonly VITE_SCHOOL_COVER_1?: string
  readonly VITE_SCHOOL_VIDEO_2?: string
  readonly VITE_SCHOOL_COVER_2?: string
  readonly VITE_OFFLINE_HOTLINE?: string
  readonly VITE_CASHIER?: string
}
declare module 'virtual:route-index' {
  /** folder → page chunk → the names of the folder's pages it holds */
  export const folders: Record<string, Record<string, string[]>>
  /** route → its place in the tab bar */
  export const tabs: Record<string, { label: string; icon: number; order: number }>
}
declare module 'virtual:route-index/tabs' {
  /** route → its place in the tab bar */
  export const tabs: Record<string, { label: string; icon: number; order: number }>
}
