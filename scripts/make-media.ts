// Makes the sandbox's media once: two short videos of a drawn canvas (Chromium records them with
// MediaRecorder as WebM, there is no ffmpeg here), their covers and the school banner (SVG drawn
// here, rendered to PNG with sharp), and the poster drawings of the material library (SVG).
// Run: node --import tsx scripts/make-media.ts — the results are committed under server/files/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'

const files = fileURLToPath(new URL('../server/files/', import.meta.url))
const media = `${files}media/`
const posters = `${files}poster/`
mkdirSync(media, { recursive: true })
mkdirSync(posters, { recursive: true })

interface Clip {
  name: string
  title: string
  colors: [string, string]
}
const CLIPS: Clip[] = [
  { name: 'video_1', title: '今日学习', colors: ['#ff5a3c', '#ffb347'] },
  { name: 'video_2', title: '行业推荐', colors: ['#2f80ed', '#56ccf2'] },
]

/** A cover: the clip's colours and title, with a play mark. */
const coverSvg = (
  clip: Clip,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${clip.colors[0]}"/><stop offset="1" stop-color="${clip.colors[1]}"/></linearGradient></defs>
  <rect width="480" height="270" fill="url(#g)"/>
  <circle cx="240" cy="120" r="44" fill="#fff" fill-opacity=".85"/>
  <path d="M226 96l40 24-40 24z" fill="${clip.colors[0]}"/>
  <text x="240" y="218" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#fff" text-anchor="middle">${clip.title}</text>
</svg>`

const bannerSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#ff3423"/><stop offset="1" stop-color="#ff8a4c"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#b)"/>
  <circle cx="640" cy="60" r="120" fill="#fff" fill-opacity=".12"/>
  <circle cx="90" cy="280" r="90" fill="#fff" fill-opacity=".1"/>
  <path d="M560 120l70-30 70 30-70 30z M590 140v40c20 14 60 14 80 0v-40" fill="#fff" fill-opacity=".9"/>
  <text x="60" y="140" font-family="WenQuanYi Micro Hei, sans-serif" font-size="56" fill="#fff">Quenvar学院</text>
  <text x="62" y="200" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#fff" fill-opacity=".9">学支付 · 懂财商 · 做好代理</text>
</svg>`

// The brands of the seed, in order, with the colours of their logos; the gallery has its own.
const BRAND_POSTERS = [
  { key: 'xingqiao', name: '星桥付', color: '#ff5a3c' },
  { key: 'yunlan', name: '云岚支付', color: '#2f80ed' },
  { key: 'qinghe', name: '青禾刷', color: '#27ae60' },
  { key: 'yuanfan', name: '远帆通', color: '#8e44ad' },
  { key: 'langyue', name: '朗越付', color: '#f2994a' },
]
const SLOGANS = ['刷卡有礼 激活返现', '一机在手 轻松收款', '费率透明 到账快捷']
const GALLERY = [
  { key: 'new', title: '最新图库', color: '#eb5757' },
  { key: 'hot', title: '最热图库', color: '#f2994a' },
  { key: 'pick', title: '推荐图库', color: '#2d9cdb' },
]
const GALLERY_LINES = ['早安，今天也要加油', '好机具 好服务', '用心服务每一位商户', '诚邀您的加入']

/**
 * A poster of 600×960: a coloured head with the title, a drawing, and a clear bottom band where
 * the server draws the agent's QR code and invitation code.
 */
function posterSvg(color: string, title: string, line: string, variant: number): string {
  const shapes = [
    `<rect x="170" y="330" width="260" height="180" rx="24" fill="#fff"/><rect x="200" y="360" width="200" height="70" rx="8" fill="${color}" fill-opacity=".25"/><circle cx="300" cy="470" r="22" fill="${color}"/>`,
    `<circle cx="300" cy="420" r="120" fill="#fff"/><path d="M250 420l35 35 70-80" stroke="${color}" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M300 300l140 200H160z" fill="#fff"/><circle cx="300" cy="440" r="34" fill="${color}" fill-opacity=".6"/>`,
    `<rect x="190" y="310" width="220" height="220" rx="110" fill="#fff"/><text x="300" y="455" font-family="WenQuanYi Micro Hei, sans-serif" font-size="110" fill="${color}" text-anchor="middle">￥</text>`,
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
  <rect width="600" height="960" fill="${color}"/>
  <circle cx="520" cy="120" r="160" fill="#fff" fill-opacity=".12"/>
  <circle cx="60" cy="640" r="120" fill="#fff" fill-opacity=".1"/>
  <text x="300" y="150" font-family="WenQuanYi Micro Hei, sans-serif" font-size="64" fill="#fff" text-anchor="middle">${title}</text>
  <text x="300" y="230" font-family="WenQuanYi Micro Hei, sans-serif" font-size="34" fill="#fff" fill-opacity=".92" text-anchor="middle">${line}</text>
  ${shapes[variant % shapes.length]}
  <rect x="0" y="700" width="600" height="260" fill="#fff"/>
  <text x="40" y="790" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#333">扫码加入 QuenvarPro</text>
  <text x="40" y="840" font-family="WenQuanYi Micro Hei, sans-serif" font-size="24" fill="#999">长按识别二维码</text>
</svg>
`
}

for (const brand of BRAND_POSTERS) {
  SLOGANS.forEach((line, i) =>
    writeFileSync(`${posters}${brand.key}-${i + 1}.svg`, posterSvg(brand.color, brand.name, line, i)),
  )
}
for (const gallery of GALLERY) {
  GALLERY_LINES.forEach((line, i) =>
    writeFileSync(`${posters}${gallery.key}-${i + 1}.svg`, posterSvg(gallery.color, gallery.title, line, i + 1)),
  )
}
// the invitation picture: the same layout, the agent's code drawn in the band
writeFileSync(`${posters}invite.svg`, posterSvg('#ff3423', '邀请注册', '一起来做 QuenvarPro 代理', 1))

const png = (svg: string) =>
  sharp(Buffer.from(svg)).png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer()
writeFileSync(`${media}banner.png`, await png(bannerSvg))
for (const [i, clip] of CLIPS.entries()) writeFileSync(`${media}cover_${i + 1}.png`, await png(coverSvg(clip)))

// the study plan's course picture, a JPEG in the app's own pictures
const studyPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
  <rect width="240" height="160" fill="#ff6a3c"/><circle cx="200" cy="20" r="70" fill="#fff" fill-opacity=".15"/>
  <text x="20" y="70" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#fff">百万年薪</text>
  <text x="20" y="108" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#fff">特训营</text>
</svg>`
writeFileSync(
  fileURLToPath(new URL('../app/public/static/image/img.jpg', import.meta.url)),
  await sharp(Buffer.from(studyPicture)).jpeg({ quality: 80 }).toBuffer(),
)

// --- the videos: a moving drawing on a canvas, recorded for a few seconds ---

// plain JavaScript: it runs in the page
const RECORD = `
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 180
      document.body.appendChild(canvas)
      const g = canvas.getContext('2d')
      const stream = canvas.captureStream(15)
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
      const chunks = []
      recorder.ondataavailable = e => chunks.push(e.data)
      const done = new Promise(resolve => (recorder.onstop = () => resolve()))
      const start = performance.now()
      const length = 4000
      const draw = () => {
        const t = (performance.now() - start) / length
        g.fillStyle = colors[0]
        g.fillRect(0, 0, 320, 180)
        g.fillStyle = colors[1]
        g.beginPath()
        g.arc(40 + 240 * t, 90 + 40 * Math.sin(t * 12), 26, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#fff'
        g.font = '24px "WenQuanYi Micro Hei", sans-serif'
        g.textAlign = 'center'
        g.fillText(title, 160, 160)
        g.fillRect(0, 174, 320 * t, 6)
        if (t < 1) requestAnimationFrame(draw)
        else recorder.stop()
      }
      recorder.start()
      draw()
      await done
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  for (const clip of CLIPS) {
    // given as text: the TypeScript loader would otherwise add helpers the page does not have
    const base64 = (await page.evaluate(
      `(async ({ title, colors }) => {\n${RECORD}\n})(${JSON.stringify(clip)})`,
    )) as string
    const video = Buffer.from(base64, 'base64')
    writeFileSync(`${media}${clip.name}.webm`, video)
    console.log(`${clip.name}.webm ${(video.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}
