/*
 * Runs BlinkLoop on a fake clock with scripted random draws, so every state change can be checked
 * to the millisecond. The loop reports states through a callback, which setup records together
 * with the clock's time.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/fake-clock'
import type { Random } from '../platform/random'
import { BlinkLoop, blinkDelay } from './blink-loop'

// Draws the given fractions in turn, so each delay is known.
const drawing = (...values: number[]): Random => ({ next: () => values.shift() ?? 0 })

function setup(random: Random) {
  const clock = new FakeClock()
  const seen: Array<readonly [number, string]> = []
  const loop = new BlinkLoop<string>({
    clock,
    random,
    steps: [
      { state: 'closing', ms: 140 },
      { state: 'opening', ms: 140 },
    ],
    open: 'open',
    onState: (state) => seen.push([clock.monotonic(), state]),
  })
  return { clock, seen, loop }
}

describe('BlinkLoop', () => {
  // The draw is scaled by 3200 and rounded down: 0.99999 gives 3199.968, so 3199 is added to 2200.
  it.each([
    { r: 0, ms: 2200 },
    { r: 0.5, ms: 3800 },
    { r: 0.99999, ms: 5399 },
  ])('waits $ms ms for a draw of $r', ({ r, ms }) => {
    expect(blinkDelay(drawing(r))).toBe(ms)
  })

  it('blinks after the delay and waits the next delay after each blink has ended', () => {
    // The second draw adds exactly 1 ms, which tells the second wait of 2201 apart from the first.
    const { clock, seen, loop } = setup(drawing(0, 1 / 3200))
    loop.start()
    // A second start must change nothing; another timer would use up a draw and shift the times
    // below.
    loop.start()
    clock.advance(10_000)
    expect(seen.slice(0, 6)).toEqual([
      [2200, 'closing'],
      [2340, 'opening'],
      [2480, 'open'],
      [2480 + 2201, 'closing'],
      [2480 + 2341, 'opening'],
      [2480 + 2481, 'open'],
    ])
  })

  it('lets a blink under way finish open when stopped to finish, and blinks no more', () => {
    const { clock, seen, loop } = setup(drawing(0))
    loop.start()
    // 2250 falls inside the closing phase, which runs from 2200 to 2340.
    clock.advance(2250)
    loop.stop(true)
    clock.advance(20_000)
    expect(seen.map(([, s]) => s)).toEqual(['closing', 'opening', 'open'])
    expect(clock.pending).toBe(0)
  })

  it('opens the eyes at once when stopped outright, and starts over when started again', () => {
    const { clock, seen, loop } = setup(drawing(0, 0))
    loop.start()
    clock.advance(2250)
    loop.stop(false)
    expect(seen.map(([, s]) => s)).toEqual(['closing', 'open'])
    expect(clock.pending).toBe(0)
    loop.start()
    // One millisecond short of a full new wait, counted from the restart.
    clock.advance(2199)
    expect(seen).toHaveLength(2)
    clock.advance(1)
    expect(seen.at(-1)?.[1]).toBe('closing')
  })
})
