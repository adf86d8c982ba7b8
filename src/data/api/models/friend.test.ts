/*
 * Covers the life of a `Friend`: reading it from JSON, writing it back, its derived values and
 * copying it with changes. The reading tests separate input that is tolerated and replaced by a
 * default from input that raises `ModelTypeError`. Time-dependent cases count from one fixed
 * moment, so the results do not depend on when or in which zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { Friend, parseFriends } from './friend'
import { ModelTypeError } from './model-errors'

/**
 * Months count from 0 in `Date.UTC`, so 4 is May: noon UTC on 1 May 2030.
 */
const now = new Date(Date.UTC(2030, 4, 1, 12, 0, 0))
/**
 * Takes fractions and negative values: 59 / 60 is 59 minutes ahead, -30 lies 30 hours in the past.
 */
const hoursLater = (h: number) => new Date(now.getTime() + h * 3_600_000)

describe('Friend.fromJson', () => {
  it('reads a bare id with every default', () => {
    const f = Friend.fromJson({ id: 'f1' })
    // The spread copies only the object's own fields, so the getters are checked separately below.
    // A new field with a default has to be added to this list, or the test fails.
    expect({ ...f }).toEqual({
      id: 'f1',
      name: '',
      avatarKind: null,
      avatarSpec: null,
      specAge: null,
      personaAge: 0,
      status: 'draft',
      profileVer: 1,
      character: '',
      interests: [],
      voiceId: null,
      errorCode: null,
      initialAge: null,
      ageMonths: null,
      stage: 0,
      nextStageAt: null,
      avatarVersion: 1,
      unseenGrowthStages: [],
      unseenGrowthCount: 0,
      gender: null,
      birthdayToday: false,
      avatarPending: false,
      avatarError: null,
      maturity: null,
    })
    expect([f.isSpec, f.hasUnseenGrowth, f.maturityLabel]).toEqual([false, false, null])
  })

  // Whole-number fields drop their fraction (11.7 gives 11, 25.9 gives 25), and a number among the
  // interests becomes text. The gender keeps its spelling, the error text keeps its outer spaces,
  // and the unknown key is ignored.
  it('reads every field, truncating numbers', () => {
    const f = Friend.fromJson({
      id: 'f2',
      name: 'Лис',
      avatar_kind: 'spec',
      avatar_spec: { hair: { id: 'bob' } },
      spec_age: 11.7,
      persona_age: 12.2,
      status: 'ready',
      profile_ver: 3,
      character: 'весёлый',
      interests: ['книги', 3],
      voice_id: 'v1',
      error_code: 'x',
      initial_age: 10,
      age_months: 25.9,
      stage: 2,
      next_stage_at: '2030-05-02T12:00:00Z',
      avatar_version: 4,
      gender: 'Female',
      birthday_today: true,
      avatar_pending: true,
      avatar_error: ' плохое фото ',
      maturity: 'mild',
      extra: 'ignored',
    })
    expect(f).toMatchObject({
      avatarSpec: { hair: { id: 'bob' } },
      specAge: 11,
      personaAge: 12,
      status: 'ready',
      interests: ['книги', '3'],
      ageMonths: 25,
      gender: 'Female',
      avatarError: ' плохое фото ',
      maturityLabel: 'Мягко',
      isSpec: true,
    })
    expect(f.nextStageAt?.toISOString()).toBe('2030-05-02T12:00:00.000Z')
  })

  // The value may be a flag, a count or a list. In a list, every entry adds to the count but only
  // readable ones give a stage: of the four entries in the third row, 3 and `{ stage: 1 }` are
  // usable, so the stages are 1 and 3 while the count is 4. Stages are sorted, cut to whole
  // numbers and may repeat, as 2.9, 1, 2 giving 1, 2, 2 shows.
  it.each<[unknown, readonly number[], number]>([
    [true, [], 1],
    [false, [], 0],
    [[3, { stage: 1 }, 'x', { stage: '2' }], [1, 3], 4],
    [2.7, [], 2],
    [[2.9, 1, 2], [1, 2, 2], 3],
    ['3', [], 0],
    [null, [], 0],
  ])('growth_unseen %j gives the stages %j and the count %i', (value, stages, count) => {
    const f = Friend.fromJson({ id: 'f', growth_unseen: value })
    expect([f.unseenGrowthStages, f.unseenGrowthCount]).toEqual([stages, count])
    expect(f.hasUnseenGrowth).toBe(count >= 1 || stages.length > 0)
  })

  it.each([
    ['a bare one', { id: 'f1' }],
    [
      'one with every field',
      {
        id: 'f2',
        name: 'Лис',
        avatar_kind: 'spec',
        avatar_spec: { hair: { id: 'bob' } },
        spec_age: 11,
        persona_age: 12,
        status: 'ready',
        profile_ver: 3,
        character: 'весёлый',
        interests: ['книги'],
        voice_id: 'v1',
        error_code: 'x',
        initial_age: 10,
        age_months: 25,
        stage: 2,
        next_stage_at: '2030-05-02T12:00:00Z',
        avatar_version: 4,
        growth_unseen: [2, 1],
        gender: 'Female',
        birthday_today: true,
        avatar_pending: true,
        avatar_error: 'плохое фото',
        maturity: 'mild',
      },
    ],
    ['one with a count of unseen stages', { id: 'f3', growth_unseen: 2 }],
  ])('reads back %s from its own wire form', (_, json) => {
    const f = Friend.fromJson(json)
    // Goes through real JSON text, so a value that does not survive serialization would show up.
    // Friends are compared, not JSON, because the written form need not match an input that left
    // fields out.
    expect(Friend.fromJson(JSON.parse(JSON.stringify(f.toJson())))).toEqual(f)
  })

  // A blank error text counts as none. `isSpec` needs both the kind "spec" and a look that is an
  // object; either one alone gives false.
  it.each<[object, Partial<Record<keyof Friend, unknown>>]>([
    [{ avatar_error: '   ' }, { avatarError: null }],
    [{ avatar_error: 5 }, { avatarError: null }],
    [{ avatar_kind: 'spec' }, { isSpec: false }],
    [
      { avatar_kind: 'spec', avatar_spec: 'x' },
      { isSpec: false, avatarSpec: null },
    ],
    [{ avatar_kind: 'photo', avatar_spec: {} }, { isSpec: false }],
    [{ next_stage_at: 'soon' }, { nextStageAt: null }],
    [{ next_stage_at: 7 }, { nextStageAt: null }],
    [{ status: 'odd' }, { status: 'draft' }],
  ])('reads %j leniently', (extra, expected) => {
    expect(Friend.fromJson({ id: 'f', ...extra })).toMatchObject(expected)
  })

  // These stay errors: a missing id, and a wrong type in a field that has no lenient reading. An
  // unknown status text gives "draft", but a number as status throws.
  it.each([
    [{ name: 'x' }],
    [{ id: 'f', name: 1 }],
    [{ id: 'f', interests: 'книги' }],
    [{ id: 'f', persona_age: '12' }],
    [{ id: 'f', status: 1 }],
    [{ id: 'f', avatar_pending: 'yes' }],
  ])('%j is a type error', (json) => {
    expect(() => Friend.fromJson(json)).toThrow(ModelTypeError)
  })

  it('parseFriends reads a list', () => {
    expect(parseFriends([{ id: 'a' }, { id: 'b' }]).map((f) => f.id)).toEqual(['a', 'b'])
    expect(() => parseFriends({ id: 'a' })).toThrow(ModelTypeError)
  })

  it('copies the look, so a change of the source does not reach the friend', () => {
    const spec: Record<string, unknown> = { eyes: 'round' }
    const f = Friend.fromJson({ id: 'f', avatar_spec: spec })
    // Changed after reading on purpose. Only a top-level key is tested, so this says nothing about
    // nested objects.
    spec.eyes = 'sleepy'
    expect(f.avatarSpec).toEqual({ eyes: 'round' })
  })
})

describe('Friend getters', () => {
  // Several spellings share one label, in English or Russian. "mod-restricted" also contains
  // "restricted" and pins that the moderate label wins; an unknown word gives null.
  it.each<[string | null, string | null]>([
    ['minimal', 'Минимум'],
    ['MINIMAL', 'Минимум'],
    ['soft', 'Мягко'],
    ['Мягкий', 'Мягко'],
    ['moderate', 'Умеренно'],
    ['умеренный', 'Умеренно'],
    ['mod-restricted', 'Умеренно'],
    ['restricted', 'Для взрослых'],
    ['adult', null],
    [null, null],
  ])('maturityLabel of %j is %j', (maturity, label) => {
    expect(new Friend({ id: 'f', maturity }).maturityLabel).toBe(label)
  })

  // The results fit hours cut to whole ones first and days rounded up after that: 25 hours give 2
  // days, 48.5 become 48 and give 2, not 3, and 59 minutes become 0 hours and 0 days. A past
  // moment gives 0, and null on either side gives null.
  it.each<[Date | null, Date | null, number | null]>([
    [hoursLater(25), now, 2],
    [hoursLater(24), now, 1],
    [hoursLater(48.5), now, 2],
    [hoursLater(59 / 60), now, 0],
    [hoursLater(-30), now, 0],
    [null, now, null],
    [hoursLater(25), null, null],
  ])('daysToNextStage(%s from %s) is %j', (next, at, days) => {
    expect(new Friend({ id: 'f', nextStageAt: next }).daysToNextStage(at)).toBe(days)
  })
})

describe('Friend.copyWith', () => {
  // Fields with a value other than the default, so that a copy which loses one is noticed.
  const base = new Friend({
    id: 'f',
    name: 'Лис',
    voiceId: 'v1',
    avatarError: 'сбой',
    avatarKind: 'spec',
    avatarSpec: { a: 1 },
    specAge: 9,
    interests: ['книги'],
    stage: 3,
  })

  // Null means "not given" to `copyWith`, so it cannot erase a value. That is why the error has a
  // flag of its own, which also beats a new error passed in the same call.
  it.each<[string, Parameters<Friend['copyWith']>[0], Partial<Friend>]>([
    ['nothing given keeps every field', {}, { ...base }],
    [
      'none given keeps the old values',
      { name: null, voiceId: null, avatarError: null, specAge: null },
      { name: 'Лис', voiceId: 'v1', avatarError: 'сбой', specAge: 9 },
    ],
    [
      'values given replace',
      { name: 'Ёж', status: 'ready', avatarPending: true, avatarVersion: 2 },
      { name: 'Ёж', status: 'ready', avatarPending: true, avatarVersion: 2, stage: 3 },
    ],
    ['clearAvatarError drops the error', { clearAvatarError: true }, { avatarError: null }],
    [
      'clearAvatarError wins over a new error',
      { clearAvatarError: true, avatarError: 'новый' },
      { avatarError: null },
    ],
    [
      'a new error without the flag replaces it',
      { avatarError: 'новый' },
      { avatarError: 'новый' },
    ],
  ])('%s', (_, changes, expected) => {
    const copy = base.copyWith(changes)
    expect(copy).toMatchObject(expected)
    // No row changes these three, so they must come through every copy as they were.
    expect([copy.id, copy.interests, copy.stage]).toEqual(['f', ['книги'], 3])
  })
})
