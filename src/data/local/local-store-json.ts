import { isJsonMap } from '../api/models/json-read'
import type { LocalStore } from './local-store'

/** A JSON object as stored in a record. */
export type JsonObject = Record<string, unknown>

/** JSON-valued records on top of any `LocalStore`. */
export const LocalStoreJson = {
  /**
   * The record decoded as a JSON object: none when absent or not valid JSON; a value that is
   * valid JSON but not an object fails with a TypeError.
   */
  async kvJson(store: LocalStore, key: string): Promise<JsonObject | null> {
    const raw = await store.kv(key)
    if (raw === null) return null
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
    if (!isJsonMap(value)) throw new TypeError(`record ${key} is JSON but not an object`)
    return value
  },

  /** Stores the object as compact JSON text. */
  async setKvJson(store: LocalStore, key: string, value: JsonObject): Promise<void> {
    await store.setKv(key, JSON.stringify(value))
  },
} as const
