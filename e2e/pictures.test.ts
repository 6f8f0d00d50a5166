// Pictures that carry information are the real thing: the offline payment's QR code reads as the
// payee with any scanner, and each material of the catalogue shows a picture of its own.
import jsQR from 'jsqr'
import { describe, expect, test } from 'vitest'
import { api, baseUrl, openAt, signInByApi, topPage, usePhone, waitVisible } from './support'

const phone = usePhone()

describe('pictures', () => {
  test('the offline payment QR code reads as the sandbox payee', async () => {
    const page = await phone()
    await openAt(page, 'pages/order/offline')
    const qr = topPage(page).getByRole('img', { name: '线下支付宝汇款二维码' })
    await waitVisible(qr)
    // the drawing as a scanner sees it: its pixels, without smoothing
    const { width, height, data } = await qr.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 400
      const g = canvas.getContext('2d')!
      g.imageSmoothingEnabled = false
      g.drawImage(img, 0, 0, 400, 400)
      const pixels = g.getImageData(0, 0, 400, 400)
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) }
    })
    const code = jsQR(Uint8ClampedArray.from(data), width, height)
    expect(code?.data).toContain('收款方：QuenvarPro物料商城')
  })

  test('each material of the catalogue has a picture of its own, and every picture is there', async () => {
    const { token } = await signInByApi()
    const answer = await api<Array<{ title: string; logoUrl: string }>>(
      '/product-page',
      { brandId: '', keyword: '', type: 1, pageNum: 1, pageSize: 200 },
      token,
    )
    // materials come in batches: "热敏打印纸（第1批）", "热敏打印纸（第2批）" …
    const materials = answer.data.filter(p => /（第\d+批）$/.test(p.title))
    const pictureOf = new Map<string, Set<string>>()
    for (const { title, logoUrl } of materials) {
      const name = title.replace(/（第\d+批）$/, '')
      pictureOf.set(name, (pictureOf.get(name) ?? new Set()).add(logoUrl))
    }
    expect(pictureOf.size).toBeGreaterThan(5)
    const pictures = [...pictureOf.values()].map(set => [...set])
    // one picture per material, and no two materials share one
    expect(pictures.every(p => p.length === 1)).toBe(true)
    expect(new Set(pictures.flat()).size).toBe(pictureOf.size)
    for (const address of pictures.flat()) {
      const res = await fetch(`${baseUrl()}${address}`)
      expect(res.headers.get('content-type'), address).toMatch(/^image\/svg\+xml/)
    }
  })
})
