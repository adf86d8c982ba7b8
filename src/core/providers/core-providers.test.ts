/*
 * Checks how the core providers react to one another in a real container, with the network, the
 * preferences or the demonstration back end replaced. Tests change the settings or the session and
 * then read the providers again, comparing instances to see what was rebuilt and what was kept.
 * Others follow credentials through a server change, count the friend fetches, or watch the router
 * move with the session. Each test makes its own container, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../errors/api-exception'
import { settingsProvider } from '../settings/settings-providers'
import { Friend } from '../../data/api/models/friend'
import { Profile } from '../../data/api/models/profile'
import { TokenPair } from '../../data/api/models/token-pair'
import { User } from '../../data/api/models/user'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { HttpApi } from '../../data/api/http-api'
import { StoredTokens } from '../../data/api/credentials/stored-tokens'
import { flushMicrotasks } from '../../platform/fake-clock'
import { routerProvider } from '../../app-router'
import {
  apiProvider,
  connectivityProvider,
  friendsProvider,
  guardianSessionProvider,
  serverNowProvider,
  sessionProvider,
  tokenStorageProvider,
} from './core-providers'
import { fakeApiFactoryProvider } from './fake-api-factory'
import { fetchProvider } from './platform-providers'
import { RecordingFetch } from '../../../test/stand-in-server/recording-fetch'
import { testContainer } from '../../test-support/test-container'

const self = new Profile({ id: 'p-self', isSelf: true })
const kid = new Profile({ id: 'p-kid', ageGroup: 'child' })

/** A demonstration back end double that counts friend fetches per profile. */
function stubApi(log: string[]): NimbraApi {
  // Stands for the profile the server considers active. `activateProfile` changes it and `friends`
  // reports it, so the log shows for whom a fetch was made and not just that one happened.
  let active = 'p-self'
  const api = {
    health: () => Promise.resolve(true),
    serverNow: new Date(Date.UTC(2030, 0, 1)),
    me: () => Promise.resolve(new User()),
    profiles: () => Promise.resolve([self, kid]),
    activateProfile: (id: string) => {
      active = id
      return Promise.resolve(
        new TokenPair({ accessToken: 'a', refreshToken: 'r', activeProfileId: id }),
      )
    },
    friends: () => {
      log.push(`friends ${active}`)
      return Promise.resolve([Friend.fromJson({ id: `f-${active}`, name: 'Мия' })])
    },
  }
  // The double has just the members listed above, which is why the cast goes through `unknown`; a
  // test that reaches another method fails when it calls it.
  return api as unknown as NimbraApi
}

/**
 * The preference selects the demonstration mode and the override supplies the stub, so
 * `apiProvider` returns the stub until the switch is turned off.
 */
function demoContainer(log: string[] = []) {
  return testContainer({
    prefs: { fake_api: true },
    overrides: [fakeApiFactoryProvider.overrideWithValue(() => stubApi(log))],
  })
}

describe('the API client and what is built on it', () => {
  it('rebuilds on a server-address change, disposing the old connectivity monitor', async () => {
    const { container } = testContainer({ prefs: { fake_api: false } })
    const api = container.read(apiProvider)
    expect(api).toBeInstanceOf(HttpApi)
    const monitor = container.read(connectivityProvider)
    const now = container.read(serverNowProvider)
    const settings = container.read(settingsProvider.notifier)

    // The new address changes the string that `apiProvider` watches. The client is rebuilt, and
    // with it the monitor and the server-time function, which both watch the client.
    await settings.update(
      container.read(settingsProvider).copyWith({ serverUrl: 'https://other.example/nimbra/api' }),
    )
    expect(container.read(apiProvider)).not.toBe(api)
    expect(container.read(connectivityProvider)).not.toBe(monitor)
    expect(container.read(serverNowProvider)).not.toBe(now)
    // A disposed monitor takes no listener any more.
    let heard = false
    monitor.changes.subscribe(() => (heard = true))
    monitor.reportFailure()
    expect(heard).toBe(false)
  })

  it('keeps the client and the monitor when only the text size or the theme change', async () => {
    const { container } = testContainer({ prefs: { fake_api: false } })
    const api = container.read(apiProvider)
    const monitor = container.read(connectivityProvider)
    const settings = container.read(settingsProvider.notifier)
    // Neither field is part of the watched mode and address, so the string stays equal and the
    // same instances must come back.
    await settings.update(
      container.read(settingsProvider).copyWith({ fontScale: 1.3, themeMode: 'dark' }),
    )
    expect(container.read(settingsProvider).fontScale).toBe(1.3)
    expect(container.read(apiProvider)).toBe(api)
    expect(container.read(connectivityProvider)).toBe(monitor)
  })

  it('uses the demonstration back end while the switch is on, and signs out when it flips', async () => {
    const { container } = demoContainer()
    const tokens = container.read(tokenStorageProvider)
    await tokens.write(new StoredTokens({ access: 'a', refresh: 'r', activeProfile: 'p-self' }))
    const session = container.read(sessionProvider.notifier)
    await session.bootstrap()
    expect(container.read(sessionProvider).status).toBe('ready')
    // A guardian token is set beforehand so that the last check proves the switch cleared it;
    // otherwise null would prove nothing.
    container.read(guardianSessionProvider).set('g', 600)
    expect(container.read(apiProvider)).not.toBeInstanceOf(HttpApi)

    const settings = container.read(settingsProvider.notifier)
    await settings.update(container.read(settingsProvider).copyWith({ useFakeApi: false }))
    // The settings listener starts clearing the stored tokens without waiting for it, so pending
    // promise callbacks are let run before the storage is read.
    await flushMicrotasks()
    expect(container.read(apiProvider)).toBeInstanceOf(HttpApi)
    expect(container.read(sessionProvider).status).toBe('unauth')
    expect(await tokens.read()).toBeNull()
    expect(container.read(guardianSessionProvider).token).toBeNull()
  })

  it('logs connectivity changes under "net"', () => {
    const { container, log } = testContainer({ prefs: { fake_api: false } })
    // The single expected event is written by the subscription made inside `connectivityProvider`,
    // so reading the provider is enough to turn the logging on.
    container.read(connectivityProvider).reportFailure()
    expect(log.events.map((e) => [e.tag, e.msg])).toEqual([['net', 'Связи нет']])
  })

  it('gives the HTTP client a session-expired callback that signs the session out', async () => {
    // Requests get a 401 unless told otherwise, the token refresh included, so the session cannot
    // be renewed.
    const fetch = new RecordingFetch().otherwise({ status: 401, json: { error: 'unauthorized' } })
    const { container } = testContainer({
      prefs: { fake_api: false },
      overrides: [fetchProvider.overrideWithValue(fetch.fetch)],
    })
    // The issuer is stored in the normalized form, the same form that the session's `tokenIssuer`
    // returns for this server.
    const base = HttpApi.normalizeBase(container.read(settingsProvider).serverUrl)
    const tokens = container.read(tokenStorageProvider)
    await tokens.write(
      new StoredTokens({ access: 'a', refresh: 'r', activeProfile: 'p', issuer: base }),
    )
    const session = container.read(sessionProvider.notifier)
    await session.bootstrap()
    // The refresh itself was refused: the client cleared the tokens and expired the session.
    expect(fetch.to('/v1/auth/refresh')).toHaveLength(1)
    expect(container.read(sessionProvider).status).toBe('unauth')
    expect(await tokens.read()).toBeNull()
  })

  describe('an answer that arrives after the server address changed', () => {
    // The first server holds its answer until the test has moved the app to another one.
    function movedMidway(answer: unknown) {
      // The promise executor runs at once, so `release` already points to the real resolver before
      // anyone can call it.
      let release = (): void => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      const fetch = new RecordingFetch().otherwise({ status: 200, json: {} })
      fetch.answer(async () => {
        await held
        return Response.json(answer)
      })
      const { container } = testContainer({
        prefs: { fake_api: false },
        overrides: [fetchProvider.overrideWithValue(fetch.fetch)],
      })
      // The old client is kept in a variable, since after the move the container hands out the new
      // one.
      const oldApi = container.read(apiProvider)
      const settings = container.read(settingsProvider.notifier)
      // Creates the session before the move, so its listener on the server settings is in place
      // and the change clears the credentials as in the running app.
      container.read(sessionProvider)
      return {
        container,
        fetch,
        oldApi,
        // The order matters: the settings change first, which retires the old client's lease, and
        // only then is the held answer let through. Released earlier, the answer would belong to
        // the current server and its credentials would rightly be stored.
        async move() {
          await settings.update(
            container.read(settingsProvider).copyWith({ serverUrl: 'https://other.example/api' }),
          )
          release()
        },
      }
    }

    it('an unlock leaves no guardian token, and the new server receives none', async () => {
      const run = movedMidway({ guardian_token: 'G-old', expires_in: 600 })
      // The handler is attached before the move, so the rejection is caught whenever it comes, and
      // the error becomes a plain value to inspect.
      const unlock = run.oldApi.unlock('1234').catch((e: unknown) => e)
      await run.move()
      const error = await unlock
      expect(error).toBeInstanceOf(ApiException)
      expect((error as ApiException).code).toBe('server_changed')
      expect(run.container.read(guardianSessionProvider).token).toBeNull()

      // An empty guardian session is one half of the proof. The request through the new client is
      // the other: it goes to the new host and carries no guardian header.
      await run.container.read(apiProvider).guardianSettings('p-kid')
      const sent = run.fetch.to('/guardian/profiles/p-kid/settings')
      expect(sent.map((r) => new URL(r.url).host)).toEqual(['other.example'])
      expect(sent[0]!.headers.get('x-guardian-token')).toBeNull()
    })

    it('a sign-in stores no tokens for either server', async () => {
      const run = movedMidway({
        access_token: 'A-old',
        refresh_token: 'R-old',
        onboarding_required: false,
      })
      const verify = run.oldApi
        .verifySms('+79001234567', '123456', null, 'android')
        .catch((e: unknown) => e)
      await run.move()
      expect(((await verify) as ApiException).code).toBe('server_changed')
      // The container has one token storage for both servers, so a single null read covers the old
      // one and the new one.
      expect(await run.container.read(tokenStorageProvider).read()).toBeNull()
    })
  })
})

describe('friendsProvider', () => {
  it('refetches only when the active profile changes and is dropped when nobody watches', async () => {
    const log: string[] = []
    const { container, clock } = demoContainer(log)
    const tokens = container.read(tokenStorageProvider)
    await tokens.write(new StoredTokens({ access: 'a', refresh: 'r', activeProfile: 'p-self' }))
    const session = container.read(sessionProvider.notifier)
    await session.bootstrap()

    // The provider is dropped when unwatched, so this listener holds it alive between the steps;
    // without it a repeated fetch could come from disposal and not from a profile change.
    const stop = container.listen(friendsProvider, () => undefined)
    await container.read(friendsProvider.future)
    // Leaving for the profile list and choosing the same profile ends with the same active id, so
    // the log must still hold one fetch.
    session.showProfiles()
    await session.choose('p-self')
    await flushMicrotasks()
    expect(log).toEqual(['friends p-self'])

    // A different id triggers the second fetch. The stub names the friend after the profile it has
    // active, so `f-p-kid` also shows that the switch reached the back end before the friends were
    // asked for.
    await session.choose('p-kid')
    const friends = await container.read(friendsProvider.future)
    expect(friends.friends.map((f) => f.id)).toEqual(['f-p-kid'])
    expect(log).toEqual(['friends p-self', 'friends p-kid'])

    // With the last listener gone the provider may be dropped; the clock moves on by 1 before the
    // container is asked whether it still exists.
    stop()
    clock.advance(1)
    expect(container.exists(friendsProvider)).toBe(false)
  })

  it('keeps the error of a failed fetch', async () => {
    const { container } = testContainer({
      prefs: { fake_api: true },
      overrides: [
        fakeApiFactoryProvider.overrideWithValue(
          () =>
            ({
              friends: () => Promise.reject(new ApiException({ code: 'x', status: 500 })),
            }) as unknown as NimbraApi,
        ),
      ],
    })
    // The listener keeps the failed provider alive, so its state can still be read after the
    // future has rejected.
    container.listen(friendsProvider, () => undefined)
    await expect(container.read(friendsProvider.future)).rejects.toBeInstanceOf(ApiException)
    expect(container.read(friendsProvider).status).toBe('error')
  })
})

describe('routerProvider', () => {
  it('goes /splash → /home for a stored session, logging exactly two screens', async () => {
    const { container, addressBar, log } = demoContainer()
    await container
      .read(tokenStorageProvider)
      .write(new StoredTokens({ access: 'a', refresh: 'r', activeProfile: 'p-self' }))
    const router = container.read(routerProvider)
    // The start location is there at once, while the stored session is restored asynchronously;
    // the next check therefore polls.
    expect(router.location).toBe('/splash')
    await expect.poll(() => router.location).toBe('/home')
    // The whole list is compared, so a repeated entry or a passing stop at another screen fails
    // the test. The address bar must show the same two steps.
    expect(log.events.filter((e) => e.tag === 'screen').map((e) => e.msg)).toEqual([
      '/splash',
      '/home',
    ])
    expect(addressBar.shown).toEqual(['/splash', '/home'])
  })

  it('sends a session without a chosen profile to /profiles and a signed-out one to /login', async () => {
    const { container } = demoContainer()
    // These tokens name no active profile, which is what leads to `/profiles` and not to `/home`.
    await container
      .read(tokenStorageProvider)
      .write(new StoredTokens({ access: 'a', refresh: 'r' }))
    const router = container.read(routerProvider)
    await expect.poll(() => router.location).toBe('/profiles')
    router.go('/chat/f-1?x=1')
    expect(router.location).toBe('/chat/f-1?x=1')
    // Expiry must move the router within the same call, so the location is read without polling.
    container.read(sessionProvider.notifier).expired()
    expect(router.location).toBe('/login')
  })
})
