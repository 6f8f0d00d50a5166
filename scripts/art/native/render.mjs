#!/usr/bin/env node
// Renders the app icon and the launch screen of the Android and iOS shells from the web app's icon
// drawings (scripts/art/pwa/), in every size the two projects hold. Run after changing the art:
// node scripts/art/native/render.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '../../..')
const art = name => readFileSync(join(here, '../pwa', name), 'utf8')
const BRAND = '#ff0c0c'

const rounded = art('app-icon.svg')
const square = art('app-icon-maskable.svg')
// the drawing alone, on nothing: the adaptive icon's foreground and the launch screen's middle
const drawing = square.replace(/<rect width="512" height="512"[^>]*\/>/, '')
const circle = size =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  )

const png = (svg, size) =>
  sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
const save = async (image, file) => {
  const info = await image.toFile(join(root, file))
  console.log(`${file.padEnd(78)} ${info.width}x${info.height} ${(info.size / 1024).toFixed(1)} KB`)
}

async function launchScreen(width, height, file) {
  const side = Math.round(Math.min(width, height) * 0.5)
  const middle = await png(drawing, side).toBuffer()
  await save(
    sharp({ create: { width, height, channels: 3, background: BRAND } })
      .composite([{ input: middle, gravity: 'centre' }])
      .png({ compressionLevel: 9 }),
    file,
  )
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [d, scale] of Object.entries(densities)) {
  const size = 48 * scale
  await save(png(rounded, size), `${res}/mipmap-${d}/ic_launcher.png`)
  const round = await png(square, size).toBuffer()
  await save(
    sharp(round)
      .composite([{ input: circle(size), blend: 'dest-in' }])
      .png(),
    `${res}/mipmap-${d}/ic_launcher_round.png`,
  )
  await save(png(drawing, 108 * scale), `${res}/mipmap-${d}/ic_launcher_foreground.png`)
}
// the launch screens Android picks by orientation and density, and its fallback
const port = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [d, [w, h]] of Object.entries(port)) {
  await launchScreen(w, h, `${res}/drawable-port-${d}/splash.png`)
  await launchScreen(h, w, `${res}/drawable-land-${d}/splash.png`)
}
await launchScreen(480, 320, `${res}/drawable/splash.png`)
// the adaptive icon's background behind the foreground drawing
writeFileSync(
  join(root, `${res}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#FFFF0C0C</color>\n</resources>\n`,
)

// iOS takes one 1024 px icon without transparency and rounds it itself
await save(
  png(square, 1024).flatten({ background: BRAND }),
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
)
for (const suffix of ['', '-1', '-2'])
  await launchScreen(2732, 2732, `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`)
