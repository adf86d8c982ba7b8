import type { LocalStore } from '../../data/local/local-store'
import { SqliteLocalStore } from '../../data/local/sqlite-local-store'

/** Names the local store in use: the encrypted database, or memory when it could not open. */
export function storageLabel(store: LocalStore): string {
  return store instanceof SqliteLocalStore ? 'SQLCipher (зашифровано)' : 'в памяти (не сохраняется)'
}
