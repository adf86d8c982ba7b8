/*
 * Pins the Russian wording of the tier card, digest lines, asks, friendship requests and quiet
 * hours by comparing finished strings. The profiles and requests are real model objects given just
 * the fields a case is about, so the models' defaults and the effective tier take part in each
 * result. Rewording a label, here or in a model such as ControlLevel, therefore breaks a case.
 */
import { describe, expect, it } from 'vitest'
import { FriendCard } from '../../../data/api/models/friend-card'
import { FriendRequest } from '../../../data/api/models/friend-request'
import { GuardianSettings } from '../../../data/api/models/guardian-settings'
import { Profile, type ProfileInit } from '../../../data/api/models/profile'
import {
  askTitle,
  filterLine,
  quietHoursText,
  requestSubtitle,
  requestTitle,
  tierCardLines,
} from './guardian-texts'

/**
 * One id serves every case because no tier-card text depends on it. Cases reach a tier through
 * age, ageGroup or tier.
 */
const kid = (init: Omit<ProfileInit, 'id'>) => new Profile({ id: 'p-1', ...init })

describe('tier card', () => {
  // Where a controlLevel is given it beats the one the tier implies: 13–15 with full reads the
  // limits line, not the shared one, and age 19 with digest reads the summary line, not "no
  // limits". The microphone needs both full and under 9, so the 9–12 row lacks it.
  it.each<[string, Profile, string, string]>([
    [
      'an under-9 without a level from the server',
      kid({ age: 7 }),
      'Ступень: младше 9',
      'Действуют: лимит времени, тихие часы, знакомства, микрофон.',
    ],
    [
      'a 9–12 without a level',
      kid({ ageGroup: 'child' }),
      'Ступень: 9–12 лет',
      'Действуют: лимит времени, тихие часы, знакомства.',
    ],
    [
      'a 13–15 with the level full from the server',
      kid({ tier: 'age13to15', controlLevel: 'full' }),
      'Ступень: 13–15 лет',
      'Действуют: лимит времени, тихие часы, знакомства.',
    ],
    [
      'a 13–15 without a level',
      kid({ age: 14 }),
      'Ступень: 13–15 лет',
      'Лимит и тихие часы действуют. Подросток может попросить больше времени, вы решаете.',
    ],
    [
      'a 16–17 without a level',
      kid({ tier: 'age16to17' }),
      'Ступень: 16–17 лет',
      'Вы видите только сводку. Настройки не навязываются: профиль почти самостоятельный.',
    ],
    [
      'an adult without a level',
      kid({ ageGroup: 'adult' }),
      'Ступень: 18+',
      'Родительских ограничений нет.',
    ],
    [
      'an adult with the level digest from the server',
      kid({ age: 19, controlLevel: 'digest' }),
      'Ступень: 18+',
      'Вы видите только сводку. Настройки не навязываются: профиль почти самостоятельный.',
    ],
  ])('%s', (_, profile, tier, applies) => {
    // The control line is left out of this match; the next test covers it.
    expect(tierCardLines(profile)).toMatchObject({ tier, applies })
  })

  it('names the level with its title and description', () => {
    expect(tierCardLines(kid({ age: 14 })).control).toBe(
      'Контроль: Совместный. Настройки согласуются: подросток может попросить, родитель решает.',
    )
  })
})

describe('digest and request texts', () => {
  // The scam row has no entry in filterLabels, so the raw category stands in for the label.
  it.each([
    ['self_harm', 2, 'Тема самоповреждения: 2'],
    ['violence', 1, 'Насилие: 1'],
    ['sexual', 1, 'Недопустимые темы: 1'],
    ['rudeness', 3, 'Грубость: 3'],
    ['abuse', 1, 'Жестокое обращение или домогательства: 1'],
    ['scam', 4, 'scam: 4'],
  ])('the category %s counted %i reads %j', (category, count, line) => {
    expect(filterLine(category, count)).toBe(line)
  })

  it.each([
    ['more_time', 'Просит больше времени'],
    ['quiet_hours', 'Просит сдвинуть тихие часы'],
    ['pet', 'Просьба: pet'],
  ])('an ask of the kind %s reads %j', (kind, title) => {
    expect(askTitle(kind)).toBe(title)
  })

  // The ages 10 and 21 need different plural forms, "лет" and "год". Without a card the title
  // falls back and the age part vanishes together with its comma.
  it.each<[FriendRequest, string, string]>([
    [
      new FriendRequest({ id: 'r', card: new FriendCard({ name: 'Соня', personaAge: 10 }) }),
      'Соня',
      'Входящий запрос, 10 лет',
    ],
    [
      new FriendRequest({
        id: 'r',
        direction: 'outgoing',
        card: new FriendCard({ name: 'Ваня', personaAge: 21 }),
      }),
      'Ваня',
      'Исходящий запрос, 21 год',
    ],
    [new FriendRequest({ id: 'r' }), 'Новый друг', 'Входящий запрос'],
  ])('a friendship request reads %#', (request, title, subtitle) => {
    expect([requestTitle(request), requestSubtitle(request)]).toEqual([title, subtitle])
  })

  it('says "не задано" for an unset end of the quiet hours', () => {
    expect(quietHoursText(new GuardianSettings())).toBe('не задано — не задано')
    expect(quietHoursText(new GuardianSettings({ quietFrom: '21:30', quietTo: '07:00' }))).toBe(
      '21:30 — 07:00',
    )
  })
})
