/*
 * Checks when GuardianSession hands out its token, with a clock the tests advance by hand, so
 * expiry is exact to the millisecond. Each case builds its own session and clock, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../../platform/fake-clock'
import { GuardianSession } from './guardian-session'

describe('GuardianSession', () => {
  // The 5 s cut applies only above 10 s: 11 becomes 6, while 10 stays whole and so outlives it.
  it.each([
    { ttl: 300, validMs: 295_000 },
    { ttl: 11, validMs: 6_000 },
    { ttl: 10, validMs: 10_000 },
    { ttl: 1, validMs: 1_000 },
  ])('a token set for $ttl s is handed out for $validMs ms', ({ ttl, validMs }) => {
    const clock = new FakeClock()
    const session = new GuardianSession(clock)
    session.set('G', ttl)
    // Stops 1 ms short of expiry; the next millisecond lands exactly on it, where the token is
    // already withheld.
    clock.advance(validMs - 1)
    expect([session.token, session.isActive]).toEqual(['G', true])
    clock.advance(1)
    expect([session.token, session.isActive]).toEqual([null, false])
  })

  it.each([0, -5])('a lifetime of %i s is expired at once', (ttl) => {
    const session = new GuardianSession(new FakeClock())
    session.set('G', ttl)
    expect(session.token).toBeNull()
    expect(session.isActive).toBe(false)
  })

  it('an expired token is kept but not handed out, and a new set makes it valid again', () => {
    const clock = new FakeClock()
    const session = new GuardianSession(clock)
    session.set('G1', 10)
    clock.advance(10_000)
    expect(session.token).toBeNull()
    // 10 s is not shortened, so the expiry equals the advanced time.
    expect(session.expiresAt).toBe(clock.now())

    session.set('G2', 60)
    expect(session.token).toBe('G2')
    expect(session.expiresAt).toBe(clock.now() + 55_000)
  })

  it('clear empties it; clearing an empty session changes nothing', () => {
    const session = new GuardianSession(new FakeClock())
    session.clear()
    expect([session.token, session.expiresAt]).toEqual([null, null])
    session.set('G', 300)
    session.clear()
    expect([session.token, session.expiresAt, session.isActive]).toEqual([null, null, false])
  })
})
