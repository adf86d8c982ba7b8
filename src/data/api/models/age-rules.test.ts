import { describe, expect, it } from 'vitest'
import { AgeRules } from './age-rules'

const builtIn = AgeRules.builtIn

describe('the built-in age rules', () => {
  it('hold the shipped texts, with an em dash in the first common line', () => {
    expect(builtIn.fromServer).toBe(false)
    expect(builtIn.intro).toBe(
      'Чем старше ты, тем больше решаешь сам. Возраст профиля меняет только родитель.',
    )
    expect(builtIn.common).toEqual([
      'Друг \u2014 искусственный интеллект, а не человек.',
      'Фото детей обрабатываются только на телефоне.',
    ])
  })

  it('list the five tiers in order with their texts', () => {
    expect(builtIn.tiers.map((t) => ({ ...t }))).toEqual([
      {
        tier: 'under9',
        title: 'Младше 9 лет',
        ages: 'до 9',
        whoControls: 'Всё решает родитель.',
        open: ['Чат текстом', 'Друг рядом по возрасту'],
        closed: ['Микрофон без разрешения родителя', 'Знакомство по номеру'],
        friends: 'Друг не старше возраста ребёнка плюс три года.',
        voice: 'Микрофон включает только родитель.',
        meeting: 'Только вживую по QR-коду.',
        controlLevel: 'full',
      },
      {
        tier: 'age9to12',
        title: '9\u201312 лет',
        ages: '9\u201312',
        whoControls: 'Лимит и тихие часы задаёт родитель.',
        open: ['Чат текстом и голосом'],
        closed: ['Знакомство по номеру'],
        friends: 'Друг в пределах трёх лет от возраста ребёнка.',
        voice: 'Голос доступен.',
        meeting: 'Только вживую по QR-коду.',
        controlLevel: 'full',
      },
      {
        tier: 'age13to15',
        title: '13\u201315 лет',
        ages: '13\u201315',
        whoControls: 'Настройки согласуются вместе.',
        open: ['Поиск друзей по номеру с подтверждением родителя', 'Просьба добавить время'],
        closed: ['Друг старше 17'],
        friends: 'Друг в пределах трёх лет от твоего возраста, но не старше 17.',
        voice: 'Голос доступен.',
        meeting: 'По номеру или вживую.',
        controlLevel: 'shared',
      },
      {
        tier: 'age16to17',
        title: '16\u201317 лет',
        ages: '16\u201317',
        whoControls: 'Родитель видит только сводку.',
        open: ['Лицо друга нейросетью с согласия'],
        closed: [],
        friends: 'Друг в пределах трёх лет от твоего возраста.',
        voice: 'Голос доступен.',
        meeting: 'По номеру или вживую.',
        controlLevel: 'digest',
      },
      {
        tier: 'adult',
        title: '18 и старше',
        ages: '18+',
        whoControls: 'Родительских ограничений нет.',
        open: ['Лицо друга нейросетью с согласия'],
        closed: [],
        friends: 'Возраст друга любой.',
        voice: 'Голос доступен.',
        meeting: 'По номеру или вживую.',
        controlLevel: 'none',
      },
    ])
  })

  it('use no hyphen where a dash belongs', () => {
    const texts = builtIn.tiers.flatMap((t) => [t.title, t.ages])
    expect(texts.filter((t) => /\d-\d/.test(t))).toEqual([])
  })
})

describe('AgeRules.fromJson', () => {
  it.each<[string, unknown]>([
    ['a list', [{ tiers: [] }]],
    ['text', 'rules'],
    ['null', null],
    ['tiers that are text', { tiers: 'x' }],
    ['no tiers', { intro: 'x' }],
    ['only unknown tiers', { tiers: [{ id: 'z' }] }],
    ['only non-object tiers', { tiers: [1, 'adult', null, ['adult']] }],
    ['an empty tier list', { tiers: [] }],
  ])('falls back to the built-in rules for %s', (_, json) => {
    expect(AgeRules.fromJson(json)).toBe(builtIn)
  })

  it('reads a single tier leniently with its defaults', () => {
    const rules = AgeRules.fromJson({ tiers: [{ tier: 'adult', open: 'всё' }] })
    expect(rules.fromServer).toBe(true)
    expect([rules.intro, rules.common]).toEqual(['', []])
    expect({ ...rules.tiers[0] }).toEqual({
      tier: 'adult',
      title: '18+',
      ages: '',
      whoControls: '',
      open: ['всё'],
      closed: [],
      friends: '',
      voice: '',
      meeting: '',
      controlLevel: null,
    })
  })

  it('keeps order and duplicates, skips bad entries and takes values as text', () => {
    const rules = AgeRules.fromJson({
      intro: 7,
      common: ['a', 2],
      tiers: [
        { id: '13\u201315', tier: 'adult', title: null, ages: 13, open: ['x', false], closed: '' },
        'junk',
        { id: null, tier: 'under9', title: 'Малыши', control_level: 'full', who_controls: true },
        { id: 'nobody' },
        { id: 'age13to15', title: 'Снова', closed: { a: 1 } },
      ],
    })
    expect([rules.intro, rules.common]).toEqual(['7', ['a', '2']])
    expect(
      rules.tiers.map((t) => [
        t.tier,
        t.title,
        t.ages,
        t.open,
        t.closed,
        t.whoControls,
        t.controlLevel,
      ]),
    ).toEqual([
      ['age13to15', '13\u201315 лет', '13', ['x', 'false'], [], '', null],
      ['under9', 'Малыши', '', [], [], 'true', 'full'],
      ['age13to15', 'Снова', '', [], [], '', null],
    ])
  })
})
