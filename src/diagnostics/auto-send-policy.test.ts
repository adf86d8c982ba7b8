/*
 * Pins the rate limit on automatic reports at the edges of its ten-minute gap and its 24-hour
 * window. Each case fills in-memory preferences with send times relative to one frozen clock, runs
 * the real policy on them, and checks either its verdict or the list it stores back.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/fake-clock'
import { InMemoryPreferences } from '../platform/preferences'
import { AutoSendPolicy } from './auto-send-policy'

const now = Date.UTC(2026, 0, 15, 12, 0, 0)
const min = 60_000
const hour = 60 * min

/**
 * A number is an age in milliseconds before `now`, so a negative one lies in the future; a string
 * is stored untouched to stand for unreadable text, and null leaves the key absent.
 */
function policyWith(sentAgo: readonly (number | string)[] | null) {
  const prefs = new InMemoryPreferences(
    sentAgo === null
      ? {}
      : {
          diag_auto_sent_ms: sentAgo.map((ago) =>
            typeof ago === 'string' ? ago : String(now - ago),
          ),
        },
  )
  return { prefs, policy: new AutoSendPolicy(prefs, new FakeClock(now)) }
}

describe('AutoSendPolicy.canSend', () => {
  it.each<[string, readonly (number | string)[] | null, boolean]>([
    ['nothing sent yet', null, true],
    ['an empty list', [], true],
    ['the last send 9 minutes ago', [9 * min], false],
    ['the last send exactly 10 minutes ago', [10 * min], true],
    ['11 minutes ago with 4 sends in 24 hours', [20 * hour, 5 * hour, 2 * hour, 11 * min], true],
    [
      '11 minutes ago with 5 sends in 24 hours',
      [23 * hour, 20 * hour, 5 * hour, 2 * hour, 11 * min],
      false,
    ],
    [
      '5 sends of which one is 24 hours old',
      [24 * hour, 20 * hour, 5 * hour, 2 * hour, 11 * min],
      true,
    ],
    ['a send in the future (clock set back)', [-3 * hour], false],
    ['unreadable texts only', ['soon', '12.5', ''], true],
    ['an unreadable text beside a recent send', ['x', 5 * min], false],
  ])('%s → %s', (_case, sent, expected) => {
    expect(policyWith(sent).policy.canSend()).toBe(expected)
  })
})

describe('AutoSendPolicy.markSent', () => {
  it('keeps the last 24 hours in stored order (future ones too), drops the rest, appends now', async () => {
    const { prefs, policy } = policyWith([
      30 * hour,
      2 * hour,
      'junk',
      24 * hour,
      -1 * hour,
      23 * hour,
    ])
    await policy.markSent()
    // An age of exactly 24 hours is dropped because the window test is strict, and the list is not
    // sorted: the entry one hour ahead stays between its neighbours.
    expect(prefs.getStringList('diag_auto_sent_ms')).toEqual([
      String(now - 2 * hour),
      String(now + hour),
      String(now - 23 * hour),
      String(now),
    ])
  })

  it('is seen by the next check before its write has settled', () => {
    const { policy } = policyWith(null)
    void policy.markSent()
    expect(policy.canSend()).toBe(false)
  })
})
