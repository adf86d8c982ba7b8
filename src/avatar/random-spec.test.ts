import { describe, expect, it } from 'vitest'
import { AvatarRules } from '../data/api/models/avatar-rules'
import { seededRandom } from '../platform/random'
import { blankSpec } from './blank-spec'
import { fullLib, look } from './compose-test-kit'
import { lookDice, randomSpec, type LookDice } from './random-spec'

const lib = fullLib()

/** Dice that answer from a script and write down what was asked. */
function scripted(script: readonly number[]) {
  const queue = [...script]
  const asked: string[] = []
  const take = (): number => {
    const v = queue.shift()
    if (v === undefined) throw new Error(`no draw left for the ${asked.length}th question`)
    return v
  }
  const dice: LookDice = {
    nextInt(bound) {
      asked.push(`int ${bound}`)
      const v = take()
      if (!Number.isInteger(v) || v < 0 || v >= bound)
        throw new Error(`${v} is no int below ${bound}`)
      return v
    },
    nextDouble() {
      asked.push('double')
      return take()
    },
  }
  return { dice, asked, left: () => queue.length }
}

describe('randomSpec', () => {
  it('draws the look in its fixed order of draws', () => {
    const { dice, asked, left } = scripted([
      2, // skin
      0, 0, 0, 0, 0, 0, // face, ears, nose, eyes, brows, mouth
      1, 0, // iris, lip
      2, 1, 1, // two marks: the mole, then the mole again, which takes it out
      0.5, 1, // hair is drawn (not under 0.04): the second
      0.9, 0, // all hair colours (not under 0.8): the first
      0.1, 0, // facial hair (under 0.12): the beard
      1, 0, 1, 0, // the hoodie, and its three colours
      // no pattern draw: the hoodie takes none
      0.2, 0, // glasses: the round ones
      0.9, // no headwear
      0.1, 0, // an accessory: the star
      0.3, 0, 1, // a background, and its one colour
    ]) // prettier-ignore
    const start = look({ marks: ['freckles'], glasses: { id: 'round' }, bg: { id: 'sky' } })
    const out = randomSpec(lib, AvatarRules.empty, start, 30, dice)
    expect(asked).toEqual([
      'int 4', 'int 1', 'int 1', 'int 1', 'int 1', 'int 1', 'int 1', 'int 2', 'int 2',
      'int 3', 'int 2', 'int 2', 'double', 'int 2', 'double', 'int 2', 'double', 'int 1',
      'int 2', 'int 2', 'int 2', 'int 2', 'double', 'int 1', 'double', 'double', 'int 2',
      'double', 'int 1', 'int 2',
    ]) // prettier-ignore
    expect(left()).toBe(0)
    expect(out).toEqual({
      ...start,
      skin: { color: '#f6cda8', id: 'skin_03' },
      eyes: { style: 'round_shine', iris: '#112131' },
      mouth: { style: 'sticker', lip: '#102030' },
      marks: [],
      hair: { style: 'long_wavy', color: '#5a3a22' },
      facial_hair: { style: 'beard', color: '#5a3a22' },
      top: { id: 'hoodie', c1: '#2b6bff', c2: '#ffd23f', c3: '#2b6bff', pattern: null },
      glasses: { id: 'round', c1: '#666666' },
      headwear: null,
      accessories: [{ id: 'star', c1: '#777777', c2: '#888888' }],
      bg: { id: 'sky', c1: '#ffd23f' },
    })
  })

  it('takes no facial hair draw at 15, and keeps only what no allowed part replaces', () => {
    const rules = AvatarRules.fromJson({ age_min: { hair: { short_tousled: 20, long_wavy: 20 }, ears: { round: 20 } } })
    const { dice, asked } = scripted([0, 0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0.1, 0, 0, 0, 0, 0.9, 0.9, 0.9, 0.9, 0.9])
    const out = randomSpec(lib, rules, look({ ears: 'round' }), 15, dice)
    // No hair rather than hair the age does not allow; ears have no other part, so they stay.
    expect(out['hair']).toBeNull()
    expect(out['ears']).toBe('round')
    expect(out['facial_hair']).toBeNull()
    expect(asked.slice(8)).toEqual(['int 3', 'double', 'double', 'int 2', 'int 2', 'int 2', 'int 2', 'double', 'double', 'double', 'double', 'double'])
  }) // prettier-ignore

  it('gives the same look for the same seed', () => {
    const draw = (seed: number) =>
      randomSpec(lib, AvatarRules.empty, blankSpec(lib, 'f'), 12, lookDice(seededRandom(seed)))
    expect(draw(7)).toEqual(draw(7))
  })
})
