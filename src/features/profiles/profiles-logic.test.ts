/*
 * Checks the pure logic behind onboarding, the child form and the profile cards, without rendering
 * or a server. Tables of answers go through the problem functions, which give a message or null,
 * and through the request builders, whose JSON is compared whole. The card tests cover subtitles,
 * initials and tilt. The fixtures at the top are shared by both forms, so changing one affects
 * several groups of tests.
 */
import { describe, expect, it } from 'vitest'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { Profile, type ProfileInit } from '../../data/api/models/profile'
import { buildOnboarding, onboardingErrorText, onboardingProblem } from '../auth/onboarding-form'
import { buildProfileCreate, childProblem, childWording } from './child-form'
import { cardTilt, initialOf, profileSubtitle } from './profile-card-text'

/**
 * Serialised as 1990-03-05 in the onboarding request below, so the month is 1-based.
 */
const date = new CalendarDate(1990, 3, 5)
/**
 * Kinds not listed are absent from the map rather than false; an explicit false needs an entry of
 * its own.
 */
const granted = (...kinds: string[]) => new Map(kinds.map((k) => [k, true]))
/**
 * The order counts: the expected JSON maps over this list, and `toEqual` compares arrays position
 * by position.
 */
const base = ['terms', 'privacy', 'transborder']

describe('onboarding answers', () => {
  // Each refused row breaks one rule only. In the unticked row the map receives `privacy` twice
  // and the later entry wins, so it ends as false.
  it.each([
    {
      why: 'no birth date',
      birthDate: null,
      consents: granted(...base),
      text: 'Укажи дату рождения.',
    },
    {
      why: 'a consent missing',
      birthDate: date,
      consents: granted('terms', 'privacy'),
      text: 'Нужно согласиться со всеми тремя пунктами.',
    },
    {
      why: 'a consent ticked, then unticked',
      birthDate: date,
      consents: new Map([...granted(...base), ['privacy', false]]),
      text: 'Нужно согласиться со всеми тремя пунктами.',
    },
    { why: 'all there', birthDate: date, consents: granted(...base), text: null },
  ])('$why: $text', ({ birthDate, consents, text }) => {
    // The name is empty in every row, so the last one also proves that onboarding accepts a
    // missing name, which the child form refuses.
    expect(onboardingProblem({ name: '', birthDate, consents, gender: null })).toBe(text)
  })

  // A blank name and the gender `none` or null must leave their keys out of the request, not send
  // empty values.
  it.each([
    { name: '  Анна ', gender: 'f' as const, json: { display_name: 'Анна', gender: 'f' } },
    { name: '   ', gender: 'none' as const, json: {} },
    { name: 'Олег', gender: null, json: { display_name: 'Олег' } },
    { name: 'Олег', gender: 'm' as const, json: { display_name: 'Олег', gender: 'm' } },
  ])('sends "$name" with $gender as $json', ({ name, gender, json }) => {
    const request = buildOnboarding({ name, birthDate: date, consents: granted(...base), gender })
    expect(request.toJson()).toEqual({
      holder_birth_date: '1990-03-05',
      ...json,
      consents: base.map((kind) => ({ kind, doc_version: 'dev-2026-10-10', granted: true })),
    })
  })

  // 403 has a text of its own, while 422 shows the message that came with the error.
  it.each([
    {
      status: 403,
      text: 'Сервис недоступен для этого возраста. Регистрироваться должен родитель.',
    },
    { status: 422, text: 'от сервера' },
  ])('a $status refusal reads "$text"', ({ status, text }) => {
    expect(onboardingErrorText({ status, humanMessage: 'от сервера' })).toBe(text)
  })
})

describe('child answers', () => {
  const all = granted(...base, 'guardian_for_profile')
  // The two spaces of the first row count as no name because the check trims. Name and date share
  // one message and are tested before the consents.
  it.each([
    {
      why: 'no name',
      name: '  ',
      birthDate: date,
      consents: all,
      text: 'Нужны имя и дата рождения ребёнка.',
    },
    {
      why: 'no date',
      name: 'Маша',
      birthDate: null,
      consents: all,
      text: 'Нужны имя и дата рождения ребёнка.',
    },
    {
      why: 'no guardian consent',
      name: 'Маша',
      birthDate: date,
      consents: granted(...base),
      text: 'Нужно согласиться со всеми пунктами.',
    },
    { why: 'all there', name: 'Маша', birthDate: date, consents: all, text: null },
  ])('$why: $text', ({ name, birthDate, consents, text }) => {
    expect(childProblem({ name, birthDate, consents, gender: null })).toBe(text)
  })

  it('sends the trimmed name, the date and four consents in order', () => {
    const request = buildProfileCreate({
      name: ' Маша ',
      birthDate: new CalendarDate(2016, 1, 1),
      consents: all,
      gender: 'none',
    })
    // No `gender` key is expected for `none`, and the guardian consent must come after the three
    // base ones.
    expect(request.toJson()).toEqual({
      display_name: 'Маша',
      birth_date: '2016-01-01',
      consents: [...base, 'guardian_for_profile'].map((kind) => ({
        kind,
        doc_version: 'dev-2026-10-10',
        granted: true,
      })),
    })
  })

  // The two birth dates lie one day apart, yet in 2026 they differ: 2026 - 2013 = 13 is past 12,
  // while 2026 - 2014 = 12 is not.
  it.each([
    { birthDate: null, year: 2026, wording: 'child' },
    { birthDate: new CalendarDate(2013, 12, 31), year: 2025, wording: 'child' },
    { birthDate: new CalendarDate(2013, 12, 31), year: 2026, wording: 'teen' },
    { birthDate: new CalendarDate(2014, 1, 1), year: 2026, wording: 'child' },
  ])('born $birthDate, in $year: $wording', ({ birthDate, year, wording }) => {
    expect(childWording(birthDate, year)).toBe(wording)
  })
})

describe('profile cards', () => {
  const profile = (init: Omit<ProfileInit, 'id'>) => new Profile({ id: 'p', ...init })
  // The owner's line hides the age group. With neither tier nor age, a child reads as 9–12, while
  // an age of 7 moves the label to the younger tier.
  it.each([
    { p: profile({ isSelf: true, ageGroup: 'adult' }), text: 'Владелец аккаунта' },
    { p: profile({ tier: 'age16to17', ageGroup: 'teen' }), text: 'подросток, 16–17 лет' },
    { p: profile({ ageGroup: 'child' }), text: 'ребёнок, 9–12 лет' },
    { p: profile({ ageGroup: 'child', age: 7 }), text: 'ребёнок, младше 9' },
    { p: profile({ ageGroup: 'adult', age: 19 }), text: 'взрослый, 18+' },
  ])('$text', ({ p, text }) => {
    expect(profileSubtitle(p)).toBe(text)
  })

  // The family emoji and the `e` with a combining accent each span several code points, so taking
  // the first character by index would cut them apart.
  it.each([
    ['маша', 'М'],
    ['ёжик', 'Ё'],
    ['', '?'],
    ['👩‍👧 семья', '👩‍👧'],
    ['e\u0301lan', 'E\u0301'],
  ])('%j starts with %j', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('tilts the cards left, right, left from the top', () => {
    expect([0, 1, 2].map(cardTilt)).toEqual([-1.5, 1.5, -1.5])
  })
})
