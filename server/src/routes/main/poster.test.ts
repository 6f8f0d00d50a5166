import jsQR from 'jsqr'
import sharp from 'sharp'
import { beforeAll, describe, expect, test } from 'vitest'
import { INVITATION_ADDRESS } from '../../services/poster-art.ts'
import { passwordDigest } from '@quenvar/contract'
import { DEMO_AGENT, DEMO_BASIC, useTestApp } from '../../testing/index.ts'

const server = useTestApp()
const API = '/pos-agent-web'

interface Material {
  id: number
  url: string
  logoUrl: string
  title: string
}

let agent: string
let basic: string
const codes = { agent: '', basic: '' }
beforeAll(async () => {
  agent = await server.signIn()
  basic = await server.signIn(DEMO_BASIC)
  codes.agent = (await server.post(`${API}/login-with-token`, {}, agent)).json().data.inviteCode
  codes.basic = (await server.post(`${API}/login-with-token`, {}, basic)).json().data.inviteCode
})

const materials = async (fields: Record<string, string | number>, token = agent) =>
  (
    await server.post(
      `${API}/poster-info-page`,
      { type: 1, brandId: '', subType: '', keyword: '', pageNum: 1, pageSize: 50, ...fields },
      token,
    )
  ).json()

const get = (url: string) => server.app.inject({ method: 'GET', url })

/** What the QR code of a PNG says. */
async function qrOf(png: Buffer): Promise<string | undefined> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

test('the banners are listed in order, their pictures served by the sandbox', async () => {
  const token = await server.signIn()
  const { data } = (await server.post('/pos-agent-web/banner-list', {}, token)).json()
  expect(data.length).toBeGreaterThanOrEqual(3)
  expect(data.some((b: { detailUrl: string }) => b.detailUrl === '')).toBe(true)
  const pictures = data
    .flatMap((b: { bannerUrl: string; detailUrl: string }) => [b.bannerUrl, b.detailUrl])
    .filter(Boolean)
  for (const url of pictures) {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode, url).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  }
})

describe('"/poster-info-page"', () => {
  test('each brand has its own posters, and every material is served', async () => {
    const brands = (await server.post(`${API}/pos-brand-page`, { pageNum: 1, pageSize: 200 }, agent)).json().data
    const seen = new Set<number>()
    for (const brand of brands as Array<{ id: number }>) {
      const { data, total } = await materials({ type: 1, brandId: brand.id })
      expect(total).toBe(data.length)
      expect(data.length).toBeGreaterThan(0)
      for (const m of data as Material[]) {
        expect(seen.has(m.id)).toBe(false)
        seen.add(m.id)
      }
    }
    for (const type of [1, 2, 3, 4]) {
      for (const m of (await materials({ type })).data as Material[]) {
        for (const url of [m.url, m.logoUrl]) expect((await get(url)).statusCode, url).toBe(200)
      }
    }
  })

  test.each([
    [{ type: 2, subType: 1 }, /\/poster\/new-\d\.svg$/],
    [{ type: 2, subType: 2 }, /\/poster\/hot-\d\.svg$/],
    [{ type: 2, subType: 3 }, /\/poster\/pick-\d\.svg$/],
    [{ type: 3 }, /\.webm$/],
    [{ type: 4 }, /\.webm$/],
  ])('%j lists only its own materials', async (fields, address) => {
    const { data, total } = await materials(fields)
    expect(data.length).toBeGreaterThan(0)
    expect(total).toBe(data.length)
    for (const m of data as Material[]) expect(m.url).toMatch(address)
    if (fields.type >= 3) for (const m of data as Material[]) expect(m.title).not.toBe('')
  })

  test('a page smaller than the list gives that many, with the whole count', async () => {
    const all = await materials({ type: 2 })
    const first = await materials({ type: 2, pageSize: 5 })
    expect(first.data).toEqual(all.data.slice(0, 5))
    expect(first.total).toBe(all.total)
  })

  test.each([
    [{ type: 5 }, '素材类型超出范围'],
    [{ type: 2, subType: 4 }, '图库类型不正确'],
    [{ type: 1, brandId: '1 OR 1=1' }, '品牌格式不正确'],
  ])('%j is refused', async (fields, message) => {
    expect(await materials(fields)).toMatchObject({ errorCode: 1, errorMsg: message })
  })

  test('needs a session', async () => {
    expect((await materials({}, '')).errorCode).toBe(-102)
  })
})

describe('composed pictures', () => {
  test.each([
    ['agent', () => agent],
    ['basic', () => basic],
  ] as const)(
    'the invitation picture of the %s account is a PNG whose QR code carries its own code',
    async (who, token) => {
      const answer = (await server.post(`${API}/synthesis-invitation-picture`, {}, token())).json()
      expect(answer.errorCode).toBe(0)
      const res = await get(answer.data)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'png', width: 600, height: 960 })
      expect(await qrOf(res.rawPayload)).toBe(INVITATION_ADDRESS + codes[who])
    },
  )

  test("a poster is composed with the signed-in agent's code, whoever asks for which poster", async () => {
    const [poster] = (await materials({ type: 2, subType: 2 })).data as Material[]
    for (const [token, code] of [
      [agent, codes.agent],
      [basic, codes.basic],
    ]) {
      const answer = (await server.post(`${API}/synthesis-share-poster`, { posterId: poster.id }, token)).json()
      expect(answer.errorCode).toBe(0)
      const res = await get(answer.data)
      expect(res.statusCode).toBe(200)
      expect(await qrOf(res.rawPayload)).toBe(INVITATION_ADDRESS + code)
    }
  })

  test('a video or an unknown material is not composed', async () => {
    const [video] = (await materials({ type: 3 })).data as Material[]
    for (const posterId of [video.id, 999_999]) {
      const answer = (await server.post(`${API}/synthesis-share-poster`, { posterId }, agent)).json()
      expect(answer).toMatchObject({ errorCode: 1, errorMsg: '海报不存在' })
    }
    expect((await server.post(`${API}/synthesis-share-poster`, { posterId: 'x' }, agent)).json().errorCode).toBe(1)
  })

  test("the QR code of each account's session fields is a picture of its own code, whichever way it signs in", async () => {
    for (const [token, code] of [
      [agent, codes.agent],
      [basic, codes.basic],
    ]) {
      const { qrcodeUrl, invitationUrl } = (await server.post(`${API}/login-with-token`, {}, token)).json().data
      for (const url of [qrcodeUrl, invitationUrl]) {
        const res = await get(url)
        expect(res.headers['content-type'], url).toBe('image/png')
        expect(await qrOf(res.rawPayload), url).toBe(INVITATION_ADDRESS + code)
      }
    }
    const signIn = (
      await server.post(`${API}/login`, { username: DEMO_AGENT.mobile, password: passwordDigest(DEMO_AGENT.password) })
    ).json()
    expect(await qrOf((await get(signIn.data.qrcodeUrl)).rawPayload)).toBe(INVITATION_ADDRESS + codes.agent)
  })

  test.each([
    ['a made-up signature', (_signed: string) => '/files/composed/invite-NOSUCH-0123456789abcdef0123456789abcdef.png'],
    ['no signature', (_signed: string) => `/files/composed/invite-${codes.agent}.png`],
    ['the signature of another code', (signed: string) => signed.replace(codes.agent, codes.basic)],
    ['the signature of another picture', (signed: string) => signed.replace('/invite-', '/qrcode-')],
    ['a changed signature', (signed: string) => signed.replace(/[0-9a-f](?=\.png$)/, c => (c === '0' ? '1' : '0'))],
    ['a path', (_signed: string) => '/files/composed/invite-..%2F..%2Fsandbox.png'],
    ['a drawing', (_signed: string) => '/files/composed/..%2Fposter%2Finvite.svg'],
  ])('an address with %s is no picture', async (_case, address) => {
    const signed = (await server.post(`${API}/synthesis-invitation-picture`, {}, agent)).json().data
    expect((await get(signed)).statusCode).toBe(200)
    expect((await get(address(signed))).statusCode).toBe(404)
  })
})
