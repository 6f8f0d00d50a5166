import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

// The sandbox that `npm run dev` proxies to.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

// Vant's icon font names a copy on a CDN after its inline one; the app loads nothing from
// elsewhere (it works offline, and its content policy refuses other origins), so the copy goes.
const vantIconsOffline = {
  name: 'vant-icons-offline',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
    return { code: code.replace(/,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g, ''), map: null }
  },
}

// The app routes in the hash, so its page is only ever opened as its folder or index.html; any
// other navigation (a file, a document such as the API description) goes to the network, and so do
// the APIs, the sandbox's pages (cashier …), the files and the content server's pages.
const appPage = /^[^?]*\/(index\.html)?(\?|$)/
const networkOnly = /^[^?]*\/(pos-agent-web|point-redeem|sandbox|files|content)(\/|$)/

/**
 * The installable app: a manifest and a worker that precaches the app shell, its chunks and its
 * pictures, so the app starts without a network. API answers are POSTs, which the worker never
 * stores. A new build waits until the user takes it ("立即升级"): the worker does not skip waiting.
 * Everything is relative, so one build works under any base path.
 */
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // the app registers the worker itself, after the first screen
  includeManifestIcons: false,
  manifest: {
    name: 'QuenvarPro',
    short_name: 'QuenvarPro',
    description: 'QuenvarPro：机具交易、激活、收益与团队管理',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff0c0c',
    background_color: '#ff0c0c',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,gif,woff2,ico}'],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [appPage],
    navigateFallbackDenylist: [networkOnly],
    cleanupOutdatedCaches: true,
    // a worker that takes over (the first one, or a build the user took) serves the open page at once
    clientsClaim: true,
    // answers of other origins (the content server, the media server) are never routed here
    runtimeCaching: [],
  },
})

// iOS reads the home-screen icon from the page, not from the manifest.
const touchIcon = {
  name: 'touch-icon',
  transformIndexHtml: () => [
    {
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' },
      injectTo: 'head' as const,
    },
  ],
}

export default defineConfig({
  base: './',
  plugins: [
    vantIconsOffline,
    vue(),
    // Vant components are resolved per use so each page chunk carries only what it uses. Styles
    // are skipped under test: the test environment cannot load CSS from packages.
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
    installable,
    touchIcon,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // a domain's chunk is named for its folder (and group): pages-data-….js, pages-data-income-….js
        chunkFileNames: chunk => {
          const m = /\/pages\/([^/]+)\/pages(-[^/.]+)?\.ts$/.exec(chunk.facadeModuleId ?? '')
          return m ? `assets/pages-${m[1]}${m[2] ?? ''}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: {
    proxy: {
      '/pos-agent-web': sandbox,
      '/point-redeem': sandbox,
      '/content': sandbox,
      '/sandbox': sandbox,
      '/files': sandbox,
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // a page test's first tap into a folder transforms that folder's whole chunk, which takes
    // seconds while the other test files run beside it
    testTimeout: 20000,
  },
})
