import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { OutputBundle, OutputChunk } from 'rolldown'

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

// Every start paints the home tab first: its page chunk, the chunks and styles that come with it
// and its first pictures (the showcase's banner and picture, which the agent's view also shows until the content
// switch answers) are named in index.html, so the browser fetches them beside the main chunk
// instead of after it has run.
const FIRST_PAGE = /[\\/]src[\\/]pages[\\/]index[\\/]pages\.ts$/
const FIRST_PICTURES = ['static/image/show_banner.png', 'static/image/show_pic.png']
const firstScreenPreload = {
  name: 'first-screen-preload',
  transformIndexHtml: {
    order: 'post' as const,
    handler(_html: string, ctx: { bundle?: OutputBundle }) {
      const bundle = ctx.bundle
      if (!bundle) return []
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const page = chunks.find(c => c.facadeModuleId && FIRST_PAGE.test(c.facadeModuleId))
      if (!page) return []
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
      visit(page)
      const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
      return [
        ...[...scripts].map(f => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
        ...[...styles].map(f => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
        ...FIRST_PICTURES.map(f => link({ rel: 'preload', as: 'image', href: `./${f}`, fetchpriority: 'high' })),
      ]
    },
  },
}

export default defineConfig({
  base: './',
  plugins: [
    vantIconsOffline,
    firstScreenPreload,
    // no page uses the options API, so Vue leaves it out of the start-up code
    vue({ features: { optionsAPI: false } }),
    // Vant components are resolved per use so each page chunk carries only what it uses. Styles
    // are skipped under test: the test environment cannot load CSS from packages.
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    }),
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
