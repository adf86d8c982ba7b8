/*
 * Checks AvatarLib in two ways: through `load`, with four packaged files served from memory, and
 * through lookups on a library built by `miniLib`. The failure cases start from a good package,
 * replace one file and expect the load to reject. The lookup tests share one library whose hair
 * entries collide on id and sort; those that need other data build their own. Sharing works
 * because the constructor freezes what it is given.
 */
import { describe, expect, it } from 'vitest'
import { ModelTypeError } from '../data/api/models/model-errors'
import { MemoryAssets } from '../platform/assets'
import { AvatarLib } from './avatar-lib'
import { miniLib, miniLibInit } from './avatar-lib-test-kit'

/**
 * A string goes in as it stands, so a case can serve broken JSON; any other value is stringified
 * first.
 */
function assetsOf(files: Readonly<Record<string, unknown>>): MemoryAssets {
  return new MemoryAssets(
    Object.fromEntries(
      Object.entries(files).map(([name, value]) => [
        `assets/avatar/${name}`,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    ),
  )
}

/**
 * `load` takes five sections from rig.json but the manifest as a whole file, hence the different
 * nesting. The `extra` key is read by nothing and must not make the load fail.
 */
function packaged(): Record<string, unknown> {
  const init = miniLibInit()
  return {
    'rig.json': {
      rig: init.rig,
      layers: init.layers,
      expr: init.expr,
      pal: init.pal,
      age: init.age,
      extra: 'carried',
    },
    'pack.json': { files: init.files },
    'presets.json': { presets: [{ id: 'p1', spec: {}, title: 'Первый' }] },
    'manifest.json': init.manifest,
  }
}

describe('AvatarLib.load', () => {
  it('reads the four files and answers from them', async () => {
    const lib = await AvatarLib.load(assetsOf(packaged()))
    expect(lib.emotionNames).toEqual([
      'calm', 'joy', 'sadness', 'surprise', 'thinking', 'concern', 'playful',
    ]) // prettier-ignore
    expect(lib.visemeNames).toEqual(['A', 'O', 'U', 'E', 'MBP', 'FV', 'REST'])
    expect(lib.presets.map((p) => p['title'])).toEqual(['Первый'])
    expect(lib.rig).toEqual({ sticker: { edge_width: 30 } })
    expect(lib.part('face', 'oval')?.['files']).toEqual({ head: 'parts/faces/oval.svg' })
    // `read` gives the raw pack text, so colour placeholders are still in it; they are filled in
    // when a picture is composed.
    expect(lib.read('rig/base/neck.svg')).toContain('{skin}')
  })

  // A change replaces a whole file and is not merged into it, which is why the `layers` case
  // spreads the good rig.json back in. Errors thrown by the constructor, such as the one for
  // `a.svg`, also arrive as a rejection, because `load` is async.
  it.each([
    { name: 'a missing file', change: { 'presets.json': undefined }, error: /presets\.json/ },
    { name: 'JSON that does not decode', change: { 'rig.json': '{"rig": ' }, error: SyntaxError },
    { name: 'a rig that is a list', change: { 'rig.json': [] }, error: ModelTypeError },
    {
      name: 'a rig section of the wrong type',
      change: { 'rig.json': { ...(packaged()['rig.json'] as object), layers: [] } },
      error: ModelTypeError,
    },
    { name: 'a pack without files', change: { 'pack.json': { file: {} } }, error: ModelTypeError },
    {
      name: 'a pack file that is not text',
      change: { 'pack.json': { files: { 'a.svg': 1 } } },
      error: ModelTypeError,
    },
    {
      name: 'presets that are no list',
      change: { 'presets.json': { presets: {} } },
      error: ModelTypeError,
    },
    {
      name: 'a preset that is no object',
      change: { 'presets.json': { presets: ['x'] } },
      error: ModelTypeError,
    },
    {
      name: 'a catalogue that is no list',
      change: { 'manifest.json': { parts: {} } },
      error: ModelTypeError,
    },
    {
      name: 'a catalogue entry without an id',
      change: { 'manifest.json': { parts: [{ category: 'face' }] } },
      error: ModelTypeError,
    },
  ])('fails on $name', async ({ change, error }) => {
    // Undefined marks a file to remove. Without the filter its name would stay in the assets with
    // no text behind it.
    const files = Object.fromEntries(
      Object.entries({ ...packaged(), ...change }).filter(([, v]) => v !== undefined),
    )
    await expect(AvatarLib.load(assetsOf(files))).rejects.toThrow(error)
  })
})

describe('AvatarLib lookups', () => {
  const lib = miniLib({
    expr: { emotions: { calm: {}, joy: {} }, visemes: { A: {}, REST: {} } },
    parts: [
      { category: 'hair', id: 'a', name_ru: 'first' },
      { category: 'hair', id: 'b', sort: 1 },
      { category: 'hair', id: 'c', sort: -1 },
      { category: 'hair', id: 'sys', sort: -5, system: true },
      { category: 'hair', id: 'd', sort: null },
      { category: 'hair', id: 'a', name_ru: 'second' },
      { category: 'top', id: 't' },
    ],
  })

  it('finds a part by exact category and id, the later of two equal entries winning', () => {
    expect(lib.part('hair', 'a')?.['name_ru']).toBe('second')
    expect(lib.part('hair', 'x')).toBeNull()
    expect(lib.part('Hair', 'a')).toBeNull()
  })

  // "sys" has the lowest sort, -5, and would lead the list if system parts were not filtered out.
  it('lists a category without system parts, by sort, ties in catalogue order', () => {
    // "a" keeps the place of its first entry; absent and null sorts count as 0.
    expect(lib.category('hair').map((p) => p['id'])).toEqual(['c', 'a', 'd', 'b'])
    expect(lib.category('hair')[1]?.['name_ru']).toBe('second')
    expect(lib.category('glasses')).toEqual([])
  })

  // The text '1' is not converted. Building the library succeeds and the error comes from
  // `category`, which reads every sort before ordering; a comparator alone would never run for a
  // single entry.
  it('refuses a sort that is not a number', () => {
    const broken = miniLib({ parts: [{ category: 'hair', id: 'a', sort: '1' }] })
    expect(() => broken.category('hair')).toThrow(ModelTypeError)
  })

  it('names the files of each style family', () => {
    expect([...lib.familyFiles('eyes', 'round_shine')]).toEqual([
      ['calm', 'parts/eyes/round_shine/calm.svg'],
      ['joy', 'parts/eyes/round_shine/joy.svg'],
      ['blink', 'parts/eyes/round_shine/blink.svg'],
    ])
    expect([...lib.familyFiles('brows', 'ink')]).toEqual([
      ['calm', 'parts/brows/ink/calm.svg'],
      ['joy', 'parts/brows/ink/joy.svg'],
    ])
    // Mouths are the only family with viseme files, listed after the expressions.
    expect([...lib.familyFiles('mouth', 'sticker')]).toEqual([
      ['calm', 'parts/mouths/sticker/calm.svg'],
      ['joy', 'parts/mouths/sticker/joy.svg'],
      ['viseme_A', 'parts/mouths/sticker/viseme_A.svg'],
      ['viseme_REST', 'parts/mouths/sticker/viseme_REST.svg'],
    ])
  })

  it('reads only what the pack holds', () => {
    // An empty pack is accepted at construction; a missing file shows only when it is read.
    const bare = miniLib({ files: {} })
    expect(() => bare.read('rig/base/neck.svg')).toThrow('нет файла rig/base/neck.svg')
    // A path is a key, never a request or a walk up the object's prototype.
    expect(() => lib.read('constructor')).toThrow('нет файла constructor')
  })

  it('hands out frozen data, so a stray write throws', () => {
    const part = lib.part('top', 't') as Record<string, unknown>
    expect(() => {
      part['id'] = 'changed'
    }).toThrow(TypeError)
    // The list sits inside the palette, so this fails only if freezing reaches nested values.
    expect(() => (lib.pal['skin'] as unknown[]).push({})).toThrow(TypeError)
  })
})
