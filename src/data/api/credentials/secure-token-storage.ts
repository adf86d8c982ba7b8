/*
 * Maps one StoredTokens value onto four separate entries of the secure store and back. The access
 * and refresh tokens are required for a read to succeed, while the profile and issuer may be
 * absent.
 */
import type { SecureStore } from '../../../platform/secure-store'
import { StoredTokens } from './stored-tokens'
import type { TokenStorage } from './token-storage'

const accessKey = 'access'
const refreshKey = 'refresh'
const activeProfileKey = 'active_profile'
const issuerKey = 'token_issuer'

/** Tokens in the platform's secure store; every store call runs one after another. */
export class SecureTokenStorage implements TokenStorage {
  readonly #store: SecureStore

  constructor(store: SecureStore) {
    this.#store = store
  }

  async read(): Promise<StoredTokens | null> {
    const access = await this.#store.read(accessKey)
    const refresh = await this.#store.read(refreshKey)
    // Half a pair counts as signed out, and the optional entries are then not read.
    if (access === null || refresh === null) return null
    const activeProfile = await this.#store.read(activeProfileKey)
    const issuer = await this.#store.read(issuerKey)
    return new StoredTokens({ access, refresh, activeProfile, issuer })
  }

  async write(tokens: StoredTokens): Promise<void> {
    await this.#store.write(accessKey, tokens.access)
    await this.#store.write(refreshKey, tokens.refresh)
    // Null must delete the entry, or the previous account's profile would be read back with the
    // new tokens.
    await this.#writeOrDelete(activeProfileKey, tokens.activeProfile)
    await this.#writeOrDelete(issuerKey, tokens.issuer)
  }

  async clear(): Promise<void> {
    // Once this entry is gone, read returns null, even if a later delete fails.
    await this.#store.delete(accessKey)
    await this.#store.delete(refreshKey)
    await this.#store.delete(activeProfileKey)
    await this.#store.delete(issuerKey)
  }

  async #writeOrDelete(key: string, value: string | null): Promise<void> {
    if (value === null) await this.#store.delete(key)
    else await this.#store.write(key, value)
  }
}
