/** A recency map bounded by its number of entries: the least recently used goes first. */
export class Lru<V> {
  readonly capacity: number
  // A Map keeps insertion order: the first key is the oldest.
  readonly #entries = new Map<string, V>()

  constructor(capacity: number) {
    this.capacity = capacity
  }

  get size(): number {
    return this.#entries.size
  }

  /** The value under key, now the newest; undefined on a miss. */
  get(key: string): V | undefined {
    if (!this.#entries.has(key)) return undefined
    const value = this.#entries.get(key) as V
    this.#entries.delete(key)
    this.#entries.set(key, value)
    return value
  }

  put(key: string, value: V): void {
    this.#entries.delete(key)
    this.#entries.set(key, value)
    while (this.#entries.size > this.capacity) {
      const oldest = this.#entries.keys().next()
      if (oldest.done === true) break
      this.#entries.delete(oldest.value)
    }
  }

  clear(): void {
    this.#entries.clear()
  }
}

/**
 * A recency map bounded by the summed cost of its values: the oldest go first while the total
 * is over the cap, but the newest entry always stays, even alone over the cap.
 */
export class ByteLru<V> {
  readonly byteCap: number
  readonly #cost: (value: V) => number
  readonly #entries = new Map<string, { readonly value: V; readonly cost: number }>()
  #total = 0

  constructor(byteCap: number, cost: (value: V) => number) {
    this.byteCap = byteCap
    this.#cost = cost
  }

  /** The summed cost of the entries held. */
  get total(): number {
    return this.#total
  }

  get size(): number {
    return this.#entries.size
  }

  get(key: string): V | undefined {
    const entry = this.#entries.get(key)
    if (entry === undefined) return undefined
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    return entry.value
  }

  put(key: string, value: V): void {
    this.#remove(key)
    const cost = this.#cost(value)
    this.#entries.set(key, { value, cost })
    this.#total += cost
    while (this.#total > this.byteCap && this.#entries.size > 1) {
      const oldest = this.#entries.keys().next()
      if (oldest.done === true) break
      this.#remove(oldest.value)
    }
  }

  clear(): void {
    this.#entries.clear()
    this.#total = 0
  }

  #remove(key: string): void {
    const entry = this.#entries.get(key)
    if (entry === undefined) return
    this.#entries.delete(key)
    this.#total -= entry.cost
  }
}

/** What a bitmap of width × height costs in memory: four bytes a pixel. */
export function bitmapBytes(bitmap: { readonly width: number; readonly height: number }): number {
  return bitmap.width * bitmap.height * 4
}
