/*
 * Checks how wire texts map to the enumerations, and what each gives for a text it does not know.
 * The parsers differ on purpose in these tables: some answer null, others a fixed default. Member
 * order and the Russian texts are pinned as well, so changing either must be matched here.
 */
import { describe, expect, it } from 'vitest'
import { AgeGroup } from './age-group'
import { AgeTier } from './age-tier'
import { ChatEventType } from './chat-event-type'
import { ControlLevel } from './control-level'
import { Emotion } from './emotion'
import { FriendStatus } from './friend-status'
import { normalizeGender } from './normalize-gender'

describe('AgeTier.parse', () => {
  // Member names match in any letter case, and the bounds of a range may be joined by an en dash,
  // em dash, underscore or space. A lone 9 or 18 finds a tier, as number or, for 9, as text, while
  // 12 and 14 give null. The dashes are written as escapes because they look alike in source.
  it.each<[unknown, AgeTier | null]>([
    ['age13to15', 'age13to15'],
    ['13\u201315 лет', 'age13to15'],
    ['AGE13TO15', 'age13to15'],
    ['under9', 'under9'],
    ['age9to12', 'age9to12'],
    ['age16to17', 'age16to17'],
    ['adult', 'adult'],
    ['18+', 'adult'],
    ['18 и старше', 'adult'],
    ['9\u201312 лет', 'age9to12'],
    ['9\u201412', 'age9to12'],
    ['9_12', 'age9to12'],
    ['9 12', 'age9to12'],
    ['16\u201317', 'age16to17'],
    ['<9', 'under9'],
    ['lt 9', 'under9'],
    ['0\u20138', 'under9'],
    [9, 'age9to12'],
    ['9', 'age9to12'],
    [18, 'adult'],
    ['младше 9', null],
    [12, null],
    [14, null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (value, expected) => {
    expect(AgeTier.parse(value)).toBe(expected)
  })

  // The pairs follow the order of `AgeTier.members`, so this also fixes the tiers from youngest to
  // oldest.
  it('labels use en dashes and give the typical ages', () => {
    expect(AgeTier.members.map((t) => [AgeTier.label(t), AgeTier.typicalAge(t)])).toEqual([
      ['младше 9', 7],
      ['9\u201312 лет', 11],
      ['13\u201315 лет', 14],
      ['16\u201317 лет', 17],
      ['18+', 25],
    ])
    expect(AgeTier.logText('adult')).toBe('AgeTier.adult')
  })

  // A label is therefore not a reliable stored form: the youngest tier's label gives null when
  // parsed, although its member name works.
  it('every label parses back to its own tier except the one without digits of a tier', () => {
    expect(AgeTier.members.map((t) => AgeTier.parse(AgeTier.label(t)))).toEqual([
      null,
      'age9to12',
      'age13to15',
      'age16to17',
      'adult',
    ])
  })
})

describe('the other enumerations', () => {
  // Unknown text gives null for `ControlLevel`, `Emotion` and `ChatEventType`, but "adult" for
  // `AgeGroup` and "draft" for `FriendStatus`. Letter case counts: "Ready" ends up as "draft".
  // "toString" guards against a lookup by object key, which would find the inherited method. The
  // parse calls run while the table is built, so one that throws breaks the loading of the tests
  // instead of failing its own row.
  it.each<[string, unknown, unknown]>([
    ['ControlLevel full', ControlLevel.parse('full'), 'full'],
    ['ControlLevel in capitals', ControlLevel.parse('FULL'), null],
    ['ControlLevel of 0', ControlLevel.parse(0), null],
    ['ControlLevel of null', ControlLevel.parse(null), null],
    ['ControlLevel of the text "null"', ControlLevel.parse('null'), null],
    ['AgeGroup teen', AgeGroup.parse('teen'), 'teen'],
    ['AgeGroup unknown', AgeGroup.parse('elder'), 'adult'],
    ['AgeGroup none', AgeGroup.parse(null), 'adult'],
    ['FriendStatus ready', FriendStatus.parse('ready'), 'ready'],
    ['FriendStatus unknown', FriendStatus.parse('Ready'), 'draft'],
    ['FriendStatus none', FriendStatus.parse(undefined), 'draft'],
    ['Emotion joy', Emotion.tryParse('joy'), 'joy'],
    ['Emotion unknown', Emotion.tryParse('angry'), null],
    ['Emotion inherited name', Emotion.tryParse('toString'), null],
    ['ChatEventType redacted', ChatEventType.tryParse('redacted'), 'redacted'],
    ['ChatEventType unknown', ChatEventType.tryParse('ping'), null],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // Order matters to code that lists the members, and `toEqual` on arrays compares it.
  it('keep their members in declaration order', () => {
    expect([
      AgeGroup.members,
      ControlLevel.members,
      FriendStatus.members,
      Emotion.members,
      ChatEventType.members,
    ]).toEqual([
      ['adult', 'teen', 'child'],
      ['full', 'shared', 'digest', 'none'],
      ['draft', 'generating', 'ready', 'failed'],
      ['joy', 'sadness', 'surprise', 'calm', 'thinking', 'concern', 'playful'],
      ['emotion', 'sentence', 'mood', 'replace', 'usage', 'done', 'error', 'redacted'],
    ])
  })

  it('ControlLevel carries its Russian title and description', () => {
    expect(
      ControlLevel.members.map((l) => [ControlLevel.title(l), ControlLevel.description(l)]),
    ).toEqual([
      ['Полный контроль', 'Родитель задаёт лимиты, тихие часы и знакомства.'],
      ['Совместный', 'Настройки согласуются: подросток может попросить, родитель решает.'],
      ['Только сводка', 'Родитель видит сводку, но настройки не меняет без твоего ведома.'],
      ['Без ограничений', 'Родительских ограничений нет.'],
    ])
  })
})

describe('normalizeGender', () => {
  // Letter case is ignored but spaces are not trimmed, so " female" gives null, as do unknown and
  // empty texts.
  it.each<[string | null, 'f' | 'm' | null]>([
    ['f', 'f'],
    ['female', 'f'],
    ['FEMALE', 'f'],
    ['F', 'f'],
    ['m', 'm'],
    ['Male', 'm'],
    ['x', null],
    ['', null],
    [' female', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeGender(text)).toBe(expected)
  })
})
