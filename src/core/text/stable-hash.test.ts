import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../platform/random'
import { stableHash } from './stable-hash'

// The defining formula in arbitrary precision, reduced only at the end of each step.
function referenceHash(text: string): number {
  let h = 17n
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 31n
  return Number(h)
}

describe('stableHash', () => {
  it.each([
    { text: '', expected: 17 },
    { text: 'abc', expected: 602801 },
  ])('hashes "$text" to $expected', ({ text, expected }) => {
    expect(stableHash(text)).toBe(expected)
  })

  it('agrees with the arbitrary-precision formula on long random texts', () => {
    const random = seededRandom(20260115)
    for (let round = 0; round < 200; round++) {
      const length = 1 + Math.floor(random.next() * 4000)
      let text = ''
      // Any UTF-16 unit, lone surrogates included, up to 0xFFFF.
      for (let i = 0; i < length; i++)
        text += String.fromCharCode(Math.floor(random.next() * 0x10000))
      const h = stableHash(text)
      expect(h).toBe(referenceHash(text))
      expect(h).toBeGreaterThanOrEqual(0)
      expect(h).toBeLessThanOrEqual(2147483647)
    }
  })
})
