/*
 * Holds the packaged part library to its lint checks, then proves that the linter notices damage.
 * The first group loads the real library once and expects empty problem lists for it and for the
 * demonstration looks. The second starts from a small fixture library that lints without problems,
 * and each table row makes one change to its input. A row runs through init, its own broken
 * function and build, in that order, and must yield at least one message that matches its pattern.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { demoFriends, demoOutfitSuggestions } from '../data/api/fake-api/demo-world'
import { NodeAssets } from '../platform/node-assets'
import { AvatarLib, type AvatarLibInit } from './avatar-lib'
import { fixtureLook, miniLibInit } from './avatar-lib-test-kit'
import { blankSpec } from './blank-spec'
import { lintLibrary, lintLook, themeKeys } from './library-lint-test-kit'

/**
 * Loaded once at module level and shared by the tests of the first group; if loading fails, the
 * whole file fails before a test runs.
 */
const shipped = await AvatarLib.load(new NodeAssets())

describe('the packaged part library', () => {
  it('passes every library check', () => {
    expect(lintLibrary(shipped)).toEqual([])
  })

  it('spreads its presets over the age bands, the genders and every gallery theme', () => {
    // Comparing sets ignores order and repeats but fails on a missing or an extra value, so a
    // preset without an age band would show up as undefined.
    const values = (key: string): Set<unknown> => new Set(shipped.presets.map((p) => p[key]))
    expect(values('age_band')).toEqual(new Set(['kid', 'teen', 'adult']))
    expect(values('gender')).toEqual(new Set(['f', 'm', 'n']))
    const tags = new Set(shipped.presets.flatMap((p) => p['tags'] as string[]))
    // One-way check: each theme key needs at least one preset carrying it, while tags that are no
    // theme are let through.
    expect(themeKeys.filter((t) => !tags.has(t))).toEqual([])
  })

  it('holds every part of the demonstration friends and the outfit suggestions', () => {
    // Friends without a look are dropped first. The expected value therefore also fixes the count:
    // two friends with a look, each with no problems.
    const friends = demoFriends().flatMap((f) => (f.avatarSpec === null ? [] : [f.avatarSpec]))
    expect(friends.map((look) => lintLook(shipped, look))).toEqual([[], []])
    const blank = blankSpec(shipped, 'm')
    // The patch is spread over a blank look at the top level only, so a patched key replaces the
    // whole value under it rather than merging into it.
    const dressed = demoOutfitSuggestions().map((o) => lintLook(shipped, { ...blank, ...o.patch }))
    expect(dressed).toEqual([[], [], []])
  })
})

/**
 * Lifts the parts out of the manifest into a typed list, so that a case can change them without
 * casting the manifest each time.
 */
type Init = AvatarLibInit & { parts: readonly JsonMap[] }

function init(): Init {
  const base = miniLibInit()
  // The manifest keeps its own parts as well, but build overwrites them, so from here on only the
  // lifted list counts.
  return { ...base, parts: base.manifest['parts'] as JsonMap[] }
}

function build(i: Init): AvatarLib {
  const { parts, ...rest } = i
  // The parts must come after the manifest spread; the other way round, the old list would win and
  // changes to parts would have no effect.
  return new AvatarLib({ ...rest, manifest: { ...rest.manifest, parts } })
}

/**
 * Supplies a valid root with the 400 by 480 view box, so that a case built on it is at fault only
 * in its inner markup.
 */
const svg = (inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">${inner}</svg>`

function withFile(i: Init, path: string, text: string | undefined): Init {
  // Copies the map before changing it, so the Init passed in stays whole. Undefined removes the
  // path itself instead of storing an empty entry.
  const files = { ...(i.files as Record<string, string>) }
  if (text === undefined) delete files[path]
  else files[path] = text
  return { ...i, files }
}

/**
 * Changes the part that matches both category and id. The change is spread last and shallowly: it
 * can replace the id itself, and a nested object such as slots is replaced as a whole.
 */
function withPart(i: Init, category: string, id: string, change: JsonMap): Init {
  return {
    ...i,
    parts: i.parts.map((p) =>
      p['category'] === category && p['id'] === id ? { ...p, ...change } : p,
    ),
  }
}

function withPreset(i: Init, look: JsonMap): Init {
  // Keeps just the first preset and swaps its spec; its id and title stay, which is why messages
  // can still name the preset.
  return { ...i, presets: [{ ...(i.presets[0] as JsonMap), spec: look }] }
}

function emotions(i: Init): Record<string, JsonMap> {
  // Only the outer map is copied and the entries are shared, so callers must replace an entry and
  // not write into it.
  return { ...(i.expr['emotions'] as Record<string, JsonMap>) }
}

describe('lintLibrary', () => {
  it('passes the small fixture library', () => {
    // The baseline for the table below: with no problems here, whatever a row reports comes from
    // that row's change.
    expect(lintLibrary(build(init()))).toEqual([])
  })

  it.each([
    {
      gap: 'a catalogue file missing from the pack',
      broken: (i: Init) => withFile(i, 'parts/noses/button.svg', undefined),
      problem: /the pack has no parts\/noses\/button\.svg/,
    },
    {
      gap: 'a fixed rig file missing',
      broken: (i: Init) => withFile(i, 'rig/base/body.svg', undefined),
      problem: /no rig\/base\/body\.svg/,
    },
    {
      gap: 'an eyes variant missing for one expression',
      broken: (i: Init) => withFile(i, 'parts/eyes/round_shine/concern.svg', undefined),
      problem: /eyes\/round_shine\/concern\.svg/,
    },
    {
      gap: 'no blink for an eyes style',
      broken: (i: Init) => withFile(i, 'parts/eyes/round_shine/blink.svg', undefined),
      problem: /round_shine\/blink\.svg/,
    },
    {
      gap: 'a viseme mouth missing',
      broken: (i: Init) => withFile(i, 'parts/mouths/sticker/viseme_FV.svg', undefined),
      problem: /viseme_FV\.svg/,
    },
    {
      gap: 'a mouth style without a viseme code',
      // The mouth files stay in place here; it is the expression table that loses its mapping for
      // one code.
      broken: (i: Init) => {
        const visemes = { ...(i.expr['visemes'] as JsonMap) }
        delete visemes['MBP']
        return { ...i, expr: { ...i.expr, visemes } }
      },
      problem: /do not draw MBP/,
    },
    {
      gap: 'a file that is not one svg document',
      // The extra element stands after the closing root tag, so the text holds two top-level
      // elements.
      broken: (i: Init) => withFile(i, 'parts/noses/button.svg', `${svg('<g/>')}<g/>`),
      problem: /button\.svg: not one <svg> document/,
    },
    {
      gap: 'markup that does not parse',
      // The ellipse is closed while the group inside it is still open, so the tags cross.
      broken: (i: Init) =>
        withFile(i, 'parts/noses/button.svg', svg('<ellipse cx="1"><g></ellipse>')),
      problem: /button\.svg: does not parse/,
    },
    {
      gap: 'a style element and a class',
      // One file carries both faults, and a message about either one satisfies the pattern.
      broken: (i: Init) =>
        withFile(i, 'parts/noses/button.svg', svg('<style>x{}</style><g class="a"/>')),
      problem: /<style> is not allowed|class is not allowed/,
    },
    {
      gap: 'a namespace prefix',
      // The prefix is declared, so the markup is well formed; the attribute is refused for having
      // a prefix at all.
      broken: (i: Init) =>
        withFile(i, 'parts/noses/button.svg', svg('<use xmlns:x="urn:x" x:href="#a"/>')),
      problem: /attribute x:href is not allowed/,
    },
    {
      gap: 'an entity',
      // This is one of XML's predefined entities and parses without trouble, which shows that the
      // ban covers even those.
      broken: (i: Init) => withFile(i, 'parts/noses/button.svg', svg('<g id="a&amp;b"/>')),
      problem: /entities are not allowed/,
    },
    {
      gap: 'another view box',
      // Writes its own root because the svg helper fixes the view box at the size the linter
      // wants.
      broken: (i: Init) =>
        withFile(
          i,
          'parts/noses/button.svg',
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g/></svg>',
        ),
      problem: /400 × 480 view box/,
    },
    {
      gap: 'one id in two files',
      // The calls are nested so that both files change in one Init, each with the same id.
      broken: (i: Init) =>
        withFile(
          withFile(i, 'parts/noses/button.svg', svg('<g id="shine"/>')),
          'parts/ears/round.svg',
          svg('<g id="shine"/>'),
        ),
      problem: /the id shine is also in/,
    },
    {
      gap: 'a stroke width with decimals',
      broken: (i: Init) =>
        withFile(i, 'parts/noses/button.svg', svg('<path d="M0 0" stroke-width="4.5"/>')),
      problem: /stroke-width 4\.5 is not whole/,
    },
    {
      gap: 'a token the file is not given',
      broken: (i: Init) =>
        withFile(i, 'parts/noses/button.svg', svg('<path d="M0 0" fill="{c1}"/>')),
      problem: /button\.svg uses \{c1\}/,
    },
    {
      gap: 'a slot token without a default',
      // Replaces the whole slots object, so only c1 keeps a default while the unchanged drawing
      // still uses c2.
      broken: (i: Init) => withPart(i, 'top', 'tshirt', { slots: { c1: '#2b6bff' } }),
      problem: /tshirt\.svg uses \{c2\}/,
    },
    {
      gap: 'a pattern colour that a fabric top lacks',
      // The tops are untouched; the problem is reported against the pattern file, whose colour
      // token has no matching slot.
      broken: (i: Init) =>
        withFile(i, 'parts/patterns/dots.svg', svg('<circle r="9" fill="{c3}"/>')),
      problem: /dots\.svg uses \{c3\}/,
    },
    {
      gap: 'a fabric top without its fabric shape',
      broken: (i: Init) =>
        withFile(i, 'parts/tops/tshirt.svg', svg('<path d="M0 0" fill="{c1}"/>')),
      problem: /no "top_fabric" shape/,
    },
    {
      gap: 'a layer the composition needs',
      broken: (i: Init) => ({
        ...i,
        layers: {
          ...i.layers,
          bust_layers: (i.layers['bust_layers'] as JsonMap[]).filter((l) => l['code'] !== 'nose'),
        },
      }),
      problem: /no layer "nose"/,
    },
    {
      gap: 'layers out of order',
      broken: (i: Init) => {
        const layers = [...(i.layers['bust_layers'] as JsonMap[])]
        const hair = layers.findIndex((l) => l['code'] === 'hair_front')
        const [front] = layers.splice(hair, 1)
        // Reinserting at index 1 puts "hair_front" ahead of "facial_hair"; no layer is lost, so
        // only the order is wrong.
        layers.splice(1, 0, front as JsonMap)
        return { ...i, layers: { ...i.layers, bust_layers: layers } }
      },
      problem: /"facial_hair" must come before "hair_front"/,
    },
    {
      gap: 'an outline layer that is no layer',
      broken: (i: Init) => ({
        ...i,
        layers: { ...i.layers, sticker_silhouette: ['head', 'cape'] },
      }),
      problem: /outline layer "cape"/,
    },
    {
      gap: 'an accessory drawn into no layer',
      // The files map is empty so that no missing drawing is involved, leaving the unknown layer
      // as the fault.
      broken: (i: Init) => ({
        ...i,
        parts: [
          ...i.parts,
          { category: 'accessory', id: 'scarf', name_ru: 'Шарф', layer: 'neckwear', files: {} },
        ],
      }),
      problem: /accessory\/scarf: no drawing layer/,
    },
    {
      gap: 'an emotion without an expression',
      broken: (i: Init) => {
        const e = emotions(i)
        delete e['concern']
        return withFile({ ...i, expr: { ...i.expr, emotions: e } }, 'x', undefined)
      },
      problem: /expression "concern" is missing/,
    },
    {
      gap: 'an expression naming no variant',
      broken: (i: Init) => {
        const e = emotions(i)
        // Builds a new entry instead of assigning to its mouth, because the copied map still
        // shares its entries with the fixture.
        e['joy'] = { ...e['joy'], mouth: 'grin' }
        return { ...i, expr: { ...i.expr, emotions: e } }
      },
      problem: /expression joy: no mouth variant/,
    },
    {
      gap: 'an expression mark the catalogue lacks',
      broken: (i: Init) => {
        const e = emotions(i)
        e['sadness'] = { ...e['sadness'], marks: ['tear'] }
        return { ...i, expr: { ...i.expr, emotions: e } }
      },
      problem: /expression mark tear/,
    },
    {
      gap: 'a palette colour of another form',
      // The three-digit form is refused even though it is valid in CSS; the library's colours are
      // written with six digits.
      broken: (i: Init) => ({
        ...i,
        pal: { ...i.pal, lip: [{ color: '#c41', name_ru: 'Красные' }] },
      }),
      problem: /palette lip\[0\]: bad colour/,
    },
    {
      gap: 'a palette entry without a Russian name',
      broken: (i: Init) => ({ ...i, pal: { ...i.pal, clothes: [{ color: '#2b6bff' }] } }),
      problem: /palette clothes\[0\]: no Russian name/,
    },
    {
      gap: 'a skin colour without its shade',
      // The key stays but holds undefined, which must count the same as a shade that is absent.
      broken: (i: Init) => ({
        ...i,
        pal: {
          ...i.pal,
          skin: (i.pal['skin'] as JsonMap[]).map((e) => ({ ...e, shade: undefined })),
        },
      }),
      problem: /palette skin\[0\]: no shade/,
    },
    {
      gap: 'an unsafe part id',
      broken: (i: Init) => withPart(i, 'nose', 'button', { id: '../button' }),
      problem: /the id is not a safe name/,
    },
    {
      gap: 'a part without a Russian name',
      // A name is present but in Latin letters, so the check looks at the script and not just for
      // a non-empty string.
      broken: (i: Init) => withPart(i, 'nose', 'button', { name_ru: 'Button' }),
      problem: /nose\/button: no Russian name/,
    },
    {
      gap: 'a conflict naming no part',
      // The first side names an id and is reported; the second gives only a category.
      broken: (i: Init) => ({
        ...i,
        manifest: {
          ...i.manifest,
          compat: {
            ...(i.manifest['compat'] as JsonMap),
            conflicts: [{ a: { category: 'glasses', id: 'round' }, b: { category: 'top' } }],
          },
        },
      }),
      problem: /glasses\/round names no part/,
    },
    {
      gap: 'a pivot with decimals',
      broken: (i: Init) => ({
        ...i,
        age: { ...i.age, pivots: { ...(i.age['pivots'] as JsonMap), head: [200, 330.5] } },
      }),
      problem: /pivot head must be two whole numbers/,
    },
    {
      gap: 'a keyframe that lacks a parameter',
      broken: (i: Init) => ({
        ...i,
        age: { ...i.age, adult: { ...(i.age['adult'] as JsonMap), body: {} } },
      }),
      problem: /adult lacks body\.s/,
    },
    {
      gap: 'no part of a required category for every age',
      // The fault is expected under the blank look, which can no longer be filled, and not under
      // the part that changed.
      broken: (i: Init) => withPart(i, 'ears', 'round', { age_min: 10 }),
      problem: /blank look f: .*ears/,
    },
    {
      gap: 'a preset naming a part the library lacks',
      broken: (i: Init) =>
        withPreset(i, { ...fixtureLook, hair: { style: 'mohawk', color: '#5a3a22' } }),
      problem: /preset fixture_kid: no hair "mohawk"/,
    },
    {
      gap: 'a preset that is not a complete look',
      broken: (i: Init) => {
        // Widened to a plain record so that the copy's key can be deleted; the shared fixture look
        // keeps it.
        const look: Record<string, unknown> = { ...fixtureLook }
        delete look['world']
        return withPreset(i, look)
      },
      problem: /keys are not those of a complete look/,
    },
    {
      gap: 'a preset over the size limit',
      // The limit is in bytes: this letter takes two in UTF-8, so 1100 of them make 2200, over
      // 2048, while a count of characters would stay below it.
      broken: (i: Init) =>
        withPreset(i, {
          ...fixtureLook,
          world: { ...(fixtureLook['world'] as JsonMap), scene: { id: 'я'.repeat(1100) } },
        }),
      problem: /bytes is over 2048/,
    },
    {
      gap: 'a preset with a pattern on a top that takes none',
      // The preset is unchanged; emptying the list of fabric tops is what makes its pattern
      // illegal. An empty list thus forbids patterns on every top.
      broken: (i: Init) => ({
        ...i,
        manifest: {
          ...i.manifest,
          compat: { requires: { 'top.pattern': { top_with_fabric: [] } } },
        },
      }),
      problem: /a pattern on a top that takes none/,
    },
    {
      gap: 'a preset with a colour of another form',
      broken: (i: Init) =>
        withPreset(i, { ...fixtureLook, eyes: { style: 'round_shine', iris: 'blue' } }),
      problem: /bad colour blue/,
    },
    {
      gap: 'a preset without a Russian title',
      broken: (i: Init) => ({ ...i, presets: [{ ...(i.presets[0] as JsonMap), title: 'Trial' }] }),
      problem: /no Russian title/,
    },
  ])('finds $gap', ({ broken, problem }) => {
    const problems = lintLibrary(build(broken(init())))
    // One change may cause several problems, so a single match is enough; the second argument
    // prints the full list when none matches.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true)
  })
})
