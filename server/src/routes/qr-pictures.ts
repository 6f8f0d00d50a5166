import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

/**
 * GET `<folder><key>.png`: a QR code drawn on request of the address that `addressOf` gives for the
 * key, or 404 when the key is malformed or names nothing. `key` must match the whole key.
 */
export function qrPictureRoute(
  app: FastifyInstance,
  folder: string,
  key: RegExp,
  addressOf: (key: string) => string | undefined,
): void {
  const file = new RegExp(`^(${key.source})\\.png$`)
  app.get<{ Params: { file: string } }>(`${folder}:file`, async (request, reply) => {
    const match = file.exec(request.params.file)
    const address = match ? addressOf(match[1]!) : undefined
    if (address === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    const png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  })
}
