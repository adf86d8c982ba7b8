import type { StoredTokens } from './stored-tokens'

/** Where the signed-in account's tokens live between runs. */
export interface TokenStorage {
  /** The stored tokens, or null when the access or the refresh token is missing. */
  read(): Promise<StoredTokens | null>
  write(tokens: StoredTokens): Promise<void>
  clear(): Promise<void>
}
