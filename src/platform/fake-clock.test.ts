/*
 * Drives FakeClock by hand: first with plain callbacks under advance, then with a promise from
 * sleep, which needs advanceAsync so that its continuation can run.
 */
import { describe, expect, it } from 'vitest'
import { sleep } from './clock'
import { FakeClock } from './fake-clock'

describe('FakeClock', () => {
  it('fires timers in time order and moves wall and monotonic time together', () => {
    const clock = new FakeClock(1_000)
    const seen: string[] = []
    clock.after(30, () => seen.push(`b@${clock.now()}`))
    clock.after(10, () => seen.push(`a@${clock.now()}`))
    const stop = clock.every(25, () => seen.push(`tick@${clock.monotonic()}`))
    // The repeating timer fires at 25 and 50; its next turn at 75 lies beyond 60, and stop removes
    // it before the second advance. Wall time is 1000 plus the elapsed time, hence a@1010.
    clock.advance(60)
    stop()
    clock.advance(100)
    expect(seen).toEqual(['a@1010', 'tick@25', 'b@1030', 'tick@50'])
    expect(clock.now()).toBe(1_160)
    expect(clock.pending).toBe(0)
  })

  it('lets an awaited sleep finish under advanceAsync and rejects it on abort', async () => {
    const clock = new FakeClock()
    let done = false
    const p = sleep(clock, 500).then(() => (done = true))
    await clock.advanceAsync(499)
    expect(done).toBe(false)
    await clock.advanceAsync(1)
    await p
    expect(done).toBe(true)

    const ctrl = new AbortController()
    const aborted = sleep(clock, 500, ctrl.signal)
    ctrl.abort(new Error('stop'))
    await expect(aborted).rejects.toThrow('stop')
    // An aborted sleep must also take its timer off the clock.
    expect(clock.pending).toBe(0)
  })
})
