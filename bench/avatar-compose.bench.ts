// Composing the sticker bust of a preset look in Node, with a look whose hash was never taken
// and with the same look again (its hash and size remembered), and drawing a random look.
import { field } from '../src/data/api/models/json-read'
import type { JsonMap } from '../src/data/api/models/json-value'
import { AvatarRules } from '../src/data/api/models/avatar-rules'
import { AvatarLib } from '../src/avatar/avatar-lib'
import { blankSpec } from '../src/avatar/blank-spec'
import { bustSvg, composeBustPieces } from '../src/avatar/bust-pieces'
import { cloneSpec } from '../src/avatar/clone-spec'
import { lookDice, randomSpec } from '../src/avatar/random-spec'
import { specHash } from '../src/avatar/spec-hash'
import { NodeAssets } from '../src/platform/node-assets'
import { nodeXml } from '../src/platform/node-xml'
import { seededRandom } from '../src/platform/random'
import { timeOperations, type BenchRow, type Operation } from './harness'

/** Times one composition and one random look; prints each, returns the table's rows. */
export async function avatarComposeBench(): Promise<BenchRow[]> {
  const lib = await AvatarLib.load(new NodeAssets())
  const preset = lib.presets.find((p) => field(p, 'id') === 'teen_traveler') ?? lib.presets[0]
  const look = (field(preset ?? {}, 'spec') ?? blankSpec(lib, 'f')) as JsonMap
  const compose = (spec: JsonMap): number =>
    bustSvg(composeBustPieces(lib, spec, 14, 'joy', { xml: nodeXml })).length
  specHash(look)
  const blank = blankSpec(lib, 'm')
  const dice = lookDice(seededRandom(5))
  const operations: readonly Operation[] = [
    // A fresh copy each time: its canonical JSON and hash are taken anew.
    { name: 'compose one bust, cold', count: 20, run: async () => compose(cloneSpec(look)) },
    { name: 'compose one bust, hash remembered', count: 20, run: async () => compose(look) },
    {
      name: 'randomSpec',
      count: 50,
      run: async () => randomSpec(lib, AvatarRules.empty, blank, 14, dice),
    },
  ]
  console.log('\nAvatar composition in Node (ms per operation, min / median / max)')
  return timeOperations('avatar', operations)
}
