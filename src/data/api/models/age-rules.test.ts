/*
 * Checks the shipped age rules as data and the tolerant reading of rules from the server. The
 * first group guards the built-in texts; the second passes raw JSON values to `AgeRules.fromJson`
 * and expects either the shared `builtIn` object or tiers with exact fields.
 */
import { describe, expect, it } from 'vitest'
import { AgeRules } from './age-rules'

const builtIn = AgeRules.builtIn

describe('the built-in age rules', () => {
  it('list each tier once, youngest first, with every text filled in', () => {
    expect(builtIn.fromServer).toBe(false)
    expect(builtIn.tiers.map((t) => t.tier)).toEqual([
      'under9',
      'age9to12',
      'age13to15',
      'age16to17',
      'adult',
    ])
    for (const t of builtIn.tiers) {
      // On an array, `toContain('')` looks for an element equal to the empty text, so a single
      // blank field fails; the tier is the failure message. `closed` is not checked because the
      // two oldest tiers leave it empty.
      expect([t.title, t.ages, t.whoControls, t.friends, t.voice, t.meeting], t.tier).not.toContain(
        '',
      )
      expect(t.open.length, t.tier).toBeGreaterThan(0)
    }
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
    // `toBe` compares identity: the fallback is the one shared frozen instance, not an equal copy.
    expect(AgeRules.fromJson(json)).toBe(builtIn)
  })

  it('reads a single tier leniently with its defaults', () => {
    const rules = AgeRules.fromJson({ tiers: [{ tier: 'adult', open: 'всё' }] })
    expect(rules.fromServer).toBe(true)
    expect([rules.intro, rules.common]).toEqual(['', []])
    // The title is the label from `AgeTier`, not the built-in '18 и старше': a server tier is
    // never filled in from the built-in texts.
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
    // The first entry's `id` beats its `tier`: '13–15' is matched by its '13'. The third has a
    // null `id`, so `tier` decides.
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
