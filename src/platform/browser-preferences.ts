/*
 * Keeps preferences in browser storage behind synchronous reads. The constructor copies the stored
 * values into the inherited `values` once, and `persist` writes single changes back under the same
 * prefix.
 */
import { SnapshotPreferences, type PrefValue } from './preferences'

const PREFIX = 'nimbra.'

/**
 * The finite check matters because `JSON.parse` turns 1e999 into Infinity, which could not be
 * written back as a number.
 */
function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  )
}

/** Preferences in localStorage, each value JSON-encoded under "nimbra." + key. */
export class LocalStoragePreferences extends SnapshotPreferences {
  readonly #storage: Storage

  private constructor(storage: Storage) {
    super()
    this.#storage = storage
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i)
      // Skips entries without the prefix, which other code on the same origin may own.
      if (!name?.startsWith(PREFIX)) continue
      try {
        const value: unknown = JSON.parse(storage.getItem(name) ?? 'null')
        if (isPrefValue(value)) this.values.set(name.slice(PREFIX.length), value)
      } catch {
        // A value we cannot read is treated as absent.
      }
    }
  }

  /** Loads the snapshot that every synchronous read serves from. */
  static load(storage: Storage = window.localStorage): Promise<LocalStoragePreferences> {
    return Promise.resolve(new LocalStoragePreferences(storage))
  }

  /**
   * Null removes the entry. Storage can throw at once, for example when its quota is full, so the
   * error is turned into a rejected promise.
   */
  protected persist(key: string, value: PrefValue | null): Promise<void> {
    try {
      if (value === null) this.#storage.removeItem(PREFIX + key)
      else this.#storage.setItem(PREFIX + key, JSON.stringify(value))
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }
}
