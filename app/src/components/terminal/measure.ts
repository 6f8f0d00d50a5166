// Marks on the browser's performance timeline, read by the batch benchmark
// (scripts/bench-batch.ts). They cost nothing worth counting and change no behaviour.

const perf = (): Performance | null =>
  typeof performance !== 'undefined' && typeof performance.mark === 'function' ? performance : null

/** Marks the start of something to time; gives the mark's name. */
export function startMeasure(name: string): string {
  perf()?.mark(name)
  return name
}

/** Measures from the start mark to now under `name`. */
export function measureSince(start: string, name: string): void {
  const p = perf()
  if (!p) return
  try {
    p.measure(name, start)
  } catch {
    // the start mark was cleared: nothing to measure
  }
}
