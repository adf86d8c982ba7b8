/*
 * Runs a SessionNotifier against the demonstration back end, from sign-in to logout and across a
 * simulated page reload. `demoSession` builds one set of dependencies, and a restart is a second
 * notifier built on that same set, so what carries over is what the tokens, the guardian session
 * and the local store hold. Server calls the test makes itself, such as `verifySms` and
 * `onboarding`, come before the session method that picks up their outcome, so the order of steps
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { ApiException } from '../errors/api-exception'
import { demoPin, demoSmsCode } from '../../data/api/fake-api/demo-values'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { fakeApiHarness } from '../../data/api/fake-api/fake-api-harness'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { Onboarding } from '../../data/api/models/onboarding'
import { ProfileCreate } from '../../data/api/models/profile-create'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { InMemoryPreferences } from '../../platform/preferences'
import { SessionNotifier } from './session-notifier'

/** The session against the demonstration back end, as a newcomer meets it. */
function demoSession() {
  const h = fakeApiHarness()
  const store = new InMemoryLocalStore()
  // `deps.api` reads this holder at call time, so assigning `world.api` later moves a session
  // built on `deps` to another back end; returning `h.api` there would pin it to the first one.
  const world = { api: h.api }
  const deps = {
    api: () => world.api,
    tokens: () => h.tokens,
    store: () => store,
    guardian: () => h.guardian,
    // Gives a new object on each call, so a flag written through one call is gone on the next and
    // these tests can't rely on preferences surviving a restart.
    prefs: () => new InMemoryPreferences(),
    tokenIssuer: () => null,
    log: new DiagLog(),
  }
  return { h, deps, world, session: new SessionNotifier(deps, { bootstrap: false }) }
}

const onboarding = new Onboarding({
  holderBirthDate: new CalendarDate(1990, 5, 17),
  displayName: 'Анна',
  consents: [],
})

describe('SessionNotifier with the demonstration back end', () => {
  it('walks sign-in, onboarding and a restart with the stored session', async () => {
    const { h, deps, session } = demoSession()
    await h.settle(session.bootstrap())
    expect(session.state.status).toBe('unauth')

    const pair = await h.settle(h.api.verifySms('+79990001122', demoSmsCode, null, 'web'))
    await h.settle(session.loggedIn(pair, '+79990001122'))
    expect(session.state).toMatchObject({ status: 'onboarding', phone: '+79990001122' })

    await h.settle(
      h.api.onboarding(
        new Onboarding({
          holderBirthDate: new CalendarDate(1990, 5, 17),
          displayName: 'Анна',
          consents: [],
        }),
      ),
    )
    await h.settle(session.onboardingDone())
    expect(session.state.status).toBe('ready')
    expect(session.state.profiles.length).toBeGreaterThan(0)
    expect(session.state.active?.isSelf).toBe(true)
    expect(session.state.profileChosen).toBe(false)

    const next = new SessionNotifier(deps, { bootstrap: false })
    await h.settle(next.bootstrap())
    expect(next.state.status).toBe('ready')
    expect(next.state.profiles.map((p) => p.id)).toEqual(session.state.profiles.map((p) => p.id))

    await h.settle(next.logout())
    expect(next.state.status).toBe('unauth')
    expect(await h.tokens.read()).toBeNull()
  })

  it('after a reload the new world lacks the child: the chooser, and the holder only with the PIN', async () => {
    const { h, deps, world, session } = demoSession()
    const pair = await h.settle(h.api.verifySms('+79990001122', demoSmsCode, null, 'web'))
    await h.settle(session.loggedIn(pair, '+79990001122'))
    await h.settle(h.api.onboarding(onboarding))
    await h.settle(session.onboardingDone())
    await h.settle(h.api.unlock(demoPin))
    const kid = await h.api.createProfile(
      new ProfileCreate({
        displayName: 'Лёва',
        birthDate: new CalendarDate(2016, 1, 1),
        consents: [],
      }),
    )
    await h.settle(session.reloadProfiles())
    await h.settle(session.choose(kid.id))
    // Switching to the child ends the guardian session. The second world below is given this same
    // guardian object, so the attempt on `p-self` starts without a token.
    expect(h.guardian.token).toBeNull()

    // A page reload: a fresh demonstration world, the same stored tokens naming the child.
    world.api = new FakeApi(h.guardian, h.tokens, { clock: h.clock })
    const next = new SessionNotifier(deps, { bootstrap: false })
    await h.settle(next.bootstrap())
    expect(next.state).toMatchObject({
      status: 'ready',
      activeProfileId: kid.id,
      profileChosen: false,
    })
    expect(next.state.profiles.map((p) => p.id)).toEqual(['p-self'])

    // The catch turns the rejection into a value to inspect; had `choose` succeeded, `refused`
    // would be undefined and the instance check would fail.
    const refused = await h.settle(next.choose('p-self')).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(ApiException)
    expect(refused).toMatchObject({ status: 403, code: 'guardian_required' })
    expect(next.state.profileChosen).toBe(false)

    // The PIN goes to `world.api`, the back end `next` now talks to; `h.api` is still the one from
    // before the reload.
    await h.settle(world.api.unlock(demoPin))
    await h.settle(next.choose('p-self'))
    expect(next.state).toMatchObject({ activeProfileId: 'p-self', profileChosen: true })
  })
})
