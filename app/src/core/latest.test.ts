import { describe, expect, test } from 'vitest'
import { latest } from './latest'

/** A promise the test settles by hand, as a request's answer. */
function pending<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** What a fresh promise did once its source settled: 'pending' when it dropped the outcome. */
async function outcome<T>(p: Promise<T>) {
  const marker = Symbol('pending')
  const settled = await Promise.race([
    p.then(
      value => ({ value }),
      error => ({ error }),
    ),
    new Promise(resolve => setTimeout(() => resolve(marker), 0)),
  ])
  return settled === marker ? 'pending' : settled
}

describe('latest', () => {
  test('the newest request settles as its answer does, success or failure', async () => {
    const fresh = latest()
    const ok = pending<string>()
    ok.resolve('figures')
    expect(await outcome(fresh(ok.promise))).toEqual({ value: 'figures' })

    const failed = pending<string>()
    const error = new Error('refused')
    failed.reject(error)
    expect(await outcome(fresh(failed.promise))).toEqual({ error })
  })

  test.each([
    ['answer', (s: ReturnType<typeof pending<string>>) => s.resolve('old figures')],
    ['failure', (s: ReturnType<typeof pending<string>>) => s.reject(new Error('old failure'))],
  ])('an overtaken request’s %s is dropped, and the newer one still lands', async (_name, settleOld) => {
    const fresh = latest()
    const old = pending<string>()
    const current = pending<string>()
    const oldSeen = fresh(old.promise)
    const currentSeen = fresh(current.promise)
    settleOld(old)
    expect(await outcome(oldSeen)).toBe('pending')
    current.resolve('new figures')
    expect(await outcome(currentSeen)).toEqual({ value: 'new figures' })
  })

  test('a newer request that fails is reported even after the overtaken one answered', async () => {
    const fresh = latest()
    const old = pending<string>()
    const current = pending<string>()
    const oldSeen = fresh(old.promise)
    const currentSeen = fresh(current.promise)
    const error = new Error('refused')
    current.reject(error)
    old.resolve('old figures')
    expect(await outcome(currentSeen)).toEqual({ error })
    expect(await outcome(oldSeen)).toBe('pending')
  })
})
