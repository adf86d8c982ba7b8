/*
 * Pins down how device voices are filtered, sorted, classified by gender and finally matched to a
 * friend, and which gender texts `VoiceGender.fromApi` accepts. The voice lists below feed one
 * table of `match` cases, and each case compares voice, pitch, rate and hint together. Expected
 * pitches are the gender factor times the band pitch of `VoiceProfiles.builtIn`, so a change to
 * that table also changes the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { DeviceVoice, type DeviceVoiceInit } from '../platform/device-voice'
import { VoiceGender } from './voice-gender'
import { VoiceMatcher } from './voice-matcher'
import { VoiceProfiles } from './voice-profiles'

/**
 * `more` is spread last, so a case can replace the Russian locale as well as add fields.
 */
function v(name: string, more: Partial<DeviceVoiceInit> = {}): DeviceVoice {
  return new DeviceVoice({ name, locale: 'ru-RU', ...more })
}

/**
 * The matcher does not export its hint texts, so they are repeated here; a new wording has to be
 * entered in both places.
 */
const install =
  'Установите голоса: Настройки → Язык и ввод → Синтез речи (Google) → Установить данные голоса.'
const noRussian = `На этом телефоне нет русского голоса. ${install}`
const noFemale = `На этом телефоне нет женского русского голоса. ${install}`
const noMale = `На этом телефоне нет мужского русского голоса. ${install}`
const unknownGenders =
  'Пол голосов на этом телефоне определить нельзя, поэтому звучание подстроено тоном. Другой голос можно выбрать вручную.'

// Voice lists as real devices report them.
const android = [
  v('ru-ru-x-ruf-local', { features: 'networkTimeoutMs\tnetworkRetriesCount', quality: '400' }),
  v('ru-ru-x-rud-network', { quality: '400', networkRequired: true }),
  v('ru-RU-language', { quality: '300' }),
  v('ru-ru-x-ruc-local', { quality: '400' }),
  v('en-us-x-sfg-local', { locale: 'en-US' }),
]
/**
 * Irina and Pavel are classified by the names inside the longer text. The Google voice stays
 * "unknown" but sorts first, so it is the pick when the friend has no gender.
 */
const windows = [
  v('Microsoft Irina - Russian (Russia)'),
  v('Microsoft Pavel - Russian (Russia)'),
  v('Google русский', { networkRequired: true }),
  v('Microsoft David - English (United States)', { locale: 'en-US' }),
]
/**
 * Sorted, the Russian ones are Katya, Milena, Yuri, which makes Katya the pick without a gender.
 */
const apple = [v('Milena'), v('Yuri'), v('Katya'), v('Samantha', { locale: 'en-US' })]
const englishOnly = [
  v('Google US English', { locale: 'en-US', networkRequired: true }),
  v('Samantha', { locale: 'en-US' }),
]
/**
 * The three female voices are recognised by the engine's own field in mixed letter case, the male
 * one by its features. Only "female 3" works without the network, so it must win although it sorts
 * after 1 and 2.
 */
const samsung = [
  v('ru_RU female 2', { locale: 'ru_RU', gender: 'Female', networkRequired: true }),
  v('ru_RU female 1', { locale: 'ru_RU', gender: 'FEMALE', networkRequired: true }),
  v('ru_RU female 3', { locale: 'ru_RU', gender: 'female' }),
  v('ru_RU male', { locale: 'ru_RU', features: 'gender=male' }),
]

describe('VoiceMatcher.russian and isRussian', () => {
  // Only the start of the lower-cased locale counts, so "ru" needs no region, and "be-BY" fails
  // even though its language is related.
  it.each([
    { locale: 'ru-RU', russian: true },
    { locale: 'RU_ru', russian: true },
    { locale: 'ru', russian: true },
    { locale: 'be-BY', russian: false },
    { locale: 'en-US', russian: false },
  ])('counts the locale $locale as Russian: $russian', ({ locale, russian }) => {
    expect(VoiceMatcher.isRussian(v('x', { locale }))).toBe(russian)
  })

  it('keeps the Russian voices sorted by code unit, capitals first', () => {
    // "ru-RU-language" comes before "ru-ru-x-ruc-local" because a capital R has a lower code unit
    // than a small r. A locale-aware comparison could order them differently and so change which
    // voice is picked first.
    expect(VoiceMatcher.russian([...android, ...windows]).map((x) => x.name)).toEqual([
      'Google русский',
      'Microsoft Irina - Russian (Russia)',
      'Microsoft Pavel - Russian (Russia)',
      'ru-RU-language',
      'ru-ru-x-ruc-local',
      'ru-ru-x-rud-network',
      'ru-ru-x-ruf-local',
    ])
  })
})

describe('VoiceMatcher.classify', () => {
  // "Joanna" and "annabel" contain "anna" next to another Latin letter, so neither counts. In "fe
  // male" the blank makes "male" a word of its own, while "gender_female" needs the pattern with
  // the prefix, since an underscore is no word boundary. The last three rows fix the precedence: a
  // usable gender field beats the name, and an unusable one such as "neutral" leaves the decision
  // to the features, then to the name.
  it.each<[string, Partial<DeviceVoiceInit>, VoiceGender]>([
    ['Anna-local', {}, 'female'],
    ['Joanna', {}, 'unknown'],
    ['annabel', {}, 'unknown'],
    ['Microsoft Irina - Russian (Russia)', {}, 'female'],
    ['Microsoft Pavel - Russian (Russia)', {}, 'male'],
    ['Milena (Enhanced)', {}, 'female'],
    ['Yuri', {}, 'male'],
    ['Google русский', {}, 'unknown'],
    ['ru-ru-x-ruf-local', {}, 'unknown'],
    ['x', { features: 'gender=male' }, 'male'],
    ['x', { features: 'Gender: FEMALE' }, 'female'],
    ['x', { features: 'female' }, 'female'],
    ['x', { features: 'fe male' }, 'male'],
    ['x', { features: 'gender_female\tlocal' }, 'female'],
    ['Irina', { gender: 'Male' }, 'male'],
    ['Pavel', { gender: 'neutral', features: 'female' }, 'female'],
    ['Pavel', { gender: 'neutral' }, 'male'],
  ])('classifies %s %j as %s', (name, more, expected) => {
    expect(VoiceMatcher.classify(v(name, more))).toBe(expected)
  })
})

interface Case {
  readonly case: string
  readonly voices: readonly DeviceVoice[]
  /**
   * The raw text handed to `match`, which also has to cope with values that mean no gender.
   */
  readonly gender: string | null
  readonly age: number
  /**
   * Left out, it is passed as null, which means no pinned voice.
   */
  readonly manualName?: string | null
  readonly voice: string | null
  readonly pitch: number
  readonly rate: number
  readonly hint: string | null
}

describe('VoiceMatcher.match', () => {
  // A voice of the wanted gender halves the shift: for a girl of 10 that is 1.09 * 1.22 = 1.3298.
  // With an unclassified voice, a pinned voice of the other gender or no voice, the full 1.18 *
  // 1.22 = 1.4396 applies. The hint for unknown genders appears only when no Russian voice could
  // be classified; a single Pavel among them turns it into the hint about a missing female voice.
  // A pinned name that is empty, gone or not Russian falls through to the automatic choice.
  it.each<Case>([
    {
      case: 'an English-only device',
      ...{ voices: englishOnly, gender: 'female', age: 10 },
      ...{ voice: null, pitch: 1.4396, rate: 0.53, hint: noRussian },
    },
    {
      case: 'a girl of 10 and voices reported as female, local first',
      ...{ voices: samsung, gender: 'f', age: 10 },
      ...{ voice: 'ru_RU female 3', pitch: 1.3298, rate: 0.53, hint: null },
    },
    {
      case: 'a girl of 10 and only unclassified voices',
      ...{ voices: android, gender: 'female', age: 10 },
      ...{ voice: 'ru-RU-language', pitch: 1.4396, rate: 0.53, hint: unknownGenders },
    },
    {
      case: 'a girl of 10 and male and unclassified voices',
      ...{ voices: [v('Pavel'), ...android], gender: 'female', age: 10 },
      ...{ voice: 'ru-RU-language', pitch: 1.4396, rate: 0.53, hint: noFemale },
    },
    {
      case: 'a girl of 10 and only male voices',
      ...{ voices: [v('Yuri'), v('Pavel')], gender: 'female', age: 10 },
      ...{ voice: null, pitch: 1.4396, rate: 0.53, hint: noFemale },
    },
    {
      case: 'a man of 30 and only female voices',
      ...{ voices: [v('Milena')], gender: 'male', age: 30 },
      ...{ voice: null, pitch: 0.8 * 1.0, rate: 0.46, hint: noMale },
    },
    {
      case: 'a man of 70 and only male network voices',
      ...{ voices: [v('Yuri', { networkRequired: true }), v('Pavel', { networkRequired: true })] },
      ...{ gender: 'male', age: 70 },
      ...{ voice: 'Pavel', pitch: 0.846, rate: 0.42, hint: null },
    },
    {
      case: 'a friend without a gender',
      ...{ voices: windows, gender: null, age: 15 },
      ...{ voice: 'Google русский', pitch: 1.08, rate: 0.5, hint: null },
    },
    {
      case: 'a gender text that means none',
      ...{ voices: apple, gender: 'unknown', age: 15 },
      ...{ voice: 'Katya', pitch: 1.08, rate: 0.5, hint: null },
    },
    {
      case: 'a woman of 25 on Windows',
      ...{ voices: windows, gender: 'FEMALE', age: 25 },
      ...{ voice: 'Microsoft Irina - Russian (Russia)', pitch: 1.09, rate: 0.46, hint: null },
    },
    {
      case: 'a boy of 14 on Apple',
      ...{ voices: apple, gender: 'm', age: 14 },
      ...{ voice: 'Yuri', pitch: 0.9 * 1.08, rate: 0.5, hint: null },
    },
    {
      case: 'a pinned voice of the other gender',
      ...{ voices: apple, gender: 'female', age: 13, manualName: 'Yuri' },
      ...{ voice: 'Yuri', pitch: 1.4396, rate: 0.53, hint: null },
    },
    {
      case: 'a pinned voice the device no longer has',
      ...{ voices: apple, gender: 'male', age: 30, manualName: 'Alyona' },
      ...{ voice: 'Yuri', pitch: 0.9, rate: 0.46, hint: null },
    },
    {
      case: 'an empty pinned name',
      ...{ voices: apple, gender: null, age: 30, manualName: '' },
      ...{ voice: 'Katya', pitch: 1.0, rate: 0.46, hint: null },
    },
    {
      case: 'a pinned English voice',
      ...{ voices: apple, gender: null, age: 30, manualName: 'Samantha' },
      ...{ voice: 'Katya', pitch: 1.0, rate: 0.46, hint: null },
    },
  ])('chooses for $case', (c) => {
    const choice = VoiceMatcher.match(c.voices, c.gender, c.age, VoiceProfiles.builtIn, {
      manualName: c.manualName ?? null,
    })
    expect(choice.params.voice?.name ?? null).toBe(c.voice)
    // The products are floating-point, so they are compared to 10 decimals; the rate is copied
    // from the band and must be exact.
    expect(choice.params.pitch).toBeCloseTo(c.pitch, 10)
    expect(choice.params.rate).toBe(c.rate)
    expect(choice.hint).toBe(c.hint)
  })

  it('keeps the pitch between 0.5 and 2.0', () => {
    const extreme = new VoiceProfiles(
      { female: 3, male: 0.1, unknown: 1 },
      VoiceProfiles.builtIn.bands,
      1,
    )
    // Without voices the full factors apply: 3 * 1.22 = 3.66 is cut to 2.0, and 0.1 * 0.94 = 0.094
    // is raised to 0.5.
    const high = VoiceMatcher.match([], 'female', 10, extreme)
    const low = VoiceMatcher.match([], 'male', 70, extreme)
    expect([high.params.pitch, low.params.pitch]).toEqual([2.0, 0.5])
  })

  it('gives the same choice with bands read in either order', () => {
    const bands = VoiceProfiles.builtIn.bands.map((b) => ({
      maxAge: b.maxAge,
      pitch: b.pitch,
      rate: b.rate,
    }))
    // The empty "gender" object is accepted and takes the built-in factors, so the two texts
    // differ only in the order of their bands.
    const text = (ages: unknown[]) => JSON.stringify({ gender: {}, ages })
    const up = VoiceProfiles.fromJsonString(text(bands))
    const down = VoiceProfiles.fromJsonString(text([...bands].reverse()))
    // These ages reach each of the four bands, and 250 lies past them all. There the fallback must
    // be the band with the highest maxAge, not the one written last, which in the reversed file is
    // the band up to 13.
    for (const age of [5, 13, 14, 30, 60, 250]) {
      expect(VoiceMatcher.match(apple, 'female', age, down)).toStrictEqual(
        VoiceMatcher.match(apple, 'female', age, up),
      )
    }
  })
})

describe('VoiceGender.fromApi', () => {
  // The text "unknown" gives null, not the member "unknown", so `match` treats such a friend as
  // one without a gender.
  it.each<[string | null, VoiceGender | null]>([
    ['female', 'female'],
    ['F', 'female'],
    ['Male', 'male'],
    ['m', 'male'],
    ['unknown', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, expected) => {
    expect(VoiceGender.fromApi(text)).toBe(expected)
  })
})
