/*
 * Runs the account side of the demonstration back end: sign-in and onboarding, the guardian PIN
 * gate, profiles with their requests, and some fixed answers. Tests build fresh harnesses, so
 * tokens, profiles, id counter and clock start anew. Calls with a simulated lag go through
 * `settle` or `refusal`, which move the fake clock; a call awaited directly has to finish without
 * clock movement, or the test would hang. Guarded profile operations need an unlock first, and
 * that permission runs out on the same clock.
 */
import { describe, expect, it } from 'vitest'
import { CalendarDate } from '../models/calendar-date'
import { GuardianSettings } from '../models/guardian-settings'
import { ModelTypeError } from '../models/model-errors'
import { Onboarding } from '../models/onboarding'
import { ProfileCreate } from '../models/profile-create'
import { StoredTokens } from '../credentials/stored-tokens'
import {
  demoAccessToken,
  demoGuardianToken,
  demoPin,
  demoRefreshToken,
  demoSmsCode,
} from './demo-values'
import { fakeApiHarness, type FakeApiHarness } from './fake-api-harness'

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit in which the fake clock is advanced.
 */
const dayMs = 86_400_000

/**
 * The defaults suit the ordinary path; passing an empty name reaches the fallback to the name the
 * holder already has.
 */
function onboardingData(gender: string | null = null, displayName = 'Аня'): Onboarding {
  return new Onboarding({
    holderBirthDate: new CalendarDate(1990, 5, 1),
    displayName,
    consents: [],
    gender,
  })
}

/**
 * The demonstration clock starts on 10 October 2026, after the 15 March birthday, so the age is
 * simply 2026 minus the year: 2016 gives 10.
 */
function child(name: string, year: number, gender: string | null = null): ProfileCreate {
  return new ProfileCreate({
    displayName: name,
    birthDate: new CalendarDate(year, 3, 15),
    consents: [],
    gender,
  })
}

/**
 * Leaves the guardian session open, so guarded calls pass at once. The session lasts 295 s of fake
 * time, so a test that advances the clock further has to unlock again.
 */
async function unlocked(): Promise<FakeApiHarness> {
  const h = fakeApiHarness()
  await h.settle(h.api.unlock(demoPin))
  return h
}

describe('FakeApi sign-in and onboarding', () => {
  it('asks for onboarding until it ran, then signs straight into the holder profile', async () => {
    const h = fakeApiHarness()
    const { api } = h
    // The holder profile exists before any sign-in; onboarding later fills it in and adds no
    // second one.
    expect((await api.profiles()).map((p) => p.id)).toEqual(['p-self'])
    expect(await api.me()).toMatchObject({ hasGuardianPin: false, gender: null })

    // No profile is active yet, because onboarding is what makes `p-self` the active one.
    const first = await h.settle(api.verifySms('+79990000000', demoSmsCode, null, 'android'))
    expect(first).toMatchObject({
      accessToken: demoAccessToken,
      refreshToken: demoRefreshToken,
      onboardingRequired: true,
      activeProfileId: null,
    })
    // Sign-in stores the pair itself; the test writes no tokens here.
    expect(await h.tokens.read()).toEqual(
      new StoredTokens({ access: demoAccessToken, refresh: demoRefreshToken }),
    )

    const user = await h.settle(api.onboarding(onboardingData('f')))
    expect(user.gender).toBe('f')
    expect((await api.profiles())[0]).toMatchObject({
      id: 'p-self',
      displayName: 'Аня',
      gender: 'f',
      isSelf: true,
    })
    // Onboarding writes the active profile into the tokens it finds.
    expect((await h.tokens.read())?.activeProfile).toBe('p-self')

    // The same call as the first sign-in, on the same harness: the onboarding in between is what
    // changes the answer.
    const second = await h.settle(api.verifySms('+79990000000', demoSmsCode, null, 'android'))
    expect(second).toMatchObject({ onboardingRequired: false, activeProfileId: 'p-self' })
  })

  it('keeps the holder named "Я" when onboarding gives no name', async () => {
    const h = fakeApiHarness()
    await h.settle(h.api.verifySms('+79990000000', demoSmsCode, null, 'android'))
    await h.settle(h.api.onboarding(onboardingData(null, '')))
    expect((await h.api.profiles())[0]).toMatchObject({ displayName: 'Я', gender: null })
  })

  it('keeps its tokens away from every server: they carry no issuer', async () => {
    const h = fakeApiHarness()
    // An invite code is passed here where the other sign-ins pass null; both are accepted.
    await h.settle(h.api.verifySms('+79990000000', demoSmsCode, 'INVITE', 'android'))
    expect((await h.tokens.read())?.issuer).toBeNull()
    // The raw store is checked besides the parsed tokens, so an issuer that was written but lost
    // on reading would still be noticed.
    expect(h.store.values.has('token_issuer')).toBe(false)
  })

  it('refuses a wrong code with 401 "bad_code" and stores nothing', async () => {
    const h = fakeApiHarness()
    const error = await h.refusal(h.api.verifySms('+79990000000', '000000', null, 'android'))
    expect(error).toMatchObject({ status: 401, code: 'bad_code', userMessage: null })
    // A refused sign-in must not leave half a session behind, so the token storage has to stay
    // empty.
    expect(await h.tokens.read()).toBeNull()
  })

  it('answers sign-in only after its lag of 60 ms', async () => {
    const h = fakeApiHarness()
    let done = false
    // The clock is moved by hand instead of through `settle`, whose steps of 10 ms are too coarse
    // to tell 59 ms from 60 ms.
    const pending = h.api.verifySms('+79990000000', demoSmsCode, null, 'android').then(() => {
      done = true
    })
    // One millisecond short of the lag; the next advance completes 59 + 1 = 60.
    await h.clock.advanceAsync(59)
    expect(done).toBe(false)
    await h.clock.advanceAsync(1)
    await pending
    expect(done).toBe(true)
  })

  it('logout and account deletion clear the tokens and the guardian session, not the world', async () => {
    // `as const` keeps the two names as literal types, so `h.api[leave]` below resolves to a
    // callable method. A harness per name keeps the ids equal in both rounds.
    for (const leave of ['logout', 'deleteAccount'] as const) {
      const h = await unlocked()
      await h.settle(h.api.verifySms('+79990000000', demoSmsCode, null, 'android'))
      await h.api.createProfile(child('Аня', 2016))
      await h.api[leave]()
      expect(await h.tokens.read()).toBeNull()
      expect(h.guardian.isActive).toBe(false)
      // The created child `p-1` survives, which shows that leaving the account resets credentials
      // and not the profile list.
      expect((await h.api.profiles()).map((p) => p.id)).toEqual(['p-self', 'p-1'])
    }
  })

  it('sets and clears the holder gender on the active profile, refusing anything but f or m', async () => {
    const h = fakeApiHarness()
    // No sign-in has stored an active profile, and the change lands on the holder profile. The
    // first argument asks for clearing, the second carries the new value.
    expect((await h.settle(h.api.patchMe(false, 'm'))).gender).toBe('m')
    expect((await h.api.profiles())[0]?.gender).toBe('m')

    const error = await h.refusal(h.api.patchMe(false, 'x'))
    expect(error).toMatchObject({
      status: 422,
      code: 'validation_error',
      userMessage: 'Пол может быть только f или m.',
    })
    // Read again after the refusal: the earlier `m` has to survive a rejected value.
    expect((await h.api.me()).gender).toBe('m')

    expect((await h.settle(h.api.patchMe(true, null))).gender).toBeNull()
    expect((await h.api.profiles())[0]?.gender).toBeNull()
    // Neither clearing nor a gender: nothing changes.
    await h.settle(h.api.patchMe(false, 'f'))
    // With no clearing and no gender given, the stored `f` stays, so leaving the gender out is
    // different from clearing it.
    expect((await h.settle(h.api.patchMe(false))).gender).toBe('f')
  })

  it('reports a PIN once one was set', async () => {
    const h = fakeApiHarness()
    // Setting a PIN works without an unlocked session, unlike the guarded operations below.
    await h.api.setPin('1234')
    expect((await h.api.me()).hasGuardianPin).toBe(true)
  })
})

describe('FakeApi guardian gate', () => {
  it('refuses guarded operations without a guardian token and changes nothing', async () => {
    const h = fakeApiHarness()
    const birth = new CalendarDate(2016, 1, 1)
    // The calls are wrapped in functions so that each starts inside the loop, where `refusal`
    // handles its rejection at once. Promises created in the table would reject before anyone
    // listened.
    const guarded: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
      ['createProfile', () => h.api.createProfile(child('Аня', 2016))],
      ['deleteProfile', () => h.api.deleteProfile('p-self')],
      ['changeBirthDate', () => h.api.changeBirthDate('p-self', birth)],
      ['activateProfile to self', () => h.api.activateProfile('p-self', true)],
    ]
    for (const [name, call] of guarded) {
      const error = await h.refusal(call())
      // The operation's name is passed as the message, to tell which row of the table failed.
      expect(error, name).toMatchObject({
        status: 403,
        code: 'guardian_required',
        userMessage: null,
      })
    }
    // One profile left means that neither the creation nor the deletion took effect; empty token
    // storage means that no profile was activated.
    expect(await h.api.profiles()).toHaveLength(1)
    expect(await h.tokens.read()).toBeNull()
  })

  it('unlocks with the demonstration PIN until one is set, then only with the PIN set', async () => {
    const h = fakeApiHarness()
    // This value becomes the real PIN further down; until it is set, it is refused like any wrong
    // one.
    expect(await h.refusal(h.api.unlock('98765'))).toMatchObject({ status: 401, code: 'bad_pin' })
    await h.settle(h.api.unlock(demoPin))
    // Closes the session opened by the demonstration PIN. Otherwise the null token checks in the
    // loop would see that earlier session instead of the result of the failed attempts.
    h.guardian.clear()

    await h.api.setPin('98765')
    expect(await h.api.me()).toMatchObject({ hasGuardianPin: true })
    // The demonstration PIN stops working once another is set, and a PIN that is one digit short
    // or one digit too long fails as well, so the whole value is compared.
    for (const wrong of [demoPin, '9876', '987650']) {
      expect(await h.refusal(h.api.unlock(wrong))).toMatchObject({ status: 401, code: 'bad_pin' })
      expect(h.guardian.token).toBeNull()
    }
    await h.settle(h.api.unlock('98765'))
    expect(h.guardian.token).toBe(demoGuardianToken)
  })

  it('opens for 295 s of the guardian session, then closes again', async () => {
    const h = fakeApiHarness()
    await h.settle(h.api.unlock(demoPin))
    expect(h.guardian.token).toBe(demoGuardianToken)
    await h.api.createProfile(child('Аня', 2016))
    // 294 s after the unlock the gate is still open. The further second brings the total to 295 s,
    // and at that point it is already closed, so the limit itself is outside the session.
    h.clock.advance(294_000)
    await h.api.createProfile(child('Боря', 2015))
    h.clock.advance(1_000)
    const error = await h.refusal(h.api.createProfile(child('Вера', 2014)))
    expect(error.code).toBe('guardian_required')
    // «Вера» is missing: the gate is checked before the profile is added.
    expect((await h.api.profiles()).map((p) => p.displayName)).toEqual(['Я', 'Аня', 'Боря'])
  })

  it('lets the holder activate the own profile without the gate unless switching back', async () => {
    const h = fakeApiHarness()
    // Without the second argument, activating the own profile passes even though nothing was
    // unlocked.
    expect(await h.api.activateProfile('p-self')).toMatchObject({ activeProfileId: 'p-self' })
    await h.settle(h.api.unlock(demoPin))
    const kid = await h.api.createProfile(child('Аня', 2016))
    await h.api.activateProfile(kid.id)
    // The child's profile stays active while the session ends, which is the situation in which
    // switching back must ask for the PIN.
    h.guardian.clear()
    await expect(h.api.activateProfile('p-self', true)).rejects.toMatchObject({ status: 403 })
    // The refused switch leaves the child active in the stored tokens.
    expect((await h.tokens.read())?.activeProfile).toBe(kid.id)
  })
})

describe('FakeApi profiles', () => {
  it('derives tier, group, control and voice from the birth year', async () => {
    // Ages follow from the demonstration date in October 2026. For 2012 that is 2026 − 2012 = 14,
    // hence tier `age13to15`, group `teen` and shared control. Control and group change at
    // different tiers: the 17-year-old is still a teen but already has `digest`.
    const cases = [
      { year: 2019, age: 7, tier: 'under9', ageGroup: 'child', controlLevel: 'full', voice: false },
      {
        year: 2016,
        age: 10,
        tier: 'age9to12',
        ageGroup: 'child',
        controlLevel: 'full',
        voice: true,
      },
      {
        year: 2012,
        age: 14,
        tier: 'age13to15',
        ageGroup: 'teen',
        controlLevel: 'shared',
        voice: true,
      },
      {
        year: 2009,
        age: 17,
        tier: 'age16to17',
        ageGroup: 'teen',
        controlLevel: 'digest',
        voice: true,
      },
      {
        year: 2000,
        age: 26,
        tier: 'adult',
        ageGroup: 'adult',
        controlLevel: 'digest',
        voice: true,
      },
    ] as const
    for (const c of cases) {
      const h = await unlocked()
      // The long form `female` is accepted here and comes back as `f`.
      const profile = await h.api.createProfile(child('Кто-то', c.year, 'female'))
      expect(profile, String(c.year)).toMatchObject({
        id: 'p-1',
        age: c.age,
        tier: c.tier,
        ageGroup: c.ageGroup,
        controlLevel: c.controlLevel,
        voiceAllowed: c.voice,
        gender: 'f',
        isSelf: false,
        openForFriendship: false,
      })
      // `toBe` compares identity: the list holds the very object the creation returned, at its
      // end.
      expect((await h.api.profiles()).at(-1)).toBe(profile)
    }
  })

  it('gives the youngest tier its voice through the shared guardian settings', async () => {
    const h = await unlocked()
    const young = await h.api.createProfile(child('Аня', 2019, 'f'))
    // Seven years old falls into `under9`, the tier that starts without voice.
    expect(young.voiceAllowed).toBe(false)

    // The settings are saved under the child's id but read back below under `p-self`, which shows
    // that the id does not select a record.
    const saved = await h.api.saveGuardianSettings(
      young.id,
      new GuardianSettings({ voiceAllowed: true, dailyMinutesCap: 30 }),
    )
    expect(saved.dailyMinutesCap).toBe(30)
    // The profile created earlier changes too, so saving the settings has to update existing
    // profiles and keep their other fields.
    const after = (await h.api.profiles()).find((p) => p.id === young.id)
    expect(after).toMatchObject({ voiceAllowed: true, gender: 'f', age: 7 })
    // One record for every profile.
    expect(await h.api.guardianSettings('p-self')).toBe(saved)
    // A later child of that tier takes the permission too.
    expect((await h.api.createProfile(child('Боря', 2020))).voiceAllowed).toBe(true)
  })

  it('removes a deleted profile', async () => {
    const h = await unlocked()
    const kid = await h.api.createProfile(child('Аня', 2016))
    await h.api.deleteProfile(kid.id)
    expect((await h.api.profiles()).map((p) => p.id)).toEqual(['p-self'])
  })

  it('activates a profile, keeping the stored refresh token, and refuses an unknown id', async () => {
    const h = await unlocked()
    // These tokens carry no issuer, which is the condition for keeping their refresh token on
    // activation.
    await h.tokens.write(new StoredTokens({ access: 'old', refresh: 'kept-refresh' }))
    const kid = await h.api.createProfile(child('Аня', 2016))
    const pair = await h.api.activateProfile(kid.id)
    // The answer carries the demonstration refresh token, while the storage checked below keeps
    // `kept-refresh`. The two differ on purpose of the merge with the stored tokens.
    expect(pair).toMatchObject({
      accessToken: demoAccessToken,
      refreshToken: demoRefreshToken,
      onboardingRequired: false,
      activeProfileId: kid.id,
    })
    expect(await h.tokens.read()).toEqual(
      new StoredTokens({ access: demoAccessToken, refresh: 'kept-refresh', activeProfile: kid.id }),
    )
    // The session is still open, so the 404 comes from the unknown id and not from the gate.
    await expect(h.api.activateProfile('p-404')).rejects.toMatchObject({ status: 404 })
  })

  it('never takes over the refresh token of a real server', async () => {
    const h = fakeApiHarness()
    // An issuer marks the tokens as belonging to a server. Activation then replaces the refresh
    // token with the demonstration one and drops the issuer, instead of merging.
    await h.tokens.write(
      new StoredTokens({ access: 'a', refresh: 'real-refresh', issuer: 'https://api.example.ru' }),
    )
    await h.api.activateProfile('p-self')
    expect(await h.tokens.read()).toEqual(
      new StoredTokens({
        access: demoAccessToken,
        refresh: demoRefreshToken,
        activeProfile: 'p-self',
      }),
    )
  })

  it('allows one birth-date change per 30 demonstration days, across profiles', async () => {
    const h = await unlocked()
    const anya = await h.api.createProfile(child('Аня', 2016, 'f'))
    const borya = await h.api.createProfile(child('Боря', 2014))

    // Uses up the one allowed change. The new age is 2026 − 2012 = 14, as 2 January has passed.
    const changed = await h.api.changeBirthDate(anya.id, new CalendarDate(2012, 1, 2))
    expect(changed).toMatchObject({ id: anya.id, age: 14, tier: 'age13to15', gender: 'f' })
    // The changed profile keeps its place in the list, so it is replaced where it stands and not
    // appended.
    expect((await h.api.profiles()).map((p) => p.id)).toEqual(['p-self', anya.id, borya.id])

    // The unlock's lag adds a little demonstration time, well under a second.
    h.clock.advance(30 * dayMs - 1_000)
    // The first session ended after 295 s. Without a new unlock the next call would fail with
    // `guardian_required` and not reach the limit.
    await h.settle(h.api.unlock(demoPin))
    const error = await h.refusal(h.api.changeBirthDate(borya.id, new CalendarDate(2010, 1, 2)))
    expect(error).toMatchObject({
      status: 429,
      code: 'birth_date_limit',
      userMessage: 'Возраст можно менять не чаще раза в 30 дней и дважды в год.',
    })
    // Still 2026 − 2014 = 12: the refused change left the second child as it was.
    expect((await h.api.profiles())[2]?.age).toBe(12)

    // The last second, together with the unlock's lag, takes the total past 30 days, and the same
    // change now succeeds.
    h.clock.advance(1_000)
    expect((await h.api.changeBirthDate(borya.id, new CalendarDate(2010, 1, 2))).age).toBe(16)
  })

  it('starts with two asks of the child, decided by id', async () => {
    const h = await unlocked()
    const asks = await h.api.profileRequests('p-self')
    expect(asks.map((r) => [r.id, r.kind])).toEqual([
      ['pr-demo-time', 'more_time'],
      ['pr-demo-quiet', 'quiet_hours'],
    ])
    expect(asks.every((r) => r.status === 'pending' && r.note !== null)).toBe(true)
    // A decided request leaves the list, whether it was approved or declined.
    await h.api.decideProfileRequest('p-self', 'pr-demo-quiet', false)
    expect((await h.api.profileRequests('p-self')).map((r) => r.id)).toEqual(['pr-demo-time'])
  })

  it('refuses a second pending request of one kind and shares the id counter', async () => {
    const h = await unlocked()
    // The two initial asks have the same kinds as those created below, so they have to be decided
    // first; otherwise the first creation would already be refused.
    for (const ask of await h.api.profileRequests('p-self')) {
      await h.api.decideProfileRequest('p-self', ask.id, false)
    }
    await h.settle(h.api.createProfileRequest('more_time'))
    const error = await h.refusal(h.api.createProfileRequest('more_time'))
    expect(error).toMatchObject({
      status: 409,
      code: 'request_pending',
      userMessage: 'Такая просьба уже ждёт ответа родителя.',
    })
    // Another kind may wait beside the first. It gets `pr-2`, so the refused attempt used up no
    // number.
    await h.settle(h.api.createProfileRequest('quiet_hours'))
    expect((await h.api.profileRequests('p-self')).map((r) => [r.id, r.kind])).toEqual([
      ['pr-1', 'more_time'],
      ['pr-2', 'quiet_hours'],
    ])

    // Approving `pr-1` frees its kind, which lets a new `more_time` request through below.
    await h.api.decideProfileRequest('p-self', 'pr-1', true)
    // Profiles and profile requests draw from one counter: `pr-1`, `pr-2`, `p-3`, `pr-4`.
    expect((await h.api.createProfile(child('Аня', 2016))).id).toBe('p-3')
    await h.settle(h.api.createProfileRequest('more_time'))
    expect((await h.api.profileRequests('p-self')).map((r) => r.id)).toEqual(['pr-2', 'pr-4'])
  })
})

describe('FakeApi fixed answers', () => {
  it('answers health, sign-in settings, age rules, digest and its clock', async () => {
    const h = fakeApiHarness()
    expect(await h.api.health()).toBe(true)
    expect(await h.api.authConfig()).toMatchObject({ smsMode: 'stub', inviteRequired: false })
    expect((await h.api.ageRules()).fromServer).toBe(false)
    expect(await h.api.digest('p-self')).toMatchObject({
      days: 7,
      minutesTotal: 84,
      filterHits: { self_harm: 1, abuse: 1, violence: 2, sexual: 1, rudeness: 3, scam: 1 },
      crisisEvents: 2,
    })
    // Server time is a fixed start plus the fake clock: 90 000 ms later it reads one minute and
    // thirty seconds more.
    expect(h.api.serverNow.toISOString()).toBe('2026-10-10T12:00:00.000Z')
    h.clock.advance(90_000)
    expect(h.api.serverNow.toISOString()).toBe('2026-10-10T12:01:30.000Z')
  })

  it('numbers a diagnostics upload by its events and refuses a payload without a list', async () => {
    const h = fakeApiHarness()
    // The id holds the event count padded to four digits: 7 becomes `0007`, while 12345 is longer
    // and stays whole.
    const cases = [
      [0, 'fake-0000'],
      [7, 'fake-0007'],
      [12345, 'fake-12345'],
    ] as const
    for (const [count, id] of cases) {
      const events = Array.from({ length: count }, () => ({}))
      expect(await h.settle(h.api.sendDiagnostics({ events }))).toBe(id)
    }
    // The failure is a `ModelTypeError`, so it is checked by class and not through `refusal`,
    // which accepts just an `ApiException`.
    await expect(h.settle(h.api.sendDiagnostics({ events: 'none' }))).rejects.toBeInstanceOf(
      ModelTypeError,
    )
  })
})
