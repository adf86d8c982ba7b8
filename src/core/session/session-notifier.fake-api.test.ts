import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { demoSmsCode } from '../../data/api/fake-api/demo-values'
import { fakeApiHarness } from '../../data/api/fake-api/fake-api-harness'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { Onboarding } from '../../data/api/models/onboarding'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { InMemoryPreferences } from '../../platform/preferences'
import { SessionNotifier } from './session-notifier'

/** The session against the demonstration back end, as a newcomer meets it. */
function demoSession() {
  const h = fakeApiHarness()
  const store = new InMemoryLocalStore()
  const deps = {
    api: () => h.api,
    tokens: () => h.tokens,
    store: () => store,
    guardian: () => h.guardian,
    prefs: () => new InMemoryPreferences(),
    log: new DiagLog(),
  }
  return { h, deps, session: new SessionNotifier(deps, { bootstrap: false }) }
}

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
})
