import type { Friend } from '../data/api/models/friend'
import type { NimbraApi } from '../data/api/nimbra-api'
import { isCacheableId, type AvatarCache, type AvatarSet } from './avatar-cache'

/**
 * A friend's server-drawn picture set for the version it has now, downloaded when missing; the
 * newest complete earlier set stands in when the wanted one cannot be had.
 */
export class AvatarRepository {
  constructor(
    readonly api: NimbraApi,
    readonly cache: AvatarCache,
  ) {}

  /** The set of the friend's avatar version, else the newest complete one below it, else null. */
  async resolve(friend: Friend): Promise<AvatarSet | null> {
    const version = friend.avatarVersion
    if (!isCacheableId(friend.id)) return null
    const cached = await this.cache.load(friend.id, version)
    if (cached !== null) return cached
    try {
      const set = await this.#fetch(friend.id, version)
      await this.cache.prune(friend.id, version).catch(() => undefined)
      return set
    } catch {
      const older = await this.cache.latestCachedVersion(friend.id, version)
      return older === null ? null : this.cache.load(friend.id, older)
    }
  }

  /** The set of exactly that version, or null; no fallback. */
  async resolveVersion(friendId: string, version: number): Promise<AvatarSet | null> {
    if (!isCacheableId(friendId)) return null
    const cached = await this.cache.load(friendId, version)
    if (cached !== null) return cached
    try {
      return await this.#fetch(friendId, version)
    } catch {
      return null
    }
  }

  /** Forgets a set whose pictures turned out unreadable, so the next resolve fetches it anew. */
  discard(set: AvatarSet): Promise<void> {
    return this.cache.remove(set.friendId, set.avatarVersion)
  }

  async #fetch(friendId: string, version: number): Promise<AvatarSet> {
    const manifest = await this.api.avatar(friendId, version)
    return this.cache.ensure(friendId, version, manifest)
  }
}
