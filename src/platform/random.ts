/** Randomness, injected so tests can fix it. */
export interface Random {
  /** A number in [0, 1). */
  next(): number
}

export const mathRandom: Random = { next: () => Math.random() }

/** A small seeded generator (mulberry32) for tests and reproducible choices. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0
      let t = a
      t = Math.imul(t ^ (t >>> 15), t | 1)
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    },
  }
}

/** n bytes from the cryptographically secure source. */
export function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n)
  crypto.getRandomValues(out)
  return out
}

/** A random integer in [0, bound) from the secure source, without modulo bias. */
export function secureRandomInt(bound: number): number {
  if (!Number.isSafeInteger(bound) || bound <= 0 || bound > 0x1_0000_0000) {
    throw new RangeError(`bound out of range: ${bound}`)
  }
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound)
  const buf = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(buf)
    const v = buf[0] ?? 0
    if (v < limit) return v % bound
  }
}

/** A random UUID version 4. */
export function uuidV4(): string {
  return crypto.randomUUID()
}
