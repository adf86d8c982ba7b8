import type { SecureStore } from '../../../platform/secure-store'
import type { InviteStorage } from './invite-storage'

const inviteKey = 'invite_code'

/** The invite code in the platform's secure store, as typed; nothing deletes it. */
export class SecureInviteStorage implements InviteStorage {
  readonly #store: SecureStore

  constructor(store: SecureStore) {
    this.#store = store
  }

  read(): Promise<string | null> {
    return this.#store.read(inviteKey)
  }

  write(code: string): Promise<void> {
    return this.#store.write(inviteKey, code)
  }
}
