#!/usr/bin/env node
// Renders the account pages' pictures from the SVG files beside this script: the default avatar
// and the Mine tab's showcase picture into app/public/static/image/, the level badges V1…V9 into
// app/public/static/vip/. Run: node scripts/art/account/render.mjs (needs Chromium, CHROMIUM_PATH).
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const publicDir = join(here, '../../../app/public/static')

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of readdirSync(here)
    .filter(f => f.endsWith('.svg'))
    .sort()) {
    const name = file.slice(0, -4)
    const folder = /^V\d$/.test(name) ? 'vip' : 'image'
    const svg = readFileSync(join(here, file), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)[1])
    const height = Number(/height="(\d+)"/.exec(svg)[1])
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;line-height:0">${svg}</div></body></html>`,
    )
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    mkdirSync(join(publicDir, folder), { recursive: true })
    writeFileSync(join(publicDir, folder, `${name}.png`), png)
    console.log(`${folder}/${name}.png ${width}x${height} ${(png.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}
