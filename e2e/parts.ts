// A sweep too slow for one file is split into parts: files named `<sweep>.part-K-of-N.test.ts`
// that only import the sweep. Vitest runs the parts side by side, each with its own sandbox and
// browser; the sweep hands each part every N-th case, so every case runs once in one of them.
import path from 'node:path'
import { expect } from 'vitest'

export interface Part {
  index: number
  of: number
}

/** The part of the sweep this test file runs (a file not named as a part runs the whole sweep). */
export function thisPart(): Part {
  const file = path.basename(expect.getState().testPath ?? '')
  const named = /\.part-(\d+)-of-(\d+)\.test\.ts$/.exec(file)
  if (!named) return { index: 1, of: 1 }
  const part = { index: Number(named[1]), of: Number(named[2]) }
  if (part.index < 1 || part.index > part.of) throw new Error(`${file} names no part of ${part.of}`)
  return part
}

/** This part's share of `cases`: every N-th, so that slow and quick neighbours spread over the parts. */
export function share<T>(cases: readonly T[]): T[] {
  const { index, of } = thisPart()
  return cases.filter((_, i) => i % of === index - 1)
}

/** Whether this file runs the sweep's single checks, which belong to its first part only. */
export const firstPart = () => thisPart().index === 1
