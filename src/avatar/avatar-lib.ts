import { asJsonMap, field, isAbsent } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { ModelTypeError } from '../data/api/models/model-errors'
import type { Assets } from '../platform/assets'

/** Where the packaged part library lives, under the app's assets. */
export const avatarAssetDir = 'assets/avatar/'

/** The four packaged files, in the order they are read. */
export const avatarAssetFiles = ['rig.json', 'pack.json', 'presets.json', 'manifest.json'] as const

export type AvatarAssetFile = (typeof avatarAssetFiles)[number]

/** The families whose files are found by path rather than through the catalogue. */
export type StyleFamily = 'eyes' | 'brows' | 'mouth'

export interface AvatarLibInit {
  readonly age: JsonMap
  readonly expr: JsonMap
  /** Pack path → SVG text. */
  readonly files: Readonly<Record<string, unknown>>
  readonly layers: JsonMap
  readonly manifest: JsonMap
  readonly pal: JsonMap
  readonly presets: readonly JsonMap[]
  readonly rig: JsonMap
}

/**
 * The packaged part library: the rig, the palettes, the catalogue of parts, the SVG text of every
 * part file and the ready-made looks. Loaded once per run and never changed afterwards; lookups
 * hand out the stored objects themselves, which are frozen.
 */
export class AvatarLib {
  readonly rig: JsonMap
  readonly layers: JsonMap
  readonly expr: JsonMap
  readonly pal: JsonMap
  readonly age: JsonMap
  readonly manifest: JsonMap
  readonly files: ReadonlyMap<string, string>
  readonly presets: readonly JsonMap[]
  /** "category/id" → catalogue entry; a repeated key keeps its first place and its last entry. */
  readonly partIndex: ReadonlyMap<string, JsonMap>
  readonly #categories = new Map<string, readonly JsonMap[]>()

  constructor(init: AvatarLibInit) {
    this.rig = deepFreeze(init.rig)
    this.layers = deepFreeze(init.layers)
    this.expr = deepFreeze(init.expr)
    this.pal = deepFreeze(init.pal)
    this.age = deepFreeze(init.age)
    this.manifest = deepFreeze(init.manifest)
    this.presets = deepFreeze([...init.presets])
    const files = new Map<string, string>()
    for (const [path, text] of Object.entries(init.files)) {
      if (typeof text !== 'string') throw new ModelTypeError(`pack file ${path}: expected text`)
      files.set(path, text)
    }
    this.files = files
    this.partIndex = indexParts(this.manifest)
    Object.freeze(this)
  }

  /**
   * Reads "rig.json", "pack.json", "presets.json" and "manifest.json" one after the other. A
   * missing file, JSON that does not decode or a section of the wrong type fails the load.
   */
  static async load(assets: Assets): Promise<AvatarLib> {
    const rigFile = await readJson(assets, 'rig.json')
    const pack = await readJson(assets, 'pack.json')
    const presetsFile = await readJson(assets, 'presets.json')
    const manifest = await readJson(assets, 'manifest.json')
    const presets = listAt(presetsFile, 'presets', 'presets.json')
    return new AvatarLib({
      rig: mapAt(rigFile, 'rig', 'rig.json'),
      layers: mapAt(rigFile, 'layers', 'rig.json'),
      expr: mapAt(rigFile, 'expr', 'rig.json'),
      pal: mapAt(rigFile, 'pal', 'rig.json'),
      age: mapAt(rigFile, 'age', 'rig.json'),
      files: mapAt(pack, 'files', 'pack.json'),
      presets: presets.map((p, i) => asJsonMap(p, `presets.json: presets[${i}]`)),
      manifest,
    })
  }

  /** The catalogue entry of that category and id (both compared exactly), or null. */
  part(category: string, id: string): JsonMap | null {
    return this.partIndex.get(`${category}/${id}`) ?? null
  }

  /** The SVG text under a pack path; a lookup in memory, never a request. */
  read(path: string): string {
    const text = this.files.get(path)
    if (text === undefined) throw new Error(`нет файла ${path}`)
    return text
  }

  /** The expression names, in the file's order. */
  get emotionNames(): readonly string[] {
    return Object.keys(mapAt(this.expr, 'emotions', 'expr'))
  }

  /** The viseme codes the mouth styles draw, in the file's order. */
  get visemeNames(): readonly string[] {
    return Object.keys(mapAt(this.expr, 'visemes', 'expr'))
  }

  /**
   * Variant key → pack path for one style of a family: a file per expression, plus "blink" for
   * eyes and "viseme_" + code for mouths. Only names paths; `read` finds out whether they exist.
   */
  familyFiles(family: string, style: string): ReadonlyMap<string, string> {
    const out = new Map<string, string>()
    const names = this.emotionNames
    if (family === 'eyes') {
      for (const name of [...names, 'blink']) out.set(name, `parts/eyes/${style}/${name}.svg`)
    } else if (family === 'brows') {
      for (const name of names) out.set(name, `parts/brows/${style}/${name}.svg`)
    } else {
      for (const name of names) out.set(name, `parts/mouths/${style}/${name}.svg`)
      for (const code of this.visemeNames) {
        out.set(`viseme_${code}`, `parts/mouths/${style}/viseme_${code}.svg`)
      }
    }
    return out
  }

  /**
   * The choosable entries of a category: not "system", ascending by "sort" (absent is 0), equal
   * sorts in catalogue order. A "sort" that is not a number is a type error.
   */
  category(category: string): readonly JsonMap[] {
    const known = this.#categories.get(category)
    if (known !== undefined) return known
    const entries = [...this.partIndex.values()].filter(
      (p) => field(p, 'category') === category && field(p, 'system') !== true,
    )
    const sorts = new Map(entries.map((p) => [p, sortOf(p)]))
    const sorted = Object.freeze(entries.sort((a, b) => (sorts.get(a) ?? 0) - (sorts.get(b) ?? 0)))
    this.#categories.set(category, sorted)
    return sorted
  }
}

async function readJson(assets: Assets, name: AvatarAssetFile): Promise<JsonMap> {
  const text = await assets.readText(avatarAssetDir + name)
  return asJsonMap(JSON.parse(text), name)
}

function mapAt(map: JsonMap, key: string, where: string): JsonMap {
  return asJsonMap(field(map, key), `${where}: "${key}"`)
}

function listAt(map: JsonMap, key: string, where: string): readonly unknown[] {
  const value = field(map, key)
  if (!Array.isArray(value)) throw new ModelTypeError(`${where}: "${key}": expected a list`)
  return value
}

function indexParts(manifest: JsonMap): ReadonlyMap<string, JsonMap> {
  const index = new Map<string, JsonMap>()
  listAt(manifest, 'parts', 'manifest.json').forEach((raw, i) => {
    const entry = asJsonMap(raw, `manifest.json: parts[${i}]`)
    const category = field(entry, 'category')
    const id = field(entry, 'id')
    if (typeof category !== 'string' || typeof id !== 'string') {
      throw new ModelTypeError(`manifest.json: parts[${i}]: "category" and "id" must be text`)
    }
    index.set(`${category}/${id}`, entry)
  })
  return index
}

function sortOf(entry: JsonMap): number {
  const sort = field(entry, 'sort')
  if (isAbsent(sort)) return 0
  if (typeof sort !== 'number') {
    throw new ModelTypeError(`part ${String(field(entry, 'id'))}: "sort" must be a number`)
  }
  return sort
}

// The library is shared by every face and the studio; freezing it makes a stray write throw.
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const child of Object.values(value)) deepFreeze(child)
  }
  return value
}
