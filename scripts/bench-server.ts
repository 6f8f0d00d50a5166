// The trade query under load: the sandbox on a fresh database with the full seed, on loopback,
// 50 connections for 10 s asking for the demo agent's team trades of the last 30 days, page by
// page. Prints the latency (p50, p99) and the requests per second; the goal is p99 ≤ 20 ms.
import autocannon from 'autocannon'
import { addDays, formatDate } from '../server/src/dates.ts'
import { startLocalSandbox } from '../server/src/local-sandbox.ts'

const GOAL_P99_MS = 20
// as the sandbox normally runs (test mode adds the fault hook to every request)
const sandbox = await startLocalSandbox({ mode: 'dev' })
try {
  const base = `${sandbox.base}/pos-agent-web`
  const form = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }

  const data = await sandbox.signIn()

  const today = new Date()
  const query = (pageNum: number) =>
    form({
      keyWord: '',
      brandId: '',
      scope: 1,
      day: 0,
      transBegin: formatDate(addDays(today, -30)),
      transEnd: formatDate(today),
      pageNum,
      pageSize: 20,
    })
  const first = (await (
    await fetch(`${base}/pos-trans-query-page`, {
      method: 'POST',
      headers: { ...headers, authorization: data.token },
      body: query(1),
    })
  ).json()) as { total: number }
  console.log(`team trades of the last 30 days: ${first.total}`)

  // Ten different pages in turn. The sandbox remembers a page's answer until the database changes
  // (server/src/db/repos/memo.ts) and nothing writes during the run, so after the first pass the
  // figure is that of a remembered page: the session check, the form check and the reply.
  const requests = Array.from({ length: 10 }, (_, i) => ({
    method: 'POST' as const,
    path: '/pos-agent-web/pos-trans-query-page',
    body: query(i + 1),
  }))
  const result = await autocannon({
    url: sandbox.base,
    connections: 50,
    // the load comes from worker threads, so it does not share the server's event loop
    workers: 2,
    duration: 10,
    headers: { ...headers, authorization: data.token },
    requests,
  })
  const { p50, p99 } = result.latency
  console.log(`"/pos-trans-query-page", team, 30 days, 50 connections, 10 s`)
  console.log(
    `latency p50 ${p50} ms, p99 ${p99} ms; ${Math.round(result.requests.average)} requests/s; ${result.non2xx} non-2xx, ${result.errors} errors`,
  )
  console.log(
    p99 <= GOAL_P99_MS ? `p99 within the goal of ${GOAL_P99_MS} ms` : `p99 ABOVE the goal of ${GOAL_P99_MS} ms`,
  )
  if (result.non2xx > 0 || result.errors > 0) process.exitCode = 1
} finally {
  await sandbox.close()
}
