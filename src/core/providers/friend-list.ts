import { ApiException } from '../errors/api-exception'
import { Friend } from '../../data/api/models/friend'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { friendsCacheKey, type LocalStore } from '../../data/local/local-store'
import type { Log } from '../../diagnostics/log/log'

/** The friends of the active profile, and whether they come from the device for want of a server. */
export class FriendList {
  constructor(
    readonly friends: readonly Friend[],
    /** The server could not be reached: this is the list kept from the last time it was. */
    readonly offline: boolean,
  ) {
    Object.freeze(this)
  }
}

export interface FriendListDeps {
  readonly api: Pick<NimbraApi, 'friends'>
  readonly store: LocalStore
  /** The profile whose list is kept; null keeps none. */
  readonly profileId: string | null
  readonly log: Log
}

/**
 * Loads the friend list and keeps a copy per profile, so that after an offline start a friend,
 * and the offline conversation with it, can still be reached. Only a missing answer falls back
 * to the copy; a server's refusal is passed on.
 */
export async function loadFriendList(deps: FriendListDeps): Promise<FriendList> {
  const { api, store, profileId, log } = deps
  try {
    const friends = await api.friends()
    if (profileId !== null) {
      const text = JSON.stringify(friends.map((f) => f.toJson()))
      // A copy that cannot be written must not cost the user the list that did arrive.
      await store
        .setKv(friendsCacheKey(profileId), text)
        .catch((e: unknown) => log.error('store', e))
    }
    return new FriendList(friends, false)
  } catch (error) {
    if (!(error instanceof ApiException) || error.status !== null || profileId === null) throw error
    const kept = await cachedFriends(store, profileId)
    if (kept === null) throw error
    return new FriendList(kept, true)
  }
}

/** The list kept for the profile, or null when there is none or it cannot be read. */
export async function cachedFriends(
  store: LocalStore,
  profileId: string,
): Promise<readonly Friend[] | null> {
  const text = await store.kv(friendsCacheKey(profileId))
  if (text === null) return null
  try {
    const raw: unknown = JSON.parse(text)
    return Array.isArray(raw) ? raw.map(Friend.fromJson) : null
  } catch {
    return null
  }
}
