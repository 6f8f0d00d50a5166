#!/usr/bin/env node
// Renders the app's pictures from the SVG files beside this script into
// app/public/static/image/, as small palette PNGs. Run: node scripts/art/render.mjs
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { readFileSync, writeFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../app/public/static/image')
const LIMIT = 20 * 1024

// Tab icons are drawn in currentColor and rendered twice, in their labels' colours: grey, and the
// deeper brand red for the selected tab.
const jobs = []
for (const file of readdirSync(here)
  .filter(f => f.endsWith('.svg'))
  .sort()) {
  const name = file.slice(0, -4)
  const tab = /^tabBar_(\d)$/.exec(name)
  if (tab) {
    jobs.push({ file, png: `tabBar_${tab[1]}.png`, color: '#707070' })
    jobs.push({ file, png: `tabBar_active_${tab[1]}.png`, color: '#cc0a0a' })
  } else {
    jobs.push({ file, png: `${name}.png`, color: '#000000' })
  }
}

// sharp's quantizer finds a smaller palette than ours for most pictures at no visible cost; the
// smaller of the two is kept
async function smaller(png) {
  const other = await sharp(png).png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer()
  return other.length < png.length ? other : png
}

// --- PNG: read Chromium's 8-bit RGBA/RGB screenshot, write it back with a palette of ≤ 256 ---

function readPng(buf) {
  let pos = 8
  let width = 0,
    height = 0,
    colorType = 0
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colorType = data[9]
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 6 && colorType !== 2)) {
        throw new Error('unexpected PNG layout from the screenshot')
      }
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const bpp = colorType === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(width * height * 4)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0
      const b = prev[i]
      const c = i >= bpp ? prev[i - bpp] : 0
      let v = line[i]
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      line[i] = v & 255
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      px[o] = line[x * bpp]
      px[o + 1] = line[x * bpp + 1]
      px[o + 2] = line[x * bpp + 2]
      px[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255
    }
    prev = line
  }
  return { width, height, px }
}

function toPalettePng(buf) {
  const { width, height, px } = readPng(buf)
  const n = width * height
  const keys = new Uint32Array(n)
  const counts = new Map()
  for (let i = 0; i < n; i++) {
    const a = px[i * 4 + 3]
    // Every fully clear pixel is the same clear colour.
    const k = a === 0 ? 0 : ((px[i * 4] << 24) | (px[i * 4 + 1] << 16) | (px[i * 4 + 2] << 8) | a) >>> 0
    keys[i] = k
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  // Flat art: the flat colours are the most frequent; the rarest edge blends go to their nearest.
  const palette = [...counts.entries()]
    .sort((p, q) => q[1] - p[1] || p[0] - q[0])
    .slice(0, 256)
    .map(e => e[0])
  const rgba = k => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]
  const entries = palette.map(rgba)
  const index = new Map(palette.map((k, i) => [k, i]))
  for (const k of counts.keys()) {
    if (index.has(k)) continue
    const [r, g, b, a] = rgba(k)
    let best = 0,
      bestD = Infinity
    entries.forEach(([r2, g2, b2, a2], i) => {
      const d = (r - r2) ** 2 + (g - g2) ** 2 + (b - b2) ** 2 + 2 * (a - a2) ** 2
      if (d < bestD) {
        bestD = d
        best = i
      }
    })
    index.set(k, best)
  }
  // Entries with transparency first, so the tRNS chunk stays short.
  const order = entries.map((e, i) => i).sort((i, j) => (entries[i][3] === 255) - (entries[j][3] === 255) || i - j)
  const remap = new Uint8Array(order.length)
  order.forEach((old, neu) => {
    remap[old] = neu
  })
  const plte = Buffer.alloc(order.length * 3)
  const alphas = []
  order.forEach((old, i) => {
    const [r, g, b, a] = entries[old]
    plte[i * 3] = r
    plte[i * 3 + 1] = g
    plte[i * 3 + 2] = b
    if (a !== 255) alphas.push(a)
  })
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = remap[index.get(keys[y * width + x])]
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 3
  const chunks = [chunk('IHDR', ihdr), chunk('PLTE', plte)]
  if (alphas.length) chunks.push(chunk('tRNS', Buffer.from(alphas)))
  chunks.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks])
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  })
  let failed = false
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      const svg = readFileSync(join(here, job.file), 'utf8')
      const width = Number(/width="(\d+)"/.exec(svg)[1])
      const height = Number(/height="(\d+)"/.exec(svg)[1])
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;color:${job.color}">` +
          `<div style="width:${width}px;height:${height}px;line-height:0">${svg}</div></body></html>`,
      )
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const png = await smaller(toPalettePng(shot))
      writeFileSync(join(out, job.png), png)
      const over = png.length > LIMIT
      failed ||= over
      console.log(
        `${job.png.padEnd(22)} ${width}x${height} ${(png.length / 1024).toFixed(1)} KB${over ? '  (over 20 KB)' : ''}`,
      )
    }
  } finally {
    await browser.close()
  }
  if (failed) process.exitCode = 1
}

await main()
