/*
 * Tests the gate session: which texts count as right, how pauses grow, and what survives reopening
 * the gate or reloading the app. Fake time and scripted or seeded draws make every wait and
 * question repeatable. The record of wrong answers lives in an AttemptPause outside the session,
 * so tests hand one record, or one set of preferences, to several sessions to stand for reopening
 * or a reload. A session draws its first question on construction, so a script must begin with
 * those draws.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock } from '../../platform/fake-clock'
import { InMemoryPreferences } from '../../platform/preferences'
import { AttemptPause } from './attempt-pause'
import { GatePassed, GatePaused, GateWrong } from './gate-result'
import { MathGateSession } from './math-gate-session'
import { scriptedRandom, seededGateRandom } from './scripted-random'

// The example question: 7 × 8 − 25 = 31.
const example = [1, 2, 13, false]

/**
 * The preference names for the count of wrong answers and the end of the pause; a reload finds the
 * record again by the same names.
 */
const keys = { count: 'gate_wrong_count', until: 'gate_pause_until_ms' }

/** The gate's record of wrong answers in one run, over preferences that outlive it. */
function keptPause(clock: FakeClock, prefs = new InMemoryPreferences()): AttemptPause {
  // By default each call gets fresh preferences and so an empty record; pass the same prefs twice
  // to imitate a reload.
  return new AttemptPause({ prefs, clock, keys, log: new DiagLog() })
}

/**
 * A child session that opens with the example question; the draws in `then` are used for
 * replacements after a wrong answer.
 */
function exampleSession(then: ReadonlyArray<number | boolean> = []) {
  const clock = new FakeClock()
  const script = scriptedRandom([...example, ...then])
  const session = new MathGateSession('child', { random: script.random, pause: keptPause(clock) })
  return { clock, session, script }
}

describe('MathGateSession', () => {
  // Spaces around the number, a leading zero and a plus sign are all accepted, since the text is
  // trimmed and then converted to a number.
  it.each(['31', ' 31 ', '031', '+31'])('%j passes the example question', (text) => {
    const { session } = exampleSession()
    expect(session.challenge.answer).toBe(31)
    // Passing returns one shared instance, hence the identity check rather than toEqual.
    expect(session.submit(text)).toBe(GatePassed.instance)
    expect(session.wrongCount).toBe(0)
  })

  // A text that is no whole number counts as a wrong answer and costs a pause just like a wrong
  // number; '-31' is read, but as −31.
  it.each(['', 'тридцать', '30', '3 1', '31.0', '-31'])(
    '%j is wrong: a 5-second pause and a new question',
    (text) => {
      // The replacement: 9 × 9 + 49.
      const { session, clock } = exampleSession([3, 3, 37, true])
      const result = session.submit(text)
      expect(result).toEqual(new GateWrong(5))
      expect(session.wrongCount).toBe(1)
      // pausedUntil is an absolute time in milliseconds, whereas GateWrong carries the length in
      // seconds.
      expect(session.pausedUntil).toBe(clock.now() + 5000)
      expect(session.challenge.answer).toBe(130)
      expect(session.secondsLeft).toBe(5)
    },
  )

  it('looks at no answer while a pause runs', () => {
    const { session, clock } = exampleSession([3, 3, 37, true])
    session.submit('0')
    const question = session.challenge.question
    clock.advance(2500)
    // 130 is the right answer, yet it is refused unread; 2500 ms remain, which round up to 3
    // seconds.
    expect(session.submit('130')).toEqual(new GatePaused(3))
    expect(session.wrongCount).toBe(1)
    expect(session.challenge.question).toBe(question)
    clock.advance(2500)
    // The refused try neither changed the question nor lengthened the pause, so the same text
    // passes after 5000 ms in all.
    expect(session.submit('130')).toBe(GatePassed.instance)
  })

  it('doubles the pause up to a minute, each wrong answer after the previous pause', () => {
    const clock = new FakeClock()
    const session = new MathGateSession('adult', {
      random: seededGateRandom(7),
      pause: keptPause(clock),
    })
    const pauses: number[] = []
    for (let i = 0; i < 6; i++) {
      // No answer is ever below 1, so '0' is wrong for whatever question the seed brings.
      const result = session.submit('0')
      if (!(result instanceof GateWrong)) throw new Error(`not wrong: ${result.kind}`)
      pauses.push(result.pauseSeconds)
      // The whole pause must pass first; otherwise the next submit would return GatePaused and
      // count nothing.
      clock.advance(result.pauseSeconds * 1000)
    }
    expect(pauses).toEqual([5, 10, 20, 40, 60, 60])
    expect([1, 2, 3, 4, 5, 6, 9].map((n) => MathGateSession.pauseFor(n))).toEqual([
      5, 10, 20, 40, 60, 60, 60,
    ])
    // However many wrong answers came before, a right one after the pause passes.
    expect(session.submit(String(session.challenge.answer))).toBe(GatePassed.instance)
  })

  it.each([
    { leftMs: 5000, seconds: 5 },
    { leftMs: 1001, seconds: 2 },
    { leftMs: 999, seconds: 1 },
    { leftMs: 1, seconds: 1 },
    { leftMs: 0, seconds: 0 },
    { leftMs: -10, seconds: 0 },
  ])('with $leftMs ms to go, $seconds s are left', ({ leftMs, seconds }) => {
    const { session, clock } = exampleSession([3, 3, 37, true])
    expect(session.secondsLeft).toBe(0)
    session.submit('0')
    // Leaves exactly leftMs of the 5-second pause: 1001 ms advances by 3999 and shows 2 seconds,
    // −10 advances by 5010 and shows 0.
    clock.advance(5000 - leftMs)
    expect(session.secondsLeft).toBe(seconds)
  })

  it('neither ends nor stretches a pause when the wall clock is moved', () => {
    const { session, clock } = exampleSession([3, 3, 37, true])
    session.submit('0')
    clock.setWallTime(clock.now() + 3_600_000)
    expect(session.secondsLeft).toBe(5)
    // now() is already an hour ahead here, so going back two hours lands one hour before the
    // start; both directions are covered.
    clock.setWallTime(clock.now() - 7_200_000)
    expect(session.secondsLeft).toBe(5)
    clock.advance(5000)
    expect(session.secondsLeft).toBe(0)
  })

  it('keeps the count and the pause across a reload, which a clock moved back cannot stretch', () => {
    const prefs = new InMemoryPreferences()
    const before = new FakeClock()
    const gate = (clock: FakeClock) =>
      new MathGateSession('teen', { random: seededGateRandom(5), pause: keptPause(clock, prefs) })
    const first = gate(before)
    first.submit('0')
    before.advance(5000)
    // The second wrong answer in a row waits 10 seconds; with 3 of them gone, the reloaded gate
    // must show 7.
    expect(first.submit('0')).toEqual(new GateWrong(10))
    before.advance(3000)

    // A reload: a new run whose monotonic clock starts again, on the same wall time.
    const reloaded = new FakeClock(before.now())
    const again = gate(reloaded)
    expect(again.wrongCount).toBe(2)
    expect(again.secondsLeft).toBe(7)
    expect(again.submit(String(again.challenge.answer))).toEqual(new GatePaused(7))

    // Moved back a day, the pause ends at most one pause of 10 s from now, and then does end.
    const movedBack = new FakeClock(before.now() - 86_400_000)
    // A third session over the same preferences, with a wall clock that lies a day before the
    // stored end of the pause.
    const late = gate(movedBack)
    expect(late.secondsLeft).toBe(10)
    movedBack.advance(10_000)
    expect(late.secondsLeft).toBe(0)
    // The third wrong answer gives 20 seconds, so the count was kept through both new runs.
    expect(late.submit('0')).toEqual(new GateWrong(20))
  })

  it('draws a replacement that differs, at most six times', () => {
    const same = [1, 2, 13, false]
    const other = [3, 3, 37, true]
    // The script holds the opening question, the same one again and then a different one: the
    // first replacement is rejected for its equal text and the second is taken.
    const differsSecond = exampleSession([...same, ...other])
    differsSecond.session.submit('0')
    expect(differsSecond.session.challenge.answer).toBe(130)
    expect(differsSecond.script.left()).toBe(0)

    // Six replacements, all equal to the opening question: the session uses all six, then settles
    // for the last one instead of drawing forever.
    const alwaysSame = exampleSession(Array.from({ length: 6 }, () => same).flat())
    alwaysSame.session.submit('0')
    expect(alwaysSame.script.left()).toBe(0)
    expect(alwaysSame.session.challenge.answer).toBe(31)
    // Even the same text again is a new question to answer, after the pause.
    alwaysSame.clock.advance(5000)
    expect(alwaysSame.session.submit('31')).toBe(GatePassed.instance)
  })

  it('keeps the pause and the doubling when the gate is opened again, until it is passed', () => {
    const clock = new FakeClock()
    const pause = keptPause(clock)
    // Shared by the sessions, so each one continues the sequence of draws instead of starting it
    // again.
    const random = seededGateRandom(3)
    const first = new MathGateSession('teen', { random, pause })
    expect(first.submit('0')).toEqual(new GateWrong(5))

    clock.advance(1200)
    const reopened = new MathGateSession('teen', { random, pause })
    expect(reopened.wrongCount).toBe(1)
    // 5000 − 1200 = 3800 ms remain, rounded up to 4 seconds.
    expect(reopened.secondsLeft).toBe(4)
    expect(reopened.submit(String(reopened.challenge.answer))).toEqual(new GatePaused(4))

    clock.advance(4000)
    expect(reopened.submit('0')).toEqual(new GateWrong(10))
    clock.advance(10_000)
    const third = new MathGateSession('teen', { random, pause })
    expect(third.submit(String(third.challenge.answer))).toBe(GatePassed.instance)

    // Passing ends the streak: the next wrong answer waits 5 s again.
    const fourth = new MathGateSession('teen', { random, pause })
    // Without the reset by the third session this would be the third wrong answer and wait 20
    // seconds.
    expect(fourth.submit('0')).toEqual(new GateWrong(5))
  })
})
