import { ApiException } from '../../../core/errors/api-exception'
import type { GuardianSession } from './guardian-session'
import type { StoredTokens } from './stored-tokens'
import type { TokenStorage } from './token-storage'

/** What a server client does with the guardian token. */
export interface GuardianTokens {
  set(token: string, ttlSeconds: number): void
  readonly token: string | null
  clear(): void
}

function superseded(): ApiException {
  return new ApiException({
    status: 409,
    code: 'server_changed',
    userMessage: 'Сервер сменился, пока шёл запрос. Попробуй ещё раз.',
  })
}

/**
 * The shared credential holders as one server client sees them. Once the client is retired
 * (the server address or the demonstration switch changed), an answer that arrives late stores
 * nothing and fails, reads find nothing, and clearing leaves the next client's credentials be.
 */
export class CredentialLease {
  #retired = false
  readonly tokens: TokenStorage
  readonly guardian: GuardianTokens

  constructor(tokens: TokenStorage, guardian: GuardianSession) {
    const retired = (): boolean => this.#retired
    this.tokens = {
      read: async (): Promise<StoredTokens | null> => {
        const stored = await tokens.read()
        return retired() ? null : stored
      },
      write: async (value: StoredTokens): Promise<void> => {
        if (retired()) throw superseded()
        await tokens.write(value)
      },
      clear: async (): Promise<void> => {
        if (!retired()) await tokens.clear()
      },
    }
    this.guardian = {
      set: (token, ttlSeconds) => {
        if (retired()) throw superseded()
        guardian.set(token, ttlSeconds)
      },
      get token() {
        return retired() ? null : guardian.token
      },
      clear: () => {
        if (!retired()) guardian.clear()
      },
    }
  }

  get retired(): boolean {
    return this.#retired
  }

  retire(): void {
    this.#retired = true
  }
}
