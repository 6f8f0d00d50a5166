import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Whether an address is this machine's own (127.0.0.0/8, ::1, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

/**
 * The stand-ins for the outside world that hand out secrets or move what they must not (the SMS
 * inbox, the push sender, the payment cashier, the fault switch of test mode) answer only a client
 * on this machine: in dev mode the sandbox may listen on the network.
 */
export async function onlyLoopback(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (isLoopback(request.socket.remoteAddress)) return
  await reply.code(403).send({ errorCode: 1, errorMsg: '仅限本机访问' })
}

/** Warns loudly when dev or test mode listens where other machines reach it. */
export function warnWhenExposed(app: FastifyInstance): void {
  app.addHook('onListen', async () => {
    const { mode } = app.sandbox.settings
    if (mode === 'production') return
    const exposed = app.addresses().flatMap(a => (typeof a === 'string' || isLoopback(a.address) ? [] : [a]))
    if (exposed.length === 0) return
    const where = exposed.map(a => `${a.address}:${a.port}`).join(', ')
    const line = '!'.repeat(72)
    app.log.warn({ mode, where }, 'dev routes are on while the sandbox listens on a non-loopback address')
    console.warn(
      [
        line,
        `  WARNING: SANDBOX_MODE=${mode} listens on ${where}.`,
        '  The SMS inbox, the push sender and the cashier answer only this machine, but this is no',
        '  production server: set SANDBOX_MODE=production for anything others reach.',
        line,
      ].join('\n'),
    )
  })
}
