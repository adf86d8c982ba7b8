import { AvatarRules } from '../data/api/models/avatar-rules'
import type { NimbraApi } from '../data/api/nimbra-api'
import type { LocalStore } from '../data/local/local-store'
import type { Log } from '../diagnostics/log/log'

/** The local-store key of the last avatar rules the server gave. */
export const avatarRulesKey = 'avatar_rules'

/**
 * The current avatar rules: the server's, kept in the local store as they come; when they cannot
 * be fetched, the last ones kept; without those, the empty rules. Never fails.
 */
export async function loadAvatarRules(deps: {
  readonly api: Pick<NimbraApi, 'avatarRules'>
  readonly store: Pick<LocalStore, 'kv' | 'setKv'>
  readonly log: Log
}): Promise<AvatarRules> {
  const { api, store, log } = deps
  let rules: AvatarRules
  try {
    rules = await api.avatarRules()
  } catch (error) {
    log.error('avatar', error, 'rules')
    return kept(store, log)
  }
  try {
    await store.setKv(avatarRulesKey, JSON.stringify(rules.toJson()))
  } catch (error) {
    log.error('avatar', error, 'rules kept')
  }
  return rules
}

async function kept(store: Pick<LocalStore, 'kv'>, log: Log): Promise<AvatarRules> {
  try {
    const text = await store.kv(avatarRulesKey)
    return text === null ? AvatarRules.empty : AvatarRules.fromJson(JSON.parse(text))
  } catch (error) {
    log.error('avatar', error, 'rules kept')
    return AvatarRules.empty
  }
}
