/*
 * Drives a VisemeDriver by hand, with no timer: the tests pass elapsed milliseconds to advance and
 * report times to onProgress, then read the shape, the rate and whether it is still active. The
 * first group follows letters at an estimated rate that word reports correct; the second follows
 * timed marks. Each test uses a fresh driver, because the rate survives from one sentence to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { VisemeMark } from '../data/api/models/viseme-mark'
import { VisemeDriver } from './viseme-driver'

/**
 * Twenty letters of one UTF-16 unit each, so word offsets are plain indexes: 3 is «г», 5 is «е»
 * and 8 is «з».
 */
const twenty = 'абвгдеёжзийклмнопрст'

describe('VisemeDriver in text mode', () => {
  it('follows the letters at 14 characters per second and stops at the end', () => {
    const driver = new VisemeDriver()
    driver.start('мама')
    expect([driver.rate, driver.current]).toEqual([14, 'mbp'])
    driver.advance(100) // position 1.4
    expect(driver.current).toBe('a')
    driver.advance(100) // position 2.8
    expect(driver.current).toBe('mbp')
    driver.advance(100) // position 4.2: past the end
    expect([driver.active, driver.current]).toEqual([false, 'rest'])
  })

  it('stops at the first advance of an empty text', () => {
    const driver = new VisemeDriver()
    driver.start('')
    // Only advance compares the position with the text's length, so an empty text stays active
    // until then.
    expect(driver.current).toBe('rest')
    driver.advance(1)
    expect(driver.active).toBe(false)
  })

  it('never passes the end of the reported word until the next report', () => {
    const driver = new VisemeDriver()
    driver.start(twenty)
    driver.onProgress(0, 3, 1000)
    for (let i = 0; i < 50; i++) driver.advance(1000)
    expect([driver.active, driver.current]).toEqual([true, 'a']) // index 3 is «г», after «а»
    driver.onProgress(5, 8, 1500)
    expect(driver.current).toBe('e') // «е»
    // The last report measured 3 characters in 0.5 s, a rate of 6, so this second would lead from
    // 5 to 11 without the cap.
    driver.advance(1000)
    expect(driver.current).toBe('o') // capped at 8: «з» repeats «ё»
  })

  it('measures the rate from word reports, smooths it and carries it to the next sentence', () => {
    const driver = new VisemeDriver()
    driver.start(twenty)
    driver.onProgress(0, 5, 10_000)
    expect(driver.rate).toBe(14)
    // 6 characters in 0.5 s. The first measurement replaces the initial 14 instead of blending
    // with it.
    driver.onProgress(6, 12, 10_500)
    expect(driver.rate).toBe(12)
    // 7 characters in 0.35 s are 20 a second, and 0.6 × 12 + 0.4 × 20 = 15.2.
    driver.onProgress(13, 20, 10_850)
    expect(driver.rate).toBeCloseTo(15.2, 10)
    driver.onProgress(14, 15, 10_890) // 40 ms later: position moves, rate stays
    expect(driver.rate).toBeCloseTo(15.2, 10)
    driver.start('ещё одно предложение')
    expect(driver.rate).toBeCloseTo(15.2, 10)
    driver.advance(1000)
    expect(driver.current).toBe('o') // position 15.2: «ж» after «о» of «предложение»
  })

  it.each([
    {
      name: 'fast',
      reports: [
        [0, 1, 0],
        [1, 21, 100],
        [22, 42, 200],
      ],
      rate: 30,
      next: 30,
    },
    {
      name: 'slow',
      reports: [
        [0, 1, 0],
        [1, 2, 1000],
        [2, 3, 2000],
      ],
      rate: 6,
      next: 6,
    },
  ])('clamps a $name rate and blends later reports with the unclamped value', (c) => {
    const driver = new VisemeDriver()
    driver.start('x'.repeat(50))
    const [first, second, third] = c.reports as [number[], number[], number[]]
    driver.onProgress(first[0] ?? 0, first[1] ?? 0, first[2] ?? 0)
    // Fast: 20 characters in 0.1 s are 200 a second, cut to 30. Slow: 1 character a second is
    // raised to 6.
    driver.onProgress(second[0] ?? 0, second[1] ?? 0, second[2] ?? 0)
    expect(driver.rate).toBe(c.rate)
    driver.onProgress(third[0] ?? 0, third[1] ?? 0, third[2] ?? 0)
    expect(driver.rate).toBe(c.next)
  })

  it('takes a report at offset 0 only as the time of the next measurement', () => {
    const driver = new VisemeDriver()
    driver.start(twenty)
    driver.onProgress(0, 2, 0)
    // If measured, this would be 4 characters a second, raised to 6. Starting at 0, it only moves
    // the reference time to 1000.
    driver.onProgress(0, 4, 1000)
    expect(driver.rate).toBe(14)
    driver.onProgress(4, 9, 1500) // 5 characters in 0.5 s since the last report
    expect(driver.rate).toBe(10)
  })

  it('ignores advance and progress after stop until the next start', () => {
    const driver = new VisemeDriver()
    driver.start(twenty)
    driver.onProgress(0, 2, 0)
    driver.stop()
    // Without the stop, this would measure 6 characters in 0.5 s and set the rate to 12.
    driver.onProgress(6, 12, 500)
    driver.advance(500)
    expect([driver.active, driver.current, driver.rate]).toEqual([false, 'rest', 14])
  })
})

describe('VisemeDriver in marks mode', () => {
  const marks = [new VisemeMark(1200, 'E'), new VisemeMark(0, 'mbp'), new VisemeMark(300, 'A')]

  it('follows the marks by elapsed time and rests 400 ms after the last one', () => {
    const driver = new VisemeDriver()
    driver.start('мама мыла раму')
    driver.useTrack(marks)
    expect(driver.current).toBe('mbp')
    driver.advance(299.9)
    expect(driver.current).toBe('mbp')
    driver.advance(1.5) // whole milliseconds only: 299 + 1 = 300
    expect(driver.current).toBe('a')
    driver.advance(900)
    expect(driver.current).toBe('e')
    driver.advance(400) // exactly 1600: still held
    expect([driver.active, driver.current]).toEqual([true, 'e'])
    driver.advance(1)
    expect([driver.active, driver.current]).toEqual([false, 'rest'])
  })

  it('rests before the first mark, reads unknown codes as rest and leaves the caller list alone', () => {
    const driver = new VisemeDriver()
    const given = [new VisemeMark(500, 'XX'), new VisemeMark(100, 'O')]
    driver.start('о')
    driver.useTrack(given)
    expect(driver.current).toBe('rest')
    driver.advance(100)
    expect(driver.current).toBe('o')
    // At 500 ms the track still has until 900 to run, so the rest comes from the unknown code and
    // not from the track's end.
    driver.advance(400)
    expect(driver.current).toBe('rest')
    expect(given.map((m) => m.tMs)).toEqual([500, 100])
  })

  it('keeps following the marks while word reports adjust the rate', () => {
    const driver = new VisemeDriver()
    driver.start(twenty)
    driver.useTrack(marks)
    driver.onProgress(0, 5, 0)
    driver.onProgress(6, 12, 500)
    // The reports moved the text position to 6, but the shape still comes from the mark at 0 ms,
    // as no time has been advanced.
    expect([driver.current, driver.rate]).toEqual(['mbp', 12])
  })
})
