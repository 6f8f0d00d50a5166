import { defineConfig } from 'vitest/config'
import { minifySync, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { routeIndex } from './route-index.ts'
import { APP_STYLE_MARK } from './src/shell/first-paint.ts'

// The sandbox that `npm run dev` proxies to.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

// Vant's icon font names a copy on a CDN after its inline one; the app loads nothing from
// elsewhere (it works offline, and its content policy refuses other origins), so the copy goes.
// In a build the inline font also leaves the style sheet for a file of its own: a page with icons
// waits for its styles before it shows, and 28 KB of font in them would hold it back.
const ICON_FONT_MARK = 'data:font/woff2;vant-icon-font'
let iconFont: Buffer | null = null
let building = false
const vantIconsOffline = {
  name: 'vant-icons-offline',
  configResolved(config: { command: string }) {
    building = config.command === 'build'
  },
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
    let css = code.replace(/,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g, '')
    if (building) {
      css = css.replace(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_, data: string) => {
        iconFont = Buffer.from(data, 'base64')
        return `url("${ICON_FONT_MARK}")`
      })
    }
    return { code: css, map: null }
  },
  generateBundle(
    this: { emitFile(file: { type: 'asset'; name: string; source: Buffer }): string; getFileName(ref: string): string },
    _options: unknown,
    bundle: OutputBundle,
  ) {
    if (!iconFont) return
    const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icons.woff2', source: iconFont }))
    for (const item of Object.values(bundle)) {
      if (item.type !== 'asset' || !item.fileName.endsWith('.css') || typeof item.source !== 'string') continue
      if (!item.source.includes(ICON_FONT_MARK)) continue
      // style sheets and the font both sit in assets/
      item.source = item.source.replaceAll(ICON_FONT_MARK, `./${path.posix.basename(fileName)}`)
    }
  },
}

// The app has one light look and never switches Vant to its dark theme, so the dark theme's rules
// leave Vant's style sheets (the first screen carries several of them).
const vantLightOnly = {
  name: 'vant-light-only',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/]es[\\/].*\.css$/.test(id) || !code.includes('.van-theme-dark')) return null
    return { code: code.replace(/\.van-theme-dark[^{}]*\{[^{}]*\}/g, ''), map: null }
  },
}

// Every start paints the home tab first: its page chunk and its folder's settings, the chunks and
// styles that come with them and the showcase's picture (a visitor's largest paint) are named in
// index.html, so the browser fetches them beside the main chunk instead of after it has run. The
// showcase's banner is not: it is a background that shows after the picture, and an agent's start
// (the agent's view, or a page opened over the tab) shows neither, so it would only hold back what
// those starts need.
const FIRST_PAGE = /[\\/]src[\\/]pages[\\/]index[\\/](pages|routes)\.ts$/
const FIRST_PICTURES = ['static/image/show_pic.png']
const firstScreenPreload = {
  name: 'first-screen-preload',
  transformIndexHtml: {
    order: 'post' as const,
    handler(_html: string, ctx: { bundle?: OutputBundle }) {
      const bundle = ctx.bundle
      if (!bundle) return []
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const first = chunks.filter(c => c.facadeModuleId && FIRST_PAGE.test(c.facadeModuleId))
      if (!first.length) return []
      const scripts = new Set<string>()
      const styles = new Set<string>()
      const visit = (chunk: OutputChunk) => {
        if (chunk.isEntry || scripts.has(chunk.fileName)) return
        scripts.add(chunk.fileName)
        const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
        for (const f of css ?? []) styles.add(f)
        for (const name of chunk.imports) {
          const next = bundle[name]
          if (next?.type === 'chunk') visit(next)
        }
      }
      first.forEach(visit)
      const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
      return [
        // scripts and styles at low priority: the first paint (the splash) needs none of them, and
        // the browser would otherwise take them for part of it
        ...[...scripts].map(f =>
          link({ rel: 'modulepreload', crossorigin: true, href: `./${f}`, fetchpriority: 'low' }),
        ),
        ...[...styles].map(f =>
          link({
            rel: 'preload',
            as: 'style',
            crossorigin: true,
            href: `./${f}`,
            fetchpriority: 'low',
          }),
        ),
        ...FIRST_PICTURES.map(f => link({ rel: 'preload', as: 'image', href: `./${f}`, fetchpriority: 'high' })),
      ]
    },
  },
}

// The splash paints from the page alone: index.html links no style sheet (one in the head holds
// back the first paint until it has arrived): the app's is preloaded and the main chunk applies it
// before the app draws (src/shell/first-paint.ts). The main chunk and the preloads come at low
// priority: the first paint needs none of them.
const firstPaintAlone = {
  name: 'first-paint-alone',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler(html: string) {
      const sheet = /<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g
      const found = html.match(sheet) ?? []
      if (found.length !== 1) throw new Error(`index.html should link one main style sheet, not ${found.length}`)
      const entry = /<script type="module" crossorigin src="/g
      if ((html.match(entry) ?? []).length !== 1) throw new Error('index.html should have one entry script')
      return html
        .replace(
          sheet,
          (_, href: string) =>
            `<link rel="preload" as="style" crossorigin href="${href}" fetchpriority="low" ${APP_STYLE_MARK}>`,
        )
        .replace(entry, '<script type="module" crossorigin fetchpriority="low" src="')
    },
  },
}

// Chart.js declares its scales as classes whose static defaults read properties of other objects,
// and the bundler keeps a class whose declaration reads a property: the four scales the charts
// never register (time, time series, logarithmic, radial; some 6 KB gzipped) would come with every
// chart. The library's reads have no side effects, so its chunk alone is compacted once more with
// property reads taken as pure, which leaves out what nothing uses.
const CHART_LIBRARY = /[\\/]src[\\/]ui[\\/]charts[\\/]chartjs\.ts$/
const CHART_PACKAGES = /[\\/]node_modules[\\/](chart\.js|@kurkle[\\/]color)[\\/]/
const chartLibraryTrim: Plugin = {
  name: 'chart-library-trim',
  apply: 'build',
  renderChunk(code, chunk) {
    const facade = chunk.facadeModuleId
    if (!facade || !CHART_LIBRARY.test(facade)) return null
    // the reads of any other module may matter: it would have to be judged before it came in here
    const others = chunk.moduleIds.filter(id => id !== facade && !CHART_PACKAGES.test(id))
    if (others.length) this.error(`the chart library's chunk holds more than the library: ${others.join(', ')}`)
    const trimmed = minifySync(chunk.fileName, code, {
      module: true,
      compress: { treeshake: { propertyReadSideEffects: false } },
      mangle: false,
      codegen: false,
      sourcemap: true,
    })
    if (trimmed.errors.length) this.error(`the chart library's chunk: ${trimmed.errors[0].message}`)
    return { code: trimmed.code, map: trimmed.map }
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
    // the native shells' adapter and its plugins' browser fallbacks: a browser never loads them
    globIgnores: ['**/node_modules/**', 'assets/native-*.js', 'assets/web-*.js', 'assets/base-*.js'],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [appPage],
    navigateFallbackDenylist: [networkOnly],
    cleanupOutdatedCaches: true,
    // a worker that takes over (the first one, or a build the user took) serves the open page at once
    clientsClaim: true,
    // The scanner's code reader (about 1 MB) is not precached: most phones read codes with the
    // browser's own detector and never fetch it. Where it is fetched, the first scan keeps it, so
    // later scans work offline; a build's new reader replaces the old one. Answers of other
    // origins (the content server, the media server) are never routed here.
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.endsWith('.wasm'),
        handler: 'CacheFirst',
        options: { cacheName: 'scanner-reader', expiration: { maxEntries: 1 } },
      },
    ],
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
    routeIndex(fileURLToPath(new URL('./src/pages', import.meta.url))),
    vantIconsOffline,
    vantLightOnly,
    firstScreenPreload,
    firstPaintAlone,
    chartLibraryTrim,
    // no page uses the options API, so Vue leaves it out of the start-up code
    vue({ features: { optionsAPI: false } }),
    // The one auto-import: a `<van-*>` tag of a template becomes an import of that Vant component
    // (and its styles), so each page chunk carries only what it uses. Our own components and every
    // script import are written out (no `dirs`, no script imports). Styles are skipped under test:
    // the test environment cannot load CSS from packages.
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
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // a domain's chunk is named for its folder (and group): pages-data-….js, pages-data-income-….js.
        // Hashes of 7 characters, the fewest the bundler takes for this many chunks: the main chunk
        // lists every file a page may need, and the names' random characters do not compress
        // (scripts/route-sizes.ts reads the names by this length)
        chunkFileNames: chunk => {
          const m = /\/pages\/([^/]+)\/pages(-[^/.]+)?\.ts$/.exec(chunk.facadeModuleId ?? '')
          return m ? `assets/pages-${m[1]}${m[2] ?? ''}-[hash:7].js` : 'assets/[name]-[hash:7].js'
        },
        entryFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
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
