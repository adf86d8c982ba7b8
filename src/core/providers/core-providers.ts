/*
 * Builds the app's long-lived services and ties their lifetimes together through the container.
 * What a provider takes with `watch` rebuilds it on change, and what it takes with `read` does
 * not. The server address and the demonstration switch form one key: when it changes, the API
 * client is replaced, then whatever watches the client, such as the connectivity monitor and the
 * friends list. The session is not rebuilt; it looks its services up on each use and reacts to the
 * same key by dropping credentials and signing out.
 */
import { futureProvider } from '../container/future-provider'
import { notifierProvider } from '../container/notifier-provider'
import { provider } from '../container/provider'
import { settingsProvider, sharedPrefsProvider } from '../settings/settings-providers'
import { SessionNotifier } from '../session/session-notifier'
import { CredentialLease } from '../../data/api/credentials/credential-lease'
import { GuardianSession } from '../../data/api/credentials/guardian-session'
import { HttpApi } from '../../data/api/http-api'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { InviteStorage } from '../../data/api/credentials/invite-storage'
import { SecureInviteStorage } from '../../data/api/credentials/secure-invite-storage'
import type { TokenStorage } from '../../data/api/credentials/token-storage'
import { SecureTokenStorage } from '../../data/api/credentials/secure-token-storage'
import { ContextBudget } from '../../memory/context-budget'
import { ContextPackageBuilder } from '../../memory/context-package-builder'
import { DossierService } from '../../memory/dossier-service'
import { LexicalRetriever } from '../../memory/lexical-retriever'
import type { MemoryRetriever } from '../../memory/memory-retriever'
import { MoodStore } from '../../memory/mood-store'
import { ConnectivityMonitor } from '../../offline/connectivity-monitor'
import { OfflineScripts } from '../../offline/offline-scripts'
import { pickPhotoFromDevice, type PickPhoto } from '../../platform/photo-picker'
import { createBrowserSpeechInput } from '../../platform/speech-system-input'
import { createBrowserSpeechOutput } from '../../platform/speech-system-output'
import type { SpeechInput } from '../../platform/speech-input'
import type { SpeechOutput } from '../../platform/speech-output'
import { VoiceProfiles } from '../../speech/voice-profiles'
import { localStoreProvider } from './local-store-provider'
import {
  assetsProvider,
  clockProvider,
  fetchProvider,
  networkStateProvider,
  secureStoreProvider,
} from './platform-providers'
import { fakeApiFactoryProvider } from './fake-api-factory'
import { loadFriendList, type FriendList } from './friend-list'
import { logProvider } from './log-provider'
import { reportTo } from '../../diagnostics/log/log'

/**
 * Does not depend on the server settings, so the same storage serves successive clients; keeping
 * their tokens apart is the work of the lease and of the session's listener.
 */
export const tokenStorageProvider = provider<TokenStorage>(
  (ref) => new SecureTokenStorage(ref.read(secureStoreProvider)),
  { name: 'tokenStorageProvider' },
)

export const inviteStorageProvider = provider<InviteStorage>(
  (ref) => new SecureInviteStorage(ref.read(secureStoreProvider)),
  { name: 'inviteStorageProvider' },
)

export const guardianSessionProvider = provider(
  (ref) => new GuardianSession(ref.read(clockProvider)),
  { name: 'guardianSessionProvider' },
)

/** Only what decides which client talks to which server; text size or theme rebuild nothing. */
const apiSettings = settingsProvider.select(
  (s) => `${s.useFakeApi ? 'fake' : 'http'} ${HttpApi.normalizeBase(s.serverUrl)}`,
)

export const apiProvider = provider<NimbraApi>(
  (ref) => {
    // The key is the mode, a space and the normalized address, so `http` and `fake` with the same
    // address still differ. Watching the whole settings object would replace the client on a mere
    // theme change.
    const which = ref.watch(apiSettings)
    // Credentials reach this client through a lease that ends with it: an answer that comes
    // after the server or the mode changed stores nothing.
    const lease = new CredentialLease(
      ref.watch(tokenStorageProvider),
      ref.watch(guardianSessionProvider),
    )
    // Retiring the lease on disposal is what cuts off a request still under way in the replaced
    // client. Without it, a late sign-in answer would write the old server's tokens into the
    // shared storage.
    ref.onDispose(() => lease.retire())
    if (which.startsWith('fake '))
      return ref.read(fakeApiFactoryProvider)(lease.guardian, lease.tokens)
    // The settings are read here, not watched, because a change of address that matters already
    // alters the key above and rebuilds the client.
    return new HttpApi({
      log: ref.read(logProvider),
      baseUrl: ref.read(settingsProvider).serverUrl,
      guardianSession: lease.guardian,
      tokenStorage: lease.tokens,
      clock: ref.read(clockProvider),
      fetch: ref.read(fetchProvider),
      // The session is looked up when the callback fires, not while the client is built. The
      // session in turn reaches the client through a function, so neither needs the other in order
      // to be created.
      onSessionExpired: () => ref.read(sessionProvider.notifier).expired(),
    })
  },
  { name: 'apiProvider' },
)

export const sessionProvider = notifierProvider(
  (ref) => {
    const session = new SessionNotifier({
      log: ref.read(logProvider),
      // Services are passed as functions so that the session, which outlives a client, gets the
      // current one at each use and not the one that existed when it was created.
      api: () => ref.read(apiProvider),
      tokens: () => ref.read(tokenStorageProvider),
      store: () => ref.read(localStoreProvider),
      guardian: () => ref.read(guardianSessionProvider),
      prefs: () => ref.read(sharedPrefsProvider),
      // Demonstration mode has no issuer and gives null; otherwise the address is normalized as in
      // `apiSettings`, so two spellings with the same normalized form count as one server.
      tokenIssuer: () => {
        const settings = ref.read(settingsProvider)
        return settings.useFakeApi ? null : HttpApi.normalizeBase(settings.serverUrl)
      },
    })
    // Tokens belong to the server that issued them: another server, or demonstration mode on
    // or off, means signing in again.
    ref.listen(apiSettings, (previous, next) => {
      // Without a previous value there was no change of server, and clearing then would throw away
      // a stored sign-in.
      if (previous === undefined || previous === next) return
      ref.read(guardianSessionProvider).clear()
      ref
        .read(tokenStorageProvider)
        .clear()
        .catch((e: unknown) => ref.read(logProvider).error('store', e))
      // Runs without waiting for the storage to be cleared, so the user is signed out at once. A
      // failed clear is logged under `store` and does not hold this up.
      session.expired()
    })
    return session
  },
  { name: 'sessionProvider' },
)

const activeProfileId = sessionProvider.select((s) => s.activeProfileId)

/** The active profile's friends; the copy kept on the device when the server is out of reach. */
export const friendsProvider = futureProvider<FriendList>(
  (ref) => {
    // Watched for its effect alone: a new id refetches the list, while other session changes do
    // not. The id itself is read from the session below.
    ref.watch(activeProfileId)
    return loadFriendList({
      api: ref.watch(apiProvider),
      store: ref.read(localStoreProvider),
      profileId: ref.read(sessionProvider).active?.id ?? null,
      log: ref.read(logProvider),
    })
  },
  { name: 'friendsProvider', autoDispose: true },
)

export const serverNowProvider = provider(
  (ref) => {
    const api = ref.watch(apiProvider)
    // Returns a function, so the client's server time is read at the moment of the call. A new
    // client yields a new function, and one kept from before still asks the old client.
    return (): Date | null => api.serverNow
  },
  { name: 'serverNowProvider' },
)

export const connectivityProvider = provider(
  (ref) => {
    // A monitor probes one client, so a replaced client needs a new monitor; the two disposal
    // hooks end the log subscription and the old monitor.
    const api = ref.watch(apiProvider)
    const monitor = new ConnectivityMonitor({
      log: ref.read(logProvider),
      probe: api.health,
      network: ref.read(networkStateProvider),
      clock: ref.read(clockProvider),
    })
    const cancel = monitor.changes.subscribe((online) =>
      ref.read(logProvider).info('net', online ? 'Связь есть' : 'Связи нет'),
    )
    ref.onDispose(cancel)
    ref.onDispose(() => void monitor.dispose())
    return monitor
  },
  { name: 'connectivityProvider' },
)

export const speechOutputProvider = provider<SpeechOutput>(
  (ref) => createBrowserSpeechOutput(ref.read(clockProvider)),
  { name: 'speechOutputProvider' },
)

export const speechInputProvider = provider<SpeechInput>(
  (ref) => createBrowserSpeechInput(reportTo(ref.read(logProvider), 'stt')),
  {
    name: 'speechInputProvider',
  },
)

export const voiceProfilesProvider = futureProvider(
  (ref) => VoiceProfiles.loadAsset(ref.read(assetsProvider)),
  { name: 'voiceProfilesProvider' },
)

/** The packaged offline texts; fails when the asset cannot be read. */
export const offlineScriptsProvider = futureProvider(
  (ref) => OfflineScripts.loadAsset(ref.read(assetsProvider)),
  { name: 'offlineScriptsProvider' },
)

/**
 * Watches the local store, so a replaced store also replaces the retriever and, through it, the
 * context builder. Both use `ContextBudget.standard` and so work to the same limits.
 */
export const memoryRetrieverProvider = provider<MemoryRetriever>(
  (ref) =>
    new LexicalRetriever({ store: ref.watch(localStoreProvider), budget: ContextBudget.standard }),
  { name: 'memoryRetrieverProvider' },
)

export const contextBuilderProvider = provider(
  (ref) =>
    new ContextPackageBuilder({
      store: ref.watch(localStoreProvider),
      retriever: ref.watch(memoryRetrieverProvider),
      budget: ContextBudget.standard,
    }),
  { name: 'contextBuilderProvider' },
)

/**
 * Depends on both the store and the client, so a change of server gives a new service bound to the
 * new client.
 */
export const dossierServiceProvider = provider(
  (ref) =>
    new DossierService({
      store: ref.watch(localStoreProvider),
      api: ref.watch(apiProvider),
      maxTurns: 60,
      maxChars: 2000,
    }),
  { name: 'dossierServiceProvider' },
)

export const moodStoreProvider = provider(
  (ref) => new MoodStore({ store: ref.watch(localStoreProvider) }),
  { name: 'moodStoreProvider' },
)

/** How a photo is taken or picked, held here so that tests can replace it. */
export const photoPickerProvider = provider<PickPhoto>(() => pickPhotoFromDevice, {
  name: 'photoPickerProvider',
})
