import { provider } from '../container/provider'
import type { GuardianTokens } from '../../data/api/credentials/credential-lease'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { TokenStorage } from '../../data/api/credentials/token-storage'

export type FakeApiFactory = (guardian: GuardianTokens, tokens: TokenStorage) => NimbraApi

/** How the demonstration back end is made; tests give it their own clock. */
export const fakeApiFactoryProvider = provider<FakeApiFactory>(
  () => (guardian, tokens) => new FakeApi(guardian, tokens),
  { name: 'fakeApiFactoryProvider' },
)
