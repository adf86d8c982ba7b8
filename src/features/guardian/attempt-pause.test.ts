/*
 * Drives AttemptPause over in-memory preferences and a fake clock, first through a streak of wrong
 * attempts ended by a right one, then from records that an earlier run left behind, whole or
 * broken.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock } from '../../platform/fake-clock'
import { InMemoryPreferences } from '../../platform/preferences'
import { AttemptPause } from './attempt-pause'

const keys = { count: 'pin_wrong_count', until: 'pin_pause_until_ms' }

describe('AttemptPause with two free attempts', () => {
  it('pauses from the third wrong attempt, 5 s doubling to a minute, until a right one', () => {
    const clock = new FakeClock()
    const prefs = new InMemoryPreferences()
    const pause = new AttemptPause({ prefs, clock, keys, freeAttempts: 2, log: new DiagLog() })
    const pauses: number[] = []
    for (let i = 0; i < 9; i++) {
      pauses.push(pause.wrong())
      expect(pause.secondsLeft()).toBe(pauses.at(-1))
      clock.advance((pauses.at(-1) ?? 0) * 1000)
    }
    // Two attempts are free, so the third counts as n = 1 and gives 5 s; the seventh has n = 5,
    // where 5 × 16 = 80 is capped at 60.
    expect(pauses).toEqual([0, 0, 5, 10, 20, 40, 60, 60, 60])
    expect(prefs.getInt(keys.count)).toBe(9)

    pause.passed()
    expect([pause.wrong(), pause.wrong(), pause.wrong()]).toEqual([0, 0, 5])
  })

  it('reads what an earlier run kept, and a broken record counts as none', () => {
    const clock = new FakeClock()
    const prefs = new InMemoryPreferences({
      [keys.count]: 4,
      [keys.until]: clock.now() + 2500,
    })
    const pause = new AttemptPause({ prefs, clock, keys, freeAttempts: 2, log: new DiagLog() })
    // The 2500 ms left round up to 3 s. A count of 4 allows a pause of 10 s, so the kept end is
    // not pulled closer.
    expect(pause.secondsLeft()).toBe(3)
    expect(pause.wrongCount()).toBe(4)

    const broken = new InMemoryPreferences({ [keys.count]: 'x', [keys.until]: 'soon' })
    const fresh = new AttemptPause({ prefs: broken, clock, keys, log: new DiagLog() })
    expect([fresh.wrongCount(), fresh.secondsLeft()]).toEqual([0, 0])
  })
})
