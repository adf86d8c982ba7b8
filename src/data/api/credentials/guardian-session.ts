import type { Clock } from '../../../platform/clock'

/** The guardian token bought with the parent PIN; memory only, so a new run starts without one. */
export class GuardianSession {
  readonly #clock: Pick<Clock, 'now'>
  #storedToken: string | null = null
  #expiresAt: number | null = null

  constructor(clock: Pick<Clock, 'now'>) {
    this.#clock = clock
  }

  /** Keeps the token; a lifetime above 10 s is shortened by 5 s to stay clear of the server's edge. */
  set(token: string, ttlSeconds: number): void {
    const seconds = Math.trunc(ttlSeconds > 10 ? ttlSeconds - 5 : ttlSeconds)
    this.#storedToken = token
    this.#expiresAt = this.#clock.now() + seconds * 1000
  }

  /** The token while it is valid, else null; an expired token is kept but not handed out. */
  get token(): string | null {
    if (this.#storedToken === null || this.#expiresAt === null) return null
    return this.#clock.now() < this.#expiresAt ? this.#storedToken : null
  }

  get isActive(): boolean {
    return this.token !== null
  }

  /** The moment from which the token is no longer sent, in epoch milliseconds. */
  get expiresAt(): number | null {
    return this.#expiresAt
  }

  clear(): void {
    this.#storedToken = null
    this.#expiresAt = null
  }
}
