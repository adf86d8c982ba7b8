// A container and a router for the browser tests of the chat and limit screens.
import { ProviderScope } from '../../core/container/provider-scope'
import { ApiException } from '../../core/errors/api-exception'
import type { Override } from '../../core/container/provider-base'
import {
  apiProvider,
  dossierServiceProvider,
  offlineScriptsProvider,
  sessionProvider,
  speechInputProvider,
  speechOutputProvider,
  voiceProfilesProvider,
} from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { testContainer } from '../../test-support/test-container'
import { RouterView } from '../../core/router/router-view'
import { StackRouter, type Route } from '../../core/router/stack-router'
import { SessionState } from '../../core/session/session-state'
import { ThemeRoot } from '../../core/theme/theme-root'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { GuardianSession } from '../../data/api/credentials/guardian-session'
import type { ChatEvent } from '../../data/api/models/chat-event'
import { Friend } from '../../data/api/models/friend'
import type { Profile } from '../../data/api/models/profile'
import { SecureTokenStorage } from '../../data/api/credentials/secure-token-storage'
import { DossierService } from '../../memory/dossier-service'
import { OfflineScripts } from '../../offline/offline-scripts'
import { flushMicrotasks } from '../../platform/fake-clock'
import { FakeLifecycle } from '../../platform/lifecycle'
import { MemoryMediaQuery } from '../../platform/media-query'
import { InMemorySecureStore } from '../../platform/secure-store'
import { FakeSpeechInput } from '../../platform/speech-fake-input'
import { FakeSpeechOutput } from '../../platform/speech-fake-output'
import { VoiceProfiles } from '../../speech/voice-profiles'
import { Mounted } from '../../test-support/mount-react'
import { TestSession } from '../../test-support/test-session'
import { appLifecycleProvider } from '../../core/providers/platform-providers'

/** A ready session with the profile active, or with no profile at all. */
export function readySession(active: Profile | null): SessionState {
  return new SessionState({
    status: 'ready',
    profiles: active === null ? [] : [active],
    activeProfileId: active?.id ?? null,
    profileChosen: true,
  })
}

/** The demonstration back end, with answers a test can replace and the calls it counts. */
export class ScreenApi extends FakeApi {
  /** Answers of `friend`, used up in order; the demonstration's own once it is empty. */
  readonly friendAnswers: Array<Friend | Error | ApiException> = []
  readonly calls = { friend: 0, friends: 0, usageToday: 0, updateDossier: 0 }

  override async friend(friendId: string): Promise<Friend> {
    this.calls.friend++
    const next = this.friendAnswers.shift()
    if (next === undefined) return super.friend(friendId)
    if (next instanceof Friend) return next
    if (next instanceof ApiException) throw next
    throw next
  }

  override async friends(): Promise<readonly Friend[]> {
    this.calls.friends++
    return super.friends()
  }

  override async usageToday() {
    this.calls.usageToday++
    return super.usageToday()
  }

  /** When set, every reply is these events instead of the demonstration's. */
  replyEvents: readonly ChatEvent[] | null = null

  override chatStream(...args: Parameters<FakeApi['chatStream']>): AsyncIterable<ChatEvent> {
    const events = this.replyEvents
    if (events === null) return super.chatStream(...args)
    return (async function* () {
      await Promise.resolve()
      yield* events
    })()
  }
}

/** The dossier service, counting the sessions it was asked to digest. */
export class CountingDossier extends DossierService {
  sessions = 0

  override updateAfterSession(friendId: string): Promise<boolean> {
    this.sessions++
    return super.updateAfterSession(friendId)
  }
}

/** A speech output that counts how often its voices were asked for (once per voice choice). */
export class CountingSpeechOutput extends FakeSpeechOutput {
  voiceCalls = 0

  override async voices() {
    this.voiceCalls++
    return super.voices()
  }
}

export interface ScreenOptions {
  readonly profile?: Profile | null
  readonly routes: readonly Route[]
  readonly location: string
  readonly overrides?: readonly Override[]
  /** The system asks for reduced motion. */
  readonly reduceMotion?: boolean
  readonly theme?: 'light' | 'dark'
}

/** Mounts the routes in a container over in-memory services and the demonstration back end. */
export async function mountScreens(options: ScreenOptions) {
  const session = new TestSession(readySession(options.profile ?? null))
  const speech = new CountingSpeechOutput()
  const speechInput = new FakeSpeechInput()
  const lifecycle = new FakeLifecycle()
  const defaults: Override[] = [
    // The back end runs on the container's fake clock.
    apiProvider.overrideWith(
      (ref) =>
        new ScreenApi(
          new GuardianSession(ref.read(clockProvider)),
          new SecureTokenStorage(new InMemorySecureStore()),
          { clock: ref.read(clockProvider), lagMs: 0 },
        ),
    ),
    dossierServiceProvider.overrideWith(
      (ref) =>
        new CountingDossier({ store: ref.read(localStoreProvider), api: ref.read(apiProvider) }),
    ),
    sessionProvider.overrideWithValue(session),
    speechOutputProvider.overrideWithValue(speech),
    speechInputProvider.overrideWithValue(speechInput),
    voiceProfilesProvider.overrideWithValue(VoiceProfiles.builtIn),
    offlineScriptsProvider.overrideWithValue(new OfflineScripts({})),
    appLifecycleProvider.overrideWithValue(lifecycle),
  ]
  const extra = options.overrides ?? []
  const replaced = new Set(extra.map((o) => o.provider))
  const parts = testContainer({
    overrides: [...defaults.filter((o) => !replaced.has(o.provider)), ...extra],
  })
  const { container, clock, log } = parts
  const api = container.read(apiProvider)
  const dossier = container.read(dossierServiceProvider)
  if (!(api instanceof ScreenApi) || !(dossier instanceof CountingDossier)) {
    throw new Error('the test services were replaced')
  }
  const router = new StackRouter({ routes: options.routes, initialLocation: options.location })
  const media = {
    prefersDark: new MemoryMediaQuery(false),
    reducedMotion: new MemoryMediaQuery(options.reduceMotion ?? false),
  }
  const m = await Mounted.render(
    <ProviderScope container={container}>
      <ThemeRoot themeMode={options.theme ?? 'light'} fontScale={1} media={media}>
        <RouterView router={router} />
      </ThemeRoot>
    </ProviderScope>,
  )
  /** Lets pending work run, moving the fake clock on by `ms` in 10 ms steps. */
  const settle = async (ms = 0): Promise<void> => {
    await m.act(async () => {
      await flushMicrotasks()
      for (let t = 0; t < ms; t += 10) await clock.advanceAsync(Math.min(10, ms - t))
      await flushMicrotasks()
    })
  }
  await settle()
  const logged = (tag: string): string[] =>
    log.events.filter((e) => e.tag === tag).map((e) => `${e.level} ${e.msg}`)
  return {
    ...parts,
    m,
    router,
    api,
    dossier,
    session,
    speech,
    speechInput,
    lifecycle,
    settle,
    logged,
  }
}
