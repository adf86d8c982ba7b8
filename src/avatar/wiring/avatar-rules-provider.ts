import { futureProvider } from '../../core/container/future-provider'
import { apiProvider } from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { logProvider } from '../../core/providers/log-provider'
import type { AvatarRules } from '../../data/api/models/avatar-rules'
import { loadAvatarRules } from '../avatar-rules-source'

/** The current avatar rules, fetched again whenever the API client is rebuilt; never fails. */
export const avatarRulesProvider = futureProvider<AvatarRules>(
  (ref) =>
    loadAvatarRules({
      api: ref.watch(apiProvider),
      store: ref.read(localStoreProvider),
      log: ref.read(logProvider),
    }),
  { name: 'avatarRulesProvider' },
)
