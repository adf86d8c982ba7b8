import { describe, expect, it } from 'vitest'
import { field } from '../data/api/models/json-read'
import { AvatarRules } from '../data/api/models/avatar-rules'
import { NodeAssets } from '../platform/node-assets'
import { nodeXml } from '../platform/node-xml'
import { seededRandom } from '../platform/random'
import { AvatarLib } from './avatar-lib'
import { blankSpec } from './blank-spec'
import { composeBustPieces } from './bust-pieces'
import { lookDice, randomSpec } from './random-spec'
import { specHash } from './spec-hash'
import { validateSpec } from './validate-spec'

const lib = await AvatarLib.load(new NodeAssets())

// Server rules on top of the library's own: every other part of the optional kinds gets an age
// between 7 and 20, and brimmed hats may not go with glasses.
const ageMin: Record<string, number> = {}
for (const category of [
  'mark',
  'hair',
  'glasses',
  'headwear',
  'accessory',
  'background',
  'pattern',
  'top',
]) {
  lib.category(category).forEach((part, i) => {
    if (i % 2 === 1) ageMin[`${category}/${String(field(part, 'id'))}`] = 7 + ((i * 5) % 14)
  })
}
const rules = AvatarRules.fromJson({
  age_min: ageMin,
  conflicts: [{ a: { category: 'glasses' }, b: { category: 'headwear', tag: 'brim' } }],
}) // prettier-ignore

describe('a random look', () => {
  it('always saves at the age it was drawn for, and always composes', () => {
    const hashes = new Set<string>()
    const failures: string[] = []
    for (let seed = 0; seed < 2000; seed++) {
      const age = 6 + (seed % 35)
      const start = blankSpec(lib, seed % 2 === 0 ? 'f' : 'm', { rules, age })
      const spec = randomSpec(lib, rules, start, age, lookDice(seededRandom(seed)))
      hashes.add(specHash(spec))
      const problems = validateSpec(lib, rules, spec, age)
      if (problems.length > 0) failures.push(`seed ${seed}, age ${age}: ${problems.join(' ')}`)
      const skipped: string[] = []
      const expression = String(field(spec, 'expression_default'))
      composeBustPieces(lib, spec, age, expression, {
        xml: nodeXml,
        onSkip: (w) => skipped.push(w),
      })
      if (skipped.length > 0) failures.push(`seed ${seed}: left out ${skipped.join(', ')}`)
    }
    expect(failures).toEqual([])
    // The dice really draw: nearly every seed gives a look of its own.
    expect(hashes.size).toBeGreaterThan(1900)
    // Two thousand compositions take seconds on a loaded machine; the limit only stops a hang.
  }, 120_000)
})
