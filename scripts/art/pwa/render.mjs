#!/usr/bin/env node
// Renders the app icon from the SVG files beside this script into app/public/icons/, in the sizes
// the web app manifest and the home-screen shortcut ask for. Run: node scripts/art/pwa/render.mjs
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../../app/public/icons')
mkdirSync(out, { recursive: true })

// "any" icons keep their rounded corners; maskable ones fill the square and keep the drawing in
// the middle, where every launcher's mask leaves it whole; iOS rounds the touch icon itself.
const jobs = [
  { svg: 'app-icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'app-icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'app-icon-maskable.svg', png: 'maskable-512.png', size: 512 },
  { svg: 'app-icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
]

for (const job of jobs) {
  const svg = readFileSync(join(here, job.svg))
  const info = await sharp(svg, { density: (72 * job.size) / 512 })
    .resize(job.size, job.size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(out, job.png))
  console.log(`${job.png.padEnd(22)} ${info.width}x${info.height} ${(info.size / 1024).toFixed(1)} KB`)
}
