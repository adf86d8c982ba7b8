/*
 * Pins how the account models read JSON and how they write it. The reading tests pass plain values
 * to `fromJson` and compare the resulting fields; a value of the wrong type mostly has to throw
 * `ModelTypeError`, but a few fields fall back to null or a default instead. The writing tests
 * compare the whole `JSON.stringify` text, so the order of keys and the absence of unset ones are
 * part of the contract.
 */
import { describe, expect, it } from 'vitest'
import { AuthConfig } from './auth-config'
import { CalendarDate } from './calendar-date'
import { ConsentItem } from './consent-item'
import { GuardianDigest } from './guardian-digest'
import { GuardianSettings } from './guardian-settings'
import { ModelTypeError } from './model-errors'
import { Onboarding } from './onboarding'
import { Profile, parseProfiles } from './profile'
import { ProfileCreate } from './profile-create'
import { ProfileRequest } from './profile-request'
import { TokenPair } from './token-pair'
import { User } from './user'

describe('Profile', () => {
  it('reads a bare id with every default', () => {
    const p = Profile.fromJson({ id: 'p1' })
    // A field with a defined value that is not listed here fails the comparison, so a new
    // `Profile` field has to be added with its default.
    expect({ ...p }).toEqual({
      id: 'p1',
      displayName: '',
      ageGroup: 'adult',
      isSelf: false,
      openForFriendship: false,
      tier: null,
      controlLevel: null,
      age: null,
      voiceAllowed: null,
      gender: null,
    })
    // With neither a tier nor an age, both values come from the default age group.
    expect([p.effectiveTier, p.approxAge]).toEqual(['adult', 25])
  })

  // A recognised tier wins over the age, and the age wins over the age group. The age 15.9 is cut
  // to 15 and gives age13to15, but with the tier 16–17 beside it the tier becomes age16to17 while
  // the years stay 15. Without an age the years are a fixed figure for the tier, such as 11 for
  // age9to12. The rows with only an age sit at tier edges: 8 and 9, 12 and 13, 17 and 18.
  it.each<[object, string, number]>([
    [{ age_group: 'child' }, 'age9to12', 11],
    [{ age_group: 'teen' }, 'age13to15', 14],
    [{ age_group: 'child', age: 15.9 }, 'age13to15', 15],
    [{ age_group: 'child', age: 15.9, tier: '16\u201317' }, 'age16to17', 15],
    [{ age: 8 }, 'under9', 8],
    [{ age: 9 }, 'age9to12', 9],
    [{ age: 12 }, 'age9to12', 12],
    [{ age: 13 }, 'age13to15', 13],
    [{ age: 17 }, 'age16to17', 17],
    [{ age: 18 }, 'adult', 18],
    [{ tier: 'under9' }, 'under9', 7],
    [{ tier: 'nonsense', age_group: 'teen' }, 'age13to15', 14],
  ])('%j has the tier %s and about %i years', (extra, tier, age) => {
    const p = Profile.fromJson({ id: 'p2', ...extra })
    expect([p.effectiveTier, p.approxAge]).toEqual([tier, age])
  })

  // Unknown text falls back and does not throw: the gender "other" gives null, the age group
  // "elder" gives adult. Gender is read without regard to letter case. A control level of 7 and a
  // list as tier give null, yet the number 9 is accepted as a tier.
  it.each<[object, Partial<Profile>]>([
    [{ gender: 'female' }, { gender: 'f' }],
    [{ gender: 'FEMALE' }, { gender: 'f' }],
    [{ gender: 'male' }, { gender: 'm' }],
    [{ gender: 'other' }, { gender: null }],
    [{ control_level: 'shared' }, { controlLevel: 'shared' }],
    [{ control_level: 7 }, { controlLevel: null }],
    [{ tier: 9 }, { tier: 'age9to12' }],
    [{ tier: [] }, { tier: null }],
    [{ age_group: 'elder' }, { ageGroup: 'adult' }],
    [
      { voice_allowed: false, is_self: true },
      { voiceAllowed: false, isSelf: true },
    ],
    [{ unknown_key: { deep: 1 } }, { displayName: '' }],
  ])('reads %j', (extra, expected) => {
    // Only the listed fields are compared, so each row names just the ones it is about.
    expect(Profile.fromJson({ id: 'p', ...extra })).toMatchObject(expected)
  })

  // These fields are strict where `control_level` and `tier` are lenient. An age sent as the text
  // "15" is not converted, and the gender 1 throws although an unknown gender text gives null.
  it.each([
    [{}],
    [{ id: 1 }],
    [{ id: null }],
    [{ id: 'p', age_group: 3 }],
    [{ id: 'p', age: '15' }],
    [{ id: 'p', is_self: 'yes' }],
    [{ id: 'p', gender: 1 }],
  ])('%j is a type error', (json) => {
    expect(() => Profile.fromJson(json)).toThrow(ModelTypeError)
  })

  it('withGender replaces only the gender, and may clear it', () => {
    const p = Profile.fromJson({ id: 'p', display_name: 'Аня', age: 10, gender: 'f' })
    const m = p.withGender('m')
    expect({ ...m }).toEqual({ ...p, gender: 'm' })
    expect(m.withGender(null).gender).toBeNull()
    // The original must stay as it was: `withGender` returns another profile and does not change
    // the one it is called on.
    expect(p.gender).toBe('f')
  })

  it('parseProfiles reads a list in order', () => {
    expect(parseProfiles([{ id: 'a' }, { id: 'b' }]).map((p) => p.id)).toEqual(['a', 'b'])
    // Null counts as an empty list, but a single bad element makes the whole list throw; it is not
    // skipped.
    expect(parseProfiles(null)).toEqual([])
    expect(() => parseProfiles([{ id: 'a' }, 'b'])).toThrow(ModelTypeError)
  })
})

describe('sign-in models', () => {
  // Each row holds a function and not a finished model, because the table is built while tests are
  // collected: a read that throws then fails its own test and not the whole file.
  it.each<[string, () => unknown, unknown]>([
    [
      'AuthConfig defaults',
      () => AuthConfig.fromJson({}),
      { smsMode: 'stub', inviteRequired: false },
    ],
    [
      'AuthConfig values',
      () => AuthConfig.fromJson({ sms_mode: 'off', invite_required: true }),
      { smsMode: 'off', inviteRequired: true },
    ],
    [
      'TokenPair with a null onboarding flag',
      () =>
        TokenPair.fromJson({ access_token: 'a', refresh_token: 'r', onboarding_required: null }),
      { accessToken: 'a', refreshToken: 'r', onboardingRequired: false, activeProfileId: null },
    ],
    [
      'TokenPair complete',
      () =>
        TokenPair.fromJson({
          access_token: 'a',
          refresh_token: 'r',
          onboarding_required: true,
          active_profile_id: 'p1',
          expires_in: 3600,
        }),
      { accessToken: 'a', refreshToken: 'r', onboardingRequired: true, activeProfileId: 'p1' },
    ],
    ['User defaults', () => User.fromJson({ id: 'u' }), { hasGuardianPin: false, gender: null }],
    [
      'User values',
      () =>
        User.fromJson({ id: 'u', has_guardian_pin: true, gender: 'Female', holder_kind: 'parent' }),
      { hasGuardianPin: true, gender: 'f' },
    ],
  ])('%s', (_, read, expected) => {
    expect({ ...(read() as object) }).toEqual(expected)
  })

  it('smsOff holds only for "off"', () => {
    // The comparison is exact, so "OFF" does not count as off, unlike gender texts, whose letter
    // case is ignored.
    expect(['off', 'stub', 'OFF'].map((m) => new AuthConfig({ smsMode: m }).smsOff)).toEqual([
      true,
      false,
      false,
    ])
  })

  // `expires_in` and `holder_kind` are checked for their type even though the models expose no
  // field for them: 3600 passes in the table above, the text "1" throws.
  it.each<[string, () => unknown]>([
    ['TokenPair without refresh_token', () => TokenPair.fromJson({ access_token: 'a' })],
    [
      'TokenPair with a numeric expiry as text',
      () => TokenPair.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: '1' }),
    ],
    ['User without id', () => User.fromJson({})],
    ['User with a numeric holder kind', () => User.fromJson({ id: 'u', holder_kind: 1 })],
    ['AuthConfig with a numeric sms mode', () => AuthConfig.fromJson({ sms_mode: 1 })],
    ['AuthConfig of a list', () => AuthConfig.fromJson([])],
  ])('%s is a type error', (_, read) => {
    expect(read).toThrow(ModelTypeError)
  })
})

describe('GuardianSettings', () => {
  it('without arguments writes the fixed keys in order', () => {
    // Unset cap and quiet hours are written as null, whereas the unset voice and friendship flags
    // are left out altogether.
    expect(JSON.stringify(new GuardianSettings().toJson())).toBe(
      '{"daily_minutes_cap":null,"quiet_from":null,"quiet_to":null,"friends_allowed":false,"incident_digest":true}',
    )
  })

  it('writes the optional flags last, when set', () => {
    // The two optional flags come first in this input and last in the output, so the order is set
    // by `toJson` and not by what was read. The cap 45.8 is cut to 45, not rounded to 46.
    const s = GuardianSettings.fromJson({
      voice_allowed: true,
      open_for_friendship: false,
      daily_minutes_cap: 45.8,
      quiet_from: '21:00',
      quiet_to: '07:00',
      friends_allowed: true,
      incident_digest: false,
    })
    expect(JSON.stringify(s.toJson())).toBe(
      '{"daily_minutes_cap":45,"quiet_from":"21:00","quiet_to":"07:00","friends_allowed":true,"incident_digest":false,"open_for_friendship":false,"voice_allowed":true}',
    )
  })

  // Each value differs from its default, so a `copyWith` that fell back to a default would be
  // noticed.
  const full = new GuardianSettings({
    voiceAllowed: true,
    openForFriendship: true,
    dailyMinutesCap: 30,
    quietFrom: '22:00',
    quietTo: '08:00',
    friendsAllowed: true,
    incidentDigest: false,
  })

  // Null has two meanings in `copyWith`. For the cap and the quiet hours it clears the value, so a
  // null there must be told apart from a key that is not given. For the four flags null keeps the
  // current value, just like a missing key.
  it.each<[string, Parameters<GuardianSettings['copyWith']>[0], Partial<GuardianSettings>]>([
    ['nothing given keeps all', {}, { ...full }],
    ['cap given as none clears it', { dailyMinutesCap: null }, { dailyMinutesCap: null }],
    [
      'quiet hours given as none clear them',
      { quietFrom: null, quietTo: null },
      { quietFrom: null, quietTo: null },
    ],
    ['a new cap replaces it', { dailyMinutesCap: 60 }, { dailyMinutesCap: 60, quietFrom: '22:00' }],
    ['voice flag given as none keeps it', { voiceAllowed: null }, { voiceAllowed: true }],
    [
      'other flags given as none keep them',
      { openForFriendship: null, friendsAllowed: null, incidentDigest: null },
      { openForFriendship: true, friendsAllowed: true, incidentDigest: false },
    ],
    [
      'a flag given replaces it',
      { voiceAllowed: false, incidentDigest: true },
      { voiceAllowed: false, incidentDigest: true, dailyMinutesCap: 30 },
    ],
  ])('copyWith: %s', (_, changes, expected) => {
    expect(full.copyWith(changes)).toMatchObject(expected)
  })

  it.each([[{ daily_minutes_cap: '30' }], [{ quiet_from: 2100 }], [{ incident_digest: 'no' }]])(
    '%j is a type error',
    (json) => {
      expect(() => GuardianSettings.fromJson(json)).toThrow(ModelTypeError)
    },
  )
})

describe('GuardianDigest and ProfileRequest', () => {
  // Fractions are dropped, also inside the map of hits: 14.2 gives 14, 95.5 gives 95 and 2.9 gives
  // 2.
  it.each<[object, object]>([
    [{}, { days: 7, minutesTotal: 0, filterHits: {}, crisisEvents: 0 }],
    [
      {
        days: 14.2,
        minutes_total: 95.5,
        filter_hits: { violence: 2.9, bad_words: 1 },
        crisis_events: 1,
      },
      { days: 14, minutesTotal: 95, filterHits: { violence: 2, bad_words: 1 }, crisisEvents: 1 },
    ],
  ])('GuardianDigest of %j', (json, expected) => {
    expect({ ...GuardianDigest.fromJson(json) }).toEqual(expected)
  })

  // One bad count rejects the whole digest. A null count is not read as 0, and a list does not
  // pass for an empty map, although a missing `filter_hits` does give one.
  it.each([[{ filter_hits: { a: '1' } }], [{ filter_hits: { a: null } }], [{ filter_hits: [] }]])(
    'GuardianDigest of %j is a type error',
    (json) => {
      expect(() => GuardianDigest.fromJson(json)).toThrow(ModelTypeError)
    },
  )

  // The id is turned into text and not checked, so 42 becomes "42" and a missing id becomes the
  // text "null"; `Profile` throws in both cases. `created_at` is accepted but not kept.
  it.each<[object, object]>([
    [{ id: 42 }, { id: '42', kind: 'more_time', status: 'pending', note: null }],
    [{}, { id: 'null', kind: 'more_time', status: 'pending', note: null }],
    [
      { id: 'r1', kind: 'quiet_shift', status: 'approved', note: 'пожалуйста', created_at: 5 },
      { id: 'r1', kind: 'quiet_shift', status: 'approved', note: 'пожалуйста' },
    ],
  ])('ProfileRequest of %j', (json, expected) => {
    expect({ ...ProfileRequest.fromJson(json) }).toEqual(expected)
  })
})

describe('sent models write their keys in order', () => {
  const consents = [new ConsentItem('terms', '1.0', true), new ConsentItem('privacy', '2', false)]
  // Mirrors `consents` entry by entry, so the two have to change together.
  const consentsJson =
    '[{"kind":"terms","doc_version":"1.0","granted":true},{"kind":"privacy","doc_version":"2","granted":false}]'
  // Months count from one here, unlike in `Date`: 3 is written as 03.
  const birth = new CalendarDate(2011, 3, 5)

  // An empty name is left out by `Onboarding` but written by `ProfileCreate`. Both leave out an
  // unset gender, and both write an empty list of consents. The year 987 shows the padding to four
  // digits.
  it.each<[string, { toJson(): unknown }, string]>([
    [
      'Onboarding with an empty name and no gender',
      new Onboarding({ holderBirthDate: birth, displayName: '', consents }),
      `{"holder_birth_date":"2011-03-05","consents":${consentsJson}}`,
    ],
    [
      'Onboarding complete',
      new Onboarding({ holderBirthDate: birth, displayName: 'Оля', consents: [], gender: 'f' }),
      '{"holder_birth_date":"2011-03-05","display_name":"Оля","gender":"f","consents":[]}',
    ],
    [
      'ProfileCreate keeps an empty name',
      new ProfileCreate({ displayName: '', birthDate: new CalendarDate(987, 1, 9), consents }),
      `{"display_name":"","birth_date":"0987-01-09","consents":${consentsJson}}`,
    ],
    [
      'ProfileCreate with a gender',
      new ProfileCreate({ displayName: 'Петя', birthDate: birth, consents: [], gender: 'm' }),
      '{"display_name":"Петя","birth_date":"2011-03-05","gender":"m","consents":[]}',
    ],
  ])('%s', (_, model, expected) => {
    expect(JSON.stringify(model.toJson())).toBe(expected)
  })
})
