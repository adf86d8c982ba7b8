/** A key-value store for secrets (tokens, the database key); values are encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

/** A secure store held in memory, for tests. */
export class InMemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>()

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null)
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value)
    return Promise.resolve()
  }
  delete(key: string): Promise<void> {
    this.values.delete(key)
    return Promise.resolve()
  }
}
