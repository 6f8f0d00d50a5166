/**
 * For a request that a later one of the same kind makes outdated (a figure block asked again
 * after a filter change): `fresh(promise)` settles as the promise does, but only while no later
 * call of the same `fresh` has started; an outdated answer or failure is dropped (never settles).
 *
 *   const fresh = latest()
 *   fresh(request.main(api.user.incomeTotal, { brandId })).then(a => (figures.value = a.data))
 */
export function latest() {
  let current = 0
  return function fresh<T>(promise: Promise<T>): Promise<T> {
    const mine = ++current
    return new Promise<T>((resolve, reject) => {
      promise.then(
        value => {
          if (mine === current) resolve(value)
        },
        error => {
          if (mine === current) reject(error)
        },
      )
    })
  }
}
