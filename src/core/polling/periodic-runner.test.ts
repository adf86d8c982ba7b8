/*
 * Checks the timing rules of `PeriodicRunner` on a fake clock, so every expected start is an exact
 * number of milliseconds. `recorder` builds a clock, a runner and the list of run starts; a test
 * configures the runner, advances the clock and compares the list. Time starts at 0 in each test
 * because each builds its own recorder.
 */
import { describe, expect, it } from 'vitest'
import { sleep } from '../../platform/clock'
import { FakeClock } from '../../platform/fake-clock'
import { PeriodicRunner } from './periodic-runner'

// A runner whose task records the times its runs start and then behaves as `body` says.
function recorder(body: (clock: FakeClock, run: number) => Promise<void> | void = () => {}) {
  const clock = new FakeClock()
  const starts: number[] = []
  const runner = new PeriodicRunner(clock, () => {
    // The start is noted before the body runs, so a body that throws is still counted, and `run`
    // begins at 1.
    starts.push(clock.monotonic())
    return body(clock, starts.length)
  })
  return { clock, starts, runner }
}

describe('PeriodicRunner', () => {
  it('never overlaps runs: a 5 s task every 2 s runs at 2 s and 8 s', async () => {
    const { clock, starts, runner } = recorder((c) => sleep(c, 5000))
    // The run of 2000 lasts until 7000, so the ticks at 4000 and 6000 are dropped and 8000 starts
    // the next. That one would end at 13000, hence `running` is still true at 10000.
    runner.update(true, 2000)
    await clock.advanceAsync(10_000)
    expect(starts).toEqual([2000, 8000])
    expect(runner.running).toBe(true)
  })

  it.each([
    {
      how: 'thrown at once',
      body: () => {
        throw new Error('sync')
      },
    },
    {
      how: 'rejected later',
      body: (c: FakeClock) => sleep(c, 100).then(() => Promise.reject(new Error('async'))),
    },
  ])('swallows failures $how and keeps ticking', async ({ body }) => {
    const { clock, starts, runner } = recorder(body)
    runner.update(true, 1000)
    // The delayed failures end at 1100, 2100 and 3100, each before the next tick, so none is
    // dropped and nothing is running at 3500.
    await clock.advanceAsync(3500)
    expect(starts).toEqual([1000, 2000, 3000])
    expect(runner.running).toBe(false)
  })

  it.each<{ what: string; next: [boolean, number]; expected: number[] }>([
    {
      what: 'the same configuration keeps the phase',
      next: [true, 2000],
      expected: [2000, 4000],
    },
    {
      what: 'a sub-microsecond difference keeps the phase',
      next: [true, 2000.0004],
      expected: [2000, 4000],
    },
    {
      what: 'a new interval restarts from the change',
      next: [true, 3000],
      expected: [4500],
    },
    {
      what: 'a one-microsecond change restarts',
      next: [true, 2000.001],
      expected: [3500.001],
    },
    { what: 'turning it off stops the ticks', next: [false, 2000] as const, expected: [] },
  ])('$what', async ({ next, expected }) => {
    // The change comes at 1500 and the clock stops at 5000. A kept phase gives 2000 and 4000,
    // while a restart with 3000 gives 1500 + 3000 = 4500. The interval is compared in whole
    // microseconds: 2000.0004 ms rounds to 2000000, the same as before, but 2000.001 ms gives
    // 2000001 and restarts.
    const { clock, starts, runner } = recorder()
    runner.update(true, 2000)
    await clock.advanceAsync(1500)
    runner.update(...next)
    await clock.advanceAsync(3500)
    expect(starts).toEqual(expected)
  })

  it('starts no timer while inactive and restarts from the moment it is activated', async () => {
    const { clock, starts, runner } = recorder()
    runner.update(false, 1000)
    expect(clock.pending).toBe(0)
    await clock.advanceAsync(2500)
    // Activated at 2500, so the first tick is due at 3500; the time spent inactive counts for
    // nothing.
    runner.update(true, 1000)
    expect(starts).toEqual([])
    await clock.advanceAsync(1000)
    expect(starts).toEqual([3500])
  })

  it('drops a tick that comes while a run goes on, even across a restart', async () => {
    const { clock, starts, runner } = recorder((c) => sleep(c, 2500))
    runner.update(true, 1000)
    await clock.advanceAsync(1000)
    runner.update(true, 500)
    await clock.advanceAsync(2500)
    // The run of 1000 lasts until 3500; the ticks at 1500 … 3000 are dropped, 3500 runs.
    expect(starts).toEqual([1000, 3500])
  })

  it('stops on dispose and lets a run under way finish', async () => {
    let finished = false
    const { clock, starts, runner } = recorder(async (c) => {
      await sleep(c, 1000)
      finished = true
    })
    runner.update(true, 1000)
    await clock.advanceAsync(1500)
    runner.dispose()
    // An update after `dispose` is ignored, so no 300 ms timer appears. The run begun at 1000
    // still ends at 2000.
    runner.update(true, 300)
    await clock.advanceAsync(5000)
    expect(starts).toEqual([1000])
    expect(finished).toBe(true)
    expect(clock.pending).toBe(0)
  })
})
