import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { drawInTurn } from './draw-in-turn'

const DRAWN = 'drawn'
const blocks = (n: number) => Array.from({ length: n }, () => document.createElement('div'))
const drawnOnes = (all: Element[]) => all.map(b => b.classList.contains(DRAWN))

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('drawing a list in turn', () => {
  test('draws one block a frame, from the first, and none before the first screen was painted', () => {
    const all = blocks(3)
    drawInTurn(all, DRAWN)
    expect(drawnOnes(all)).toEqual([false, false, false])
    vi.advanceTimersToNextFrame()
    expect(drawnOnes(all)).toEqual([true, false, false])
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(drawnOnes(all)).toEqual([true, true, true])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a new list starts over, and a stopped one draws no further', () => {
    const all = blocks(3)
    all[2].classList.add(DRAWN)
    const stop = drawInTurn(all, DRAWN)
    // a block kept from the list before is drawn again in its turn, not at once
    expect(drawnOnes(all)).toEqual([false, false, false])
    vi.advanceTimersToNextFrame()
    stop()
    vi.advanceTimersToNextFrame()
    expect(drawnOnes(all)).toEqual([true, false, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('an empty list asks for no frame', () => {
    drawInTurn([], DRAWN)
    expect(vi.getTimerCount()).toBe(0)
  })
})
