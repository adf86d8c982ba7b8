/** A value the preferences store can hold. */
export type PrefValue = string | boolean | number | readonly string[]

/**
 * The key-value preferences store: reads are synchronous from a snapshot taken at start-up,
 * writes update the snapshot at once and then persist.
 */
export interface Preferences {
  getString(key: string): string | null
  getBool(key: string): boolean | null
  /** An integer, or null when absent or not an integer. */
  getInt(key: string): number | null
  getDouble(key: string): number | null
  getStringList(key: string): readonly string[] | null
  containsKey(key: string): boolean
  keys(): readonly string[]
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setInt(key: string, value: number): Promise<void>
  setDouble(key: string, value: number): Promise<void>
  setStringList(key: string, value: readonly string[]): Promise<void>
  remove(key: string): Promise<void>
}

/** Shared typed reads over a map of raw values. */
export abstract class SnapshotPreferences implements Preferences {
  protected readonly values = new Map<string, PrefValue>()

  getString(key: string): string | null {
    const v = this.values.get(key)
    return typeof v === 'string' ? v : null
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key)
    return typeof v === 'boolean' ? v : null
  }
  getInt(key: string): number | null {
    const v = this.values.get(key)
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key)
    return typeof v === 'number' && Number.isFinite(v) ? v : null
  }
  getStringList(key: string): readonly string[] | null {
    const v = this.values.get(key)
    return Array.isArray(v) ? [...(v as readonly string[])] : null
  }
  containsKey(key: string): boolean {
    return this.values.has(key)
  }
  keys(): readonly string[] {
    return [...this.values.keys()]
  }
  setString(key: string, value: string): Promise<void> {
    return this.#set(key, value)
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, value)
  }
  setInt(key: string, value: number): Promise<void> {
    return this.#set(key, Math.trunc(value))
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.#set(key, value)
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#set(key, [...value])
  }
  remove(key: string): Promise<void> {
    this.values.delete(key)
    return this.persist(key, null)
  }

  #set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value)
    return this.persist(key, value)
  }

  /** Stores one change; null removes the key. */
  protected abstract persist(key: string, value: PrefValue | null): Promise<void>
}

/** Preferences held in memory, for tests. */
export class InMemoryPreferences extends SnapshotPreferences {
  constructor(initial: Readonly<Record<string, PrefValue>> = {}) {
    super()
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }
  protected persist(): Promise<void> {
    return Promise.resolve()
  }
}
