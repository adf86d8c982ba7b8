/*
 * Goes through a loaded AvatarLib and gathers breaches as lines of text, going on after a failure
 * so that one run shows many. lintLibrary passes its "say" collector to the section checks;
 * layerCodes and lintExpressions also return the layer codes and effect ids that later steps look
 * up. File checks are put off: the catalogue walk queues each path with the tokens its drawing
 * will get, and the queue is read afterwards. Blank looks, presets and lintLook share
 * lookProblems. The small readers at the end turn badly shaped JSON into empty values, so it ends
 * as a message.
 */
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom'
import { Emotion } from '../data/api/models/emotion'
import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarLib } from './avatar-lib'
import { AvatarConflict } from '../data/api/models/avatar-rules'
import { isSpecColor, lookCategories, maxAccessories, maxMarks } from './avatar-spec'
import { blankSpec } from './blank-spec'
import { Viseme } from './viseme'

// The checks a packaged part library must pass before it ships: every gap found here would
// otherwise fail a friend's face at run time. Only tests use this file.

const baseTokens = [
  'skin',
  'skinShade',
  'hair',
  'hairShade',
  'iris',
  'irisShade',
  'lip',
  'blush',
  'outline',
]
/**
 * Anchored at both ends, so a dot, slash or space anywhere fails the id, as does an empty one.
 */
const idPattern = /^[A-Za-z0-9_-]{1,128}$/
/** The themes the preset gallery filters by. */
export const themeKeys = ['sport', 'music', 'fantasy', 'creative', 'style', 'space', 'school', 'science', 'travel', 'animal', 'robot'] // prettier-ignore
const paletteNames = ['skin', 'hair', 'iris', 'lip', 'blush', 'clothes']
/**
 * Effects have catalogue entries but no key in a look: expressions name them, so "fx" is added
 * here by hand.
 */
const catalogueCategories: readonly string[] = [...lookCategories, 'fx']
/**
 * The values a layer's "morph" may take. A layer may also leave the key out.
 */
const morphKinds = ['eyes', 'nose', 'mouth', 'ears', 'marks', 'brows', 'mouth_pos', 'body']

/** The file key each category's entries must name (accessories name theirs by "layer"). */
const fileKeyOf: Readonly<Record<string, string>> = {
  face: 'head',
  ears: 'ears',
  nose: 'nose',
  mark: 'marks',
  hair: 'hair_front',
  facial_hair: 'facial_hair',
  top: 'top',
  pattern: 'pattern',
  glasses: 'glasses',
  headwear: 'headwear',
  background: 'bg',
  fx: 'fx',
}

/** Layers that composition draws into, and pairs that must come in this order. */
const fixedLayers = ['neck', 'body', 'top', 'ears', 'head', 'nose', 'marks', 'eyes', 'brows', 'mouth', 'facial_hair', 'hair_back', 'hair_front', 'headwear', 'glasses', 'bg', 'fx'] // prettier-ignore
const layerOrder: readonly (readonly [string, string])[] = [
  ['hair_back', 'head'],
  ['neck', 'head'],
  ['body', 'top'],
  ['ears', 'head'],
  ['head', 'marks'],
  ['head', 'nose'],
  ['head', 'eyes'],
  ['head', 'brows'],
  ['head', 'mouth'],
  ['marks', 'eyes'],
  ['mouth', 'facial_hair'],
  ['facial_hair', 'hair_front'],
  ['eyes', 'glasses'],
  ['hair_front', 'headwear'],
]

/** The keys of a complete look, in the order the blank look writes them. */
const lookKeys = ['version', 'owner_kind', 'stage', 'skin', 'face', 'ears', 'nose', 'eyes', 'brows', 'mouth', 'marks', 'hair', 'facial_hair', 'top', 'glasses', 'headwear', 'accessories', 'bg', 'expression_default', 'world'] // prettier-ignore

interface FileUse {
  readonly path: string
  /**
   * Token names that get a value when this use is drawn. Any other {name} in the file is reported.
   */
  readonly tokens: ReadonlySet<string>
  /**
   * The part or base piece that needs the file, put at the start of its messages.
   */
  readonly what: string
}

/** Every problem of the library, as readable lines; none means it may ship. */
export function lintLibrary(lib: AvatarLib): string[] {
  const problems: string[] = []
  // push returns the new length; void drops it so that the callback really returns nothing.
  const say = (text: string): void => void problems.push(text)
  const uses: FileUse[] = []
  // A path that is not text is reported at once, while a usable one only joins the queue. Whether
  // the pack holds the file is decided in the last loop, when every use is known.
  const needFile = (path: unknown, tokens: ReadonlySet<string>, what: string): void => {
    if (typeof path !== 'string') say(`${what}: no file path`)
    else uses.push({ path, tokens, what })
  }
  const base = new Set(baseTokens)
  // Must come before the catalogue walk, which checks each accessory's layer against these codes.
  const codes = layerCodes(lib, say)
  const emotions = lintExpressions(lib, say)
  lintPalettes(lib, say)
  lintAge(lib, say)
  if (!Number.isInteger(field(asMap(lib.rig['sticker']), 'edge_width'))) {
    say('rig: "sticker"."edge_width" must be a whole number')
  }

  // Neck and body are not catalogue parts, so nothing below would queue them.
  needFile('rig/base/neck.svg', base, 'neck')
  needFile('rig/base/body.svg', base, 'body')
  // The ids of the tops that accept a pattern. The same list decides which tokens a pattern may
  // use, which tops need a fabric shape and which presets may carry a pattern.
  const fabricTops = textList(
    path(lib.manifest, 'compat', 'requires', 'top.pattern', 'top_with_fabric'),
  )
  // A pattern may be put on any fabric top, so it may rely only on slots that all of them have.
  // With one top declaring c1 and c2 and another only c1, patterns get c1 and c1Shade besides the
  // base tokens.
  const patternTokens = new Set(base)
  const fabricSlots = fabricTops.map((id) => slotTokens(lib.part('top', id)))
  for (const slot of ['c1', 'c1Shade', 'c2', 'c2Shade', 'c3', 'c3Shade']) {
    // every() is true for an empty list, so without the length test a library with no fabric tops
    // would grant patterns all six slot tokens.
    if (fabricSlots.length > 0 && fabricSlots.every((s) => s.has(slot))) patternTokens.add(slot)
  }
  // An unknown id also counts as a top with no slots above, which takes every slot token away from
  // patterns. This message explains the token errors that may follow.
  for (const id of fabricTops) {
    if (lib.part('top', id) === null) say(`compat: "${id}" takes a pattern but is no top`)
  }
  // Maps an SVG id to the file that last used it. It is shared by all the lintSvg calls, which is
  // how a clash between two files is found.
  const ids = new Map<string, string>()
  for (const [key, part] of lib.partIndex) {
    const category = String(part['category'])
    const id = String(part['id'])
    const where = `part ${key}`
    if (!catalogueCategories.includes(category)) say(`${where}: unknown category`)
    if (!idPattern.test(id)) say(`${where}: the id is not a safe name`)
    // System parts and effects are excused from having a Russian name.
    if (part['system'] !== true && category !== 'fx' && !isCyrillic(part['name_ru'])) {
      say(`${where}: no Russian name`)
    }
    // Both keys are optional, so only a present value of another type is a problem.
    for (const key of ['sort', 'age_min']) {
      if (part[key] !== undefined && typeof part[key] !== 'number')
        say(`${where}: "${key}" is not a number`)
    }
    const slots = part['slots']
    if (slots !== undefined) {
      // A part may declare only the slots c1, c2 and c3, each with a colour. The matching shade
      // tokens are derived by slotTokens and are not declared.
      for (const [slot, colour] of Object.entries(asMap(slots))) {
        if (!['c1', 'c2', 'c3'].includes(slot) || !isSpecColor(colour))
          say(`${where}: bad slot ${slot}`)
      }
    }
    const files = asMap(part['files'])
    // Patterns are judged by what the fabric tops offer, not by slots of their own.
    const tokens = category === 'pattern' ? patternTokens : partTokenSet(part)
    // These parts have a set of files, one per expression or mouth shape, instead of one entry in
    // "files". All variants get base tokens only, and the part is then done.
    if (['eyes', 'brows', 'mouth'].includes(category)) {
      const family = category === 'mouth' ? 'mouth' : category
      for (const [variant, file] of lib.familyFiles(family, id))
        needFile(file, base, `${where} ${variant}`)
      continue
    }
    // An accessory picks its own layer, and that layer's code is also the key of its file. The
    // layer must be one the rig draws.
    if (category === 'accessory') {
      const layer = part['layer']
      if (typeof layer !== 'string' || !codes.includes(layer)) say(`${where}: no drawing layer`)
      else needFile(files[layer], tokens, `${where} ${layer}`)
      continue
    }
    const fileKey = fileKeyOf[category]
    if (fileKey !== undefined) {
      // These categories are held to the base tokens even if the part declares slots: a hair file
      // that uses {c1} is reported although the part has a c1.
      const inBase = ['face', 'ears', 'nose', 'hair', 'facial_hair', 'fx'].includes(category)
      needFile(files[fileKey], inBase ? base : tokens, `${where} ${fileKey}`)
    }
    // The back layer of hair is optional, so a missing entry is fine, but a present one must be a
    // path.
    if (category === 'hair' && files['hair_back'] !== undefined)
      needFile(files['hair_back'], base, `${where} hair_back`)
    // Unlike hair, the back piece of headwear may use the part's own slot colours.
    if (category === 'headwear' && files['hair_back'] !== undefined) {
      needFile(files['hair_back'], tokens, `${where} hair_back`)
    }
    if (category === 'top' && files['body_back'] !== undefined)
      needFile(files['body_back'], tokens, `${where} body_back`)
    if (category === 'headwear') {
      // Headwear can hide the two hair layers and nothing else.
      for (const hidden of textList(part['hides'])) {
        if (hidden !== 'hair_back' && hidden !== 'hair_front') say(`${where}: hides ${hidden}`)
      }
    }
    // The pattern needs a shape with this exact id, written as a self-closing tag; a group or a
    // shape with a separate closing tag does not count. A file absent from the pack reads as empty
    // text here, so it gives this message as well as the one about the missing file.
    if (category === 'top' && fabricTops.includes(id) && typeof files['top'] === 'string') {
      const text = lib.files.get(files['top']) ?? ''
      if (!/<(path|rect|ellipse|circle|polygon)\b[^>]*\bid="top_fabric"[^>]*\/>/.test(text)) {
        say(`${where}: takes a pattern but has no "top_fabric" shape`)
      }
    }
  }
  // Expressions name marks and effects by id, so each id gathered by lintExpressions must lead to
  // a catalogue part.
  for (const id of emotions.marks)
    if (lib.part('mark', id) === null) say(`expression mark ${id} is not in the catalogue`)
  for (const id of emotions.fx)
    if (lib.part('fx', id) === null) say(`effect ${id} is not in the catalogue`)
  lintCompat(lib, say)

  // Paths whose markup has been checked, so that a file shared by several parts reports its markup
  // faults once.
  const checked = new Set<string>()
  for (const u of uses) {
    const text = lib.files.get(u.path)
    if (text === undefined) {
      say(`${u.what}: the pack has no ${u.path}`)
      continue
    }
    // Done for every use, before the skip below, because two users of one file may supply
    // different tokens.
    for (const token of text.matchAll(/\{(\w+)\}/g)) {
      const name = token[1] ?? ''
      if (!u.tokens.has(name)) say(`${u.what}: ${u.path} uses {${name}}, which it is not given`)
    }
    if (checked.has(u.path)) continue
    checked.add(u.path)
    lintSvg(u.path, text, ids, say)
  }
  lintBlank(lib, say)
  lintPresets(lib, fabricTops, say)
  return problems
}

/**
 * Returns the layer codes in drawing order, or an empty list when the rig has none. In that case
 * every accessory is then reported as having no layer.
 */
function layerCodes(lib: AvatarLib, say: (t: string) => void): string[] {
  const layers = field(lib.layers, 'bust_layers')
  if (!Array.isArray(layers)) {
    say('rig: no "bust_layers"')
    return []
  }
  const codes = layers.map((l) => String(asMap(l)['code']))
  for (const layer of layers.map(asMap)) {
    const morph = layer['morph']
    if (morph !== undefined && (typeof morph !== 'string' || !morphKinds.includes(morph))) {
      say(`layer ${String(layer['code'])}: unknown morph`)
    }
  }
  for (const code of fixedLayers) if (!codes.includes(code)) say(`rig: no layer "${code}"`)
  // Compares positions only when both layers exist, since indexOf gives -1 for a missing one and
  // the loop above has already named it.
  for (const [a, b] of layerOrder) {
    if (codes.includes(a) && codes.includes(b) && codes.indexOf(a) > codes.indexOf(b)) {
      say(`rig: layer "${a}" must come before "${b}"`)
    }
  }
  if (codes[0] !== 'bg' || codes.at(-1) !== 'fx')
    say('rig: the background comes first and effects last')
  for (const code of textList(field(lib.layers, 'sticker_silhouette'))) {
    if (!codes.includes(code)) say(`rig: outline layer "${code}" is no layer`)
  }
  return codes
}

/**
 * Checks the expression table and collects the ids of the marks and effects it uses. The sets
 * merge repeats, so a missing part is reported once however many expressions name it.
 */
function lintExpressions(
  lib: AvatarLib,
  say: (t: string) => void,
): { marks: Set<string>; fx: Set<string> } {
  const marks = new Set<string>()
  const fx = new Set<string>()
  const names = lib.emotionNames
  for (const emotion of Emotion.members) {
    // The library may define more expressions than the Emotion members, but not fewer.
    if (!names.includes(emotion)) say(`expression "${emotion}" is missing`)
  }
  for (const name of names) {
    const entry = asMap(path(lib.expr, 'emotions', name))
    for (const family of ['eyes', 'brows', 'mouth']) {
      const variant = entry[family]
      // A variant is itself the name of an expression, so one expression can borrow another's eyes
      // or mouth. Eyes may also use "blink", which is not an expression.
      const allowed = family === 'eyes' ? [...names, 'blink'] : names
      if (typeof variant !== 'string' || !allowed.includes(variant)) {
        say(`expression ${name}: no ${family} variant`)
      }
    }
    for (const key of ['marks', 'fx']) {
      if (!Array.isArray(entry[key])) say(`expression ${name}: "${key}" must be a list`)
    }
    if (entry['head_tilt'] !== undefined && typeof entry['head_tilt'] !== 'number') {
      say(`expression ${name}: "head_tilt" is not a number`)
    }
    for (const id of textList(entry['marks'])) marks.add(id)
    for (const id of textList(entry['fx'])) fx.add(id)
  }
  for (const code of Viseme.members.map(Viseme.key)) {
    if (!lib.visemeNames.includes(code)) say(`visemes: the mouths do not draw ${code}`)
  }
  return { marks, fx }
}

/**
 * Each palette must have at least one entry. Skin and hair entries carry their own shade, while
 * the shade rules give a target colour and a factor k from 0 to 1, both ends included.
 */
function lintPalettes(lib: AvatarLib, say: (t: string) => void): void {
  for (const name of paletteNames) {
    const palette = lib.pal[name]
    if (!Array.isArray(palette) || palette.length === 0) {
      say(`palette ${name}: missing or empty`)
      continue
    }
    palette.forEach((raw, i) => {
      const entry = asMap(raw)
      const where = `palette ${name}[${i}]`
      if (!isSpecColor(entry['color'])) say(`${where}: bad colour`)
      if (!isCyrillic(entry['name_ru'])) say(`${where}: no Russian name`)
      if ((name === 'skin' || name === 'hair') && !isSpecColor(entry['shade']))
        say(`${where}: no shade`)
      if (name === 'skin' && (typeof entry['id'] !== 'string' || !idPattern.test(entry['id']))) {
        say(`${where}: no id`)
      }
    })
  }
  for (const rule of ['skin', 'hair', 'iris', 'c']) {
    const r = asMap(path(lib.pal, 'shade_rules', rule))
    const k = r['k']
    if (!isSpecColor(r['target']) || typeof k !== 'number' || k < 0 || k > 1)
      say(`shade rule ${rule} is broken`)
  }
}

function lintAge(lib: AvatarLib, say: (t: string) => void): void {
  const k = asMap(lib.age['keyframes_age'])
  const ages = ['child', 'teen', 'adult'].map((n) => k[n])
  // The order is strict: ages 6, 12 and 18 pass, while 6, 6 and 18 fail.
  if (
    !ages.every((a) => typeof a === 'number') ||
    !(Number(ages[0]) < Number(ages[1]) && Number(ages[1]) < Number(ages[2]))
  ) {
    say('age: keyframes must be three ascending ages')
  }
  // The child table is the reference: each parameter in it needs a number in both other tables. If
  // a whole group is missing, asMap makes it empty and each of its parameters is listed.
  const child = asMap(lib.age['child'])
  for (const other of ['teen', 'adult']) {
    const o = asMap(lib.age[other])
    for (const [group, params] of Object.entries(child)) {
      for (const param of Object.keys(asMap(params))) {
        if (typeof asMap(o[group])[param] !== 'number') say(`age: ${other} lacks ${group}.${param}`)
      }
    }
  }
  const pivots = asMap(lib.age['pivots'])
  for (const [name, pivot] of Object.entries(pivots)) {
    if (!Array.isArray(pivot) || pivot.length !== 2 || !pivot.every(Number.isInteger)) {
      say(`age: pivot ${name} must be two whole numbers`)
    }
  }
  // The loop above sees only pivots that exist, so the required names are checked separately.
  for (const name of ['head', 'eyes', 'nose', 'mouth', 'ears', 'marks', 'brows', 'body']) {
    if (pivots[name] === undefined) say(`age: no pivot "${name}"`)
  }
}

/**
 * Reads the conflict and warning lists, either of which may be absent. An entry that throws while
 * being read is treated like one that gives null, so the rest of the list is still checked.
 */
function lintCompat(lib: AvatarLib, say: (t: string) => void): void {
  for (const list of ['conflicts', 'warnings']) {
    const items = path(lib.manifest, 'compat', list)
    if (items === undefined) continue
    if (!Array.isArray(items)) {
      say(`compat: "${list}" must be a list`)
      continue
    }
    for (const item of items) {
      let conflict: AvatarConflict | null
      try {
        conflict = AvatarConflict.tryParse(item)
      } catch {
        conflict = null
      }
      if (conflict === null) {
        say(`compat ${list}: an entry that does not read`)
        continue
      }
      for (const [cat, id] of [
        [conflict.aCat, conflict.aId],
        [conflict.bCat, conflict.bId],
      ] as const) {
        // A null id stands for the whole category and needs no part; the message shows it as "*".
        if (!catalogueCategories.includes(cat) || (id !== null && lib.part(cat, id) === null)) {
          say(`compat ${list}: ${cat}/${id ?? '*'} names no part`)
        }
      }
    }
  }
}

// One root svg with the design view box, presentation attributes only, and markup that the
// composer can cut out and parse again inside a group.
function lintSvg(
  path: string,
  text: string,
  ids: Map<string, string>,
  say: (t: string) => void,
): void {
  const where = `file ${path}`
  // The match runs to the last closing tag, so two documents in a row also match. The second
  // opening tag then lies in the captured content and is caught by the nested check.
  const root = /^<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text.trim())
  if (root === null) {
    say(`${where}: not one <svg> document`)
    return
  }
  if (
    !/\bviewBox="0 0 400 480"/.test(root[1] ?? '') ||
    !/\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(root[1] ?? '')
  ) {
    say(`${where}: the root needs the SVG namespace and the 400 × 480 view box`)
  }
  if (/<svg\b/.test(root[2] ?? '')) say(`${where}: a nested <svg>`)
  if (text.includes('&')) say(`${where}: entities are not allowed`)
  // Errors are collected through the callback and through the catch, because the parser may report
  // a fault or throw it. Warnings do not count.
  const errors: string[] = []
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') errors.push(message)
    },
  })
  // Parses the file as a whole and then its content inside a group without the root, as
  // composition uses it. Content that leans on a declaration in the root can pass the first and
  // fail the second.
  for (const doc of [text, `<g>${(root[2] ?? '').trim()}</g>`]) {
    try {
      parser.parseFromString(doc, 'text/xml')
    } catch (error) {
      errors.push(String(error))
    }
  }
  if (errors.length > 0) {
    say(`${where}: does not parse: ${errors[0] ?? ''}`)
    return
  }
  // Parsed again to get a tree to walk, which is possible because the loop above found no errors
  // in this text. The walk starts at the wrapping group, so the root's own attributes do not pass
  // through these rules.
  const doc = parser.parseFromString(`<g>${(root[2] ?? '').trim()}</g>`, 'text/xml')
  const walk = (el: XmlElement): void => {
    const name = el.tagName
    if (name.includes(':')) say(`${where}: the prefixed element <${name}>`)
    if (name === 'style' || name === 'script' || name === 'foreignObject' || name === 'image') {
      say(`${where}: <${name}> is not allowed`)
    }
    for (let i = 0; i < el.attributes.length; i++) {
      const attr = el.attributes.item(i)
      if (attr === null) continue
      const an = attr.name
      if (an.includes(':') || an === 'class' || an === 'style' || an.startsWith('on')) {
        say(`${where}: the attribute ${an} is not allowed`)
      }
      // A unit or a token makes Number give NaN, so "2px" is reported just like "1.5".
      if (an === 'stroke-width' && !Number.isInteger(Number(attr.value))) {
        say(`${where}: stroke-width ${attr.value} is not whole`)
      }
      // Every patterned top carries "top_fabric", so that id may repeat. Other ids may repeat
      // within one file but not across files.
      if (an === 'id' && attr.value !== 'top_fabric') {
        const first = ids.get(attr.value)
        if (first !== undefined && first !== path)
          say(`${where}: the id ${attr.value} is also in ${first}`)
        ids.set(attr.value, path)
      }
    }
    for (let i = 0; i < el.childNodes.length; i++) {
      const child = el.childNodes.item(i)
      // Node type 1 is an element; text and comments are passed over.
      if (child !== null && child.nodeType === 1) walk(child as XmlElement)
    }
  }
  if (doc.documentElement !== null) walk(doc.documentElement)
}

function lintBlank(lib: AvatarLib, say: (t: string) => void): void {
  // Each variant has its own try, so a look that cannot be built does not hide the problems of the
  // others. The empty list of fabric tops means that a blank look may not have a pattern.
  for (const gender of ['f', 'm', null]) {
    try {
      const look = blankSpec(lib, gender)
      for (const problem of lookProblems(lib, look, []))
        say(`blank look ${String(gender)}: ${problem}`)
    } catch (error) {
      say(`blank look ${String(gender)}: ${String(error)}`)
    }
  }
}

function lintPresets(
  lib: AvatarLib,
  fabricTops: readonly string[],
  say: (t: string) => void,
): void {
  // Ids must be unique among presets, and the second holder of an id is the one reported.
  const seen = new Set<string>()
  for (const preset of lib.presets) {
    const id = String(preset['id'])
    const where = `preset ${id}`
    if (!idPattern.test(id) || seen.has(id)) say(`${where}: the id is not a unique safe name`)
    seen.add(id)
    if (!isCyrillic(preset['title'])) say(`${where}: no Russian title`)
    if (preset['alt_ru'] !== undefined && !isCyrillic(preset['alt_ru']))
      say(`${where}: "alt_ru" is not Russian`)
    if (!['kid', 'teen', 'adult'].includes(String(preset['age_band'])))
      say(`${where}: unknown age band`)
    if (!['f', 'm', 'n'].includes(String(preset['gender']))) say(`${where}: unknown gender`)
    for (const tag of textList(preset['tags'])) {
      if (!themeKeys.includes(tag)) say(`${where}: unknown theme ${tag}`)
    }
    const spec = preset['spec']
    if (!isJsonMap(spec)) {
      say(`${where}: no look`)
      continue
    }
    for (const problem of lookProblems(lib, spec, fabricTops)) say(`${where}: ${problem}`)
  }
}

/** What keeps a look from being complete and drawable by this library. */
export function lintLook(lib: AvatarLib, look: JsonMap): string[] {
  const fabric = textList(
    path(lib.manifest, 'compat', 'requires', 'top.pattern', 'top_with_fabric'),
  )
  return lookProblems(lib, look, fabric)
}

function lookProblems(lib: AvatarLib, look: JsonMap, fabricTops: readonly string[]): string[] {
  const out: string[] = []
  // Joining the keys compares their order as well as their names, so a look with "face" before
  // "skin" fails even if nothing is missing.
  if (Object.keys(look).join() !== lookKeys.join())
    out.push('its keys are not those of a complete look')
  // The part must exist in the category and must not be a system part. An id that is not text
  // counts as missing.
  const need = (category: string, id: unknown): void => {
    const part = typeof id === 'string' ? lib.part(category, id) : null
    if (part === null) out.push(`no ${category} "${String(id)}"`)
    else if (part['system'] === true) out.push(`${category} "${String(id)}" is a system part`)
  }
  const obj = (key: string): JsonMap => asMap(look[key])
  if (!isSpecColor(obj('skin')['color'])) out.push('no skin colour')
  need('face', obj('face')['shape'])
  need('ears', look['ears'])
  need('nose', look['nose'])
  need('eyes', obj('eyes')['style'])
  need('brows', obj('brows')['style'])
  need('mouth', obj('mouth')['style'])
  const marks = Array.isArray(look['marks']) ? look['marks'] : []
  const accessories = Array.isArray(look['accessories']) ? look['accessories'] : []
  if (marks.length > maxMarks || accessories.length > maxAccessories)
    out.push('too many marks or accessories')
  // A mark may be a bare id or an object that holds one.
  for (const m of marks) need('mark', isJsonMap(m) ? m['id'] : m)
  // Null means the look has none. A missing key is not null, so it is still looked up and
  // reported.
  if (look['hair'] !== null) need('hair', obj('hair')['style'])
  if (look['facial_hair'] !== null) need('facial_hair', obj('facial_hair')['style'])
  need('top', obj('top')['id'])
  const pattern = obj('top')['pattern']
  // A pattern must exist and its top must accept one; either failure is reported by itself.
  if (pattern !== null && pattern !== undefined) {
    need('pattern', pattern)
    if (!fabricTops.includes(String(obj('top')['id'])))
      out.push('a pattern on a top that takes none')
  }
  if (look['glasses'] !== null) need('glasses', obj('glasses')['id'])
  if (look['headwear'] !== null) need('headwear', obj('headwear')['id'])
  for (const a of accessories) need('accessory', asMap(a)['id'])
  if (look['bg'] !== null) need('background', obj('bg')['id'])
  if (!lib.emotionNames.includes(String(look['expression_default']))) out.push('unknown expression')
  for (const colour of colours(look))
    if (!isSpecColor(colour)) out.push(`bad colour ${String(colour)}`)
  // Counts UTF-8 bytes, not characters, so a Cyrillic letter takes two. Exactly 2048 bytes still
  // passes.
  const bytes = new TextEncoder().encode(canonical(look)).length
  if (bytes > 2048) out.push(`${bytes} bytes is over 2048`)
  return out
}

/**
 * Gathers the text values stored under colour keys at any depth: {top: {c1: "x", id: "y"}} gives
 * ["x"]. Array items start without a key, so a bare string in a list is not taken for a colour,
 * and null is skipped.
 */
function colours(value: unknown, key = ''): unknown[] {
  if (Array.isArray(value)) return value.flatMap((v) => colours(v))
  if (isJsonMap(value)) return Object.entries(value).flatMap(([k, v]) => colours(v, k))
  return ['color', 'iris', 'lip', 'blush', 'c1', 'c2', 'c3'].includes(key) &&
    typeof value === 'string'
    ? [value]
    : []
}

/**
 * JSON without spaces and with sorted keys at every level, so {b: 1, a: [2]} becomes
 * {"a":[2],"b":1}. Lists keep their order.
 */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (isJsonMap(value)) {
    const keys = Object.keys(value).sort()
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`
  }
  return JSON.stringify(value)
}

function partTokenSet(part: JsonMap | null): Set<string> {
  return new Set([...baseTokens, ...slotTokens(part)])
}

/**
 * Each slot gives two tokens, so c1 yields c1 and c1Shade. No part or no slots gives an empty set.
 */
function slotTokens(part: JsonMap | null): Set<string> {
  const slots = part === null ? {} : asMap(part['slots'])
  return new Set(Object.keys(slots).flatMap((s) => [s, `${s}Shade`]))
}

/**
 * One Cyrillic letter is enough, so a name that mixes in digits or Latin letters passes.
 */
function isCyrillic(value: unknown): boolean {
  return typeof value === 'string' && /[А-Яа-яЁё]/.test(value)
}

/**
 * Lets callers read keys of a missing or mistyped object: each key is then undefined and fails the
 * caller's own check.
 */
function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {}
}

/**
 * Drops items that are not text without reporting them, and gives an empty list for anything that
 * is not an array.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Follows the keys down through nested objects. Once a step meets something that is not an object,
 * the result stays undefined for the remaining keys.
 */
function path(value: unknown, ...keys: readonly string[]): unknown {
  let at = value
  for (const key of keys) at = isJsonMap(at) ? field(at, key) : undefined
  return at
}
