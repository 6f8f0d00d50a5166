import { CONTENT_SWITCH_PATH } from '@quenvar/contract'
import { requiredText } from '@quenvar/contract/fields'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'

/** The content server lives at "<origin>/content". */
export const CONTENT_BASE_PATH = '/content'

const body = z.object({ platform: requiredText('平台', 32) })

/** The content switch: whether the phone shows the remote home page in place of its own. */
export function contentRoutes(app: FastifyInstance): void {
  app.post(CONTENT_BASE_PATH + CONTENT_SWITCH_PATH, async request => {
    const parsed = body.safeParse(request.body ?? {})
    if (!parsed.success) return { errorCode: 1, errorMsg: parsed.error.issues[0]?.message }
    return { errorCode: 0, errorMsg: '', is_allow: app.sandbox.settings.contentAllow }
  })

  // The remote home page ("<content server>/#/h5/home"), which phones show in place of their own
  // home while the switch is on.
  app.get(CONTENT_BASE_PATH + '/', async (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .type('text/html; charset=utf-8')
      .send(REMOTE_HOME),
  )
}

const REMOTE_HOME = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>QuenvarPro</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; background: #f5f5f5; color: #333; }
  header { padding: 48px 24px 32px; background: linear-gradient(180deg, #ff4e40, #ff0c0c); color: #fff; }
  h1 { margin: 0 0 8px; font-size: 26px; }
  header p { margin: 0; opacity: .9; }
  section { margin: 16px; padding: 16px; background: #fff; border-radius: 10px; }
  h2 { margin: 0 0 8px; font-size: 17px; color: #ff0c0c; }
  section p { margin: 0; font-size: 14px; line-height: 1.6; color: #666; }
</style>
</head>
<body>
<header><h1>QuenvarPro</h1><p>专业的支付机具展业平台</p></header>
<section><h2>多品牌机具</h2><p>星桥付、云岚支付、青禾刷等多个品牌，一站式管理。</p></section>
<section><h2>激活返现</h2><p>激活立返150元/台，并送258积分。</p></section>
<section><h2>团队管理</h2><p>交易、激活、收益，团队数据随时掌握。</p></section>
</body>
</html>
`
