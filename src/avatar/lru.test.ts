/*
 * Checks the eviction order of two caches, one bounded by its number of entries and the other by
 * their total size.
 */
import { describe, expect, it } from 'vitest'
import { bitmapBytes, ByteLru, Lru } from './lru'

describe('Lru', () => {
  it('evicts the entry least recently read or written when a key beyond its capacity comes', () => {
    const lru = new Lru<number>(220)
    for (let i = 0; i < 220; i++) lru.put(`k${i}`, i)
    // Reading k0 and rewriting k5 refreshes both without growing the full cache, so k1 is the
    // oldest entry when the new key arrives.
    lru.get('k0')
    lru.put('k5', 5)
    lru.put('new', 999)
    expect(lru.size).toBe(220)
    expect(lru.get('k1')).toBeUndefined()
    expect([lru.get('k0'), lru.get('k2'), lru.get('k5'), lru.get('new')]).toEqual([0, 2, 5, 999])
    lru.clear()
    expect(lru.get('k0')).toBeUndefined()
  })
})

describe('ByteLru', () => {
  const bitmap = (width: number, height: number) => ({ width, height })

  it('keeps the total under the cap, but always keeps the newest entry', () => {
    const lru = new ByteLru(1_000_000, bitmapBytes)
    lru.put('a', bitmap(400, 480))
    expect(lru.total).toBe(768_000)
    // Each bitmap takes 400 × 480 × 4 = 768,000 bytes; two would make 1,536,000, over the cap, so
    // the older one goes.
    lru.put('b', bitmap(400, 480))
    expect([lru.get('a'), lru.size, lru.total]).toEqual([undefined, 1, 768_000])
    lru.put('huge', bitmap(1400, 1680))
    expect([lru.size, lru.total]).toEqual([1, 1400 * 1680 * 4])
  })

  it('replaces an entry of the same key and evicts by recency', () => {
    const lru = new ByteLru(300, (n: number) => n)
    lru.put('a', 100)
    lru.put('b', 100)
    lru.put('a', 150)
    expect(lru.total).toBe(250)
    // Reading b leaves a as the oldest; adding c makes 350, over 300, and evicting a brings the
    // total to 200.
    lru.get('b')
    lru.put('c', 100)
    expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual([undefined, 100, 100])
    lru.clear()
    expect([lru.size, lru.total]).toEqual([0, 0])
  })
})
