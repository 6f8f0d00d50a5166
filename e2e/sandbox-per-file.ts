// Each browser test file gets a sandbox of its own (a fresh database on a free port), so that
// files run side by side: carts, orders and the injected faults of one never reach another. It
// starts from the run's seeded template (global-setup.ts).
import { readFileSync } from 'node:fs'
import { afterAll, inject } from 'vitest'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'
import { useSandbox } from './support'

// the phones here send codes faster than a person would, and a sweep's phones of one account each
// keep a push stream open (one closed by a page change ends a little later); the limit of
// streams has its own server test
const sandbox = await startLocalSandbox(
  { captchaIntervalSeconds: 1, pushStreamsPerAccount: 1000 },
  readFileSync(inject('sandboxTemplate')),
)
const { realname, idCard } = sandbox.identity()
useSandbox(sandbox.base, { realname: realname ?? '', idCard: idCard ?? '' })
afterAll(() => sandbox.close())
