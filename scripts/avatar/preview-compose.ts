// A plain stacking of a look's layers for the sample sheet: tokens filled in, each part file in
// its rig layer, the age morph and a white sticker rim. The app's own composition replaces this
// once it exists; until then the sheet shows the art the way it will be put together.
import type { AvatarLib } from '../../src/avatar/avatar-lib.ts'

/**
 * Shadows the built-in Map throughout this module. Values are unknown, so data from the look and
 * the library is read through obj, text and list.
 */
type Map = Readonly<Record<string, unknown>>
type Tokens = Record<string, string>

/**
 * Arrays and null give null here, so chains of obj(...)?.[key] yield undefined for missing or
 * misshapen data instead of throwing.
 */
const obj = (v: unknown): Map | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Map) : null
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)
const list = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : [])

/**
 * Blends each channel linearly from a (k = 0) to b (k = 1). Both must be written as # and six hex
 * digits, because the channels are cut out at fixed offsets. With '#804020', '#000000' and k =
 * 0.25, the channels 128, 64, 32 become 96, 48, 24, giving '#603018'.
 */
function mix(a: string, b: string, k: number): string {
  let out = '#'
  for (const i of [1, 3, 5]) {
    const v = parseInt(a.slice(i, i + 2), 16) * (1 - k) + parseInt(b.slice(i, i + 2), 16) * k
    out += Math.round(v).toString(16).padStart(2, '0')
  }
  return out
}

/**
 * Skin and hair colours listed in the palette use their paired shade, matched without regard to
 * case. Other colours are mixed toward the target of a shade rule.
 */
function shadeOf(lib: AvatarLib, kind: string, colour: string): string {
  const c = colour.toLowerCase()
  if (kind === 'skin' || kind === 'hair') {
    for (const e of list(lib.pal[kind])) {
      const entry = obj(e)
      if (text(entry?.['color'])?.toLowerCase() === c) return String(entry?.['shade'])
    }
  }
  // A skin or hair colour not found in the palette still has a rule under its own kind; kinds
  // other than skin, hair and iris share rule 'c'.
  const rule = kind === 'skin' || kind === 'hair' || kind === 'iris' ? kind : 'c'
  const r = obj(obj(lib.pal['shade_rules'])?.[rule])
  return mix(c, String(r?.['target']), Number(r?.['k']))
}

/**
 * These tokens are available to all parts. Hair, iris, lip and blush fall back to fixed colours
 * when the look gives none, but skin has no fallback.
 */
function baseTokens(lib: AvatarLib, spec: Map): Tokens {
  const skin = String(obj(spec['skin'])?.['color'])
  const hair = text(obj(spec['hair'])?.['color']) ?? '#5a3a22'
  const iris = text(obj(spec['eyes'])?.['iris']) ?? '#6b3f1d'
  return {
    skin,
    skinShade: shadeOf(lib, 'skin', skin),
    hair,
    hairShade: shadeOf(lib, 'hair', hair),
    iris,
    irisShade: shadeOf(lib, 'iris', iris),
    lip: text(obj(spec['mouth'])?.['lip']) ?? '#c4163f',
    blush: text(obj(spec['face'])?.['blush']) ?? '#ff7aa3',
    outline: '#141414',
  }
}

/**
 * The look's own slot colour wins over the part's default. A slot with neither stays unset, which
 * matters only if the artwork uses that token, because subst then throws.
 */
function partTokens(lib: AvatarLib, base: Tokens, entry: Map | null, item: Map | null): Tokens {
  const out = { ...base }
  for (const slot of ['c1', 'c2', 'c3']) {
    const c = text(item?.[slot]) ?? text(obj(entry?.['slots'])?.[slot])
    if (c !== null) {
      out[slot] = c
      out[`${slot}Shade`] = shadeOf(lib, 'c', c)
    }
  }
  return out
}

/**
 * Strips the root element so that several files can be joined inside one document. Only whitespace
 * may follow the closing tag.
 */
function inner(svg: string): string {
  const m = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)
  if (m === null) throw new Error('нет корневого <svg>')
  return (m[1] ?? '').trim()
}

/**
 * Throws on an unknown token, so a placeholder cannot slip into the finished SVG as a broken
 * colour.
 */
function subst(markup: string, tokens: Tokens): string {
  return markup.replace(/\{(\w+)\}/g, (_, name: string) => {
    const v = tokens[name]
    if (v === undefined) throw new Error(`токен {${name}} не задан`)
    return v
  })
}

/**
 * Clips the pattern to the garment by reusing the top_fabric shape as a clip path. Without a
 * pattern or a self-closing shape with that id, the top is returned unchanged.
 */
function fabricInsert(top: string, pattern: string | null): string {
  const m = /<(path|rect|ellipse|circle|polygon)\b[^>]*\bid="top_fabric"[^>]*\/>/.exec(top)
  if (m === null || pattern === null) return top
  // Geometry stays while paint goes; dropping the id also avoids having top_fabric twice in the
  // document.
  const copy = m[0].replace(
    /\s(fill|stroke|stroke-width|stroke-linejoin|id|fill-opacity)="[^"]*"/g,
    '',
  )
  // Inserting right after the fabric shape puts the pattern over the cloth but under whatever the
  // file draws later, such as folds or outlines.
  const at = m.index + m[0].length
  return `${top.slice(0, at)}<clipPath id="top_patclip">${copy}</clipPath><g clip-path="url(#top_patclip)">${pattern}</g>${top.slice(at)}`
}

/**
 * Returns the filled-in markup for each layer code, with an empty string for unused layers. Within
 * one layer, later additions are drawn over earlier ones, so the order of the calls below matters.
 */
function layers(lib: AvatarLib, spec: Map, expression: string): Map {
  const codes = list(lib.layers['bust_layers']).map((l) => String(obj(l)?.['code']))
  // Creating each code up front lets add both append safely and reject a layer the rig does not
  // list.
  const out: Record<string, string> = Object.fromEntries(codes.map((c) => [c, '']))
  const base = baseTokens(lib, spec)
  const add = (layer: string, path: string, tokens: Tokens): void => {
    if (!(layer in out)) throw new Error(`no layer ${layer}`)
    out[layer] += subst(inner(lib.read(path)), tokens)
  }
  // For parts the look cannot do without: an unknown id stops the preview. Direct lib.part calls
  // below are for optional extras, which are skipped when not found.
  const need = (category: string, id: unknown): Map => {
    const p = lib.part(category, String(id))
    if (p === null) throw new Error(`no part ${category}/${String(id)}`)
    return p
  }
  const file = (entry: Map, key: string): string => String(obj(entry['files'])?.[key])
  const expr = obj(obj(lib.expr['emotions'])?.[expression])
  if (expr === null) throw new Error(`no expression ${expression}`)
  add('neck', 'rig/base/neck.svg', base)
  add('body', 'rig/base/body.svg', base)
  const top = obj(spec['top'])
  if (top !== null) {
    const entry = need('top', top['id'])
    let markup = inner(lib.read(file(entry, 'top')))
    const pat = text(top['pattern'])
    const pe = pat === null ? null : lib.part('pattern', pat)
    // The pattern goes in before subst runs, so its tokens are filled with the top's slot colours.
    if (pe !== null) markup = fabricInsert(markup, inner(lib.read(file(pe, 'pattern'))))
    const tokens = partTokens(lib, base, entry, top)
    out['top'] += subst(markup, tokens)
    if (obj(entry['files'])?.['body_back'] !== undefined)
      add('body_back', file(entry, 'body_back'), tokens)
  }
  add('ears', file(need('ears', spec['ears']), 'ears'), base)
  add('head', file(need('face', obj(spec['face'])?.['shape']), 'head'), base)
  add('nose', file(need('nose', spec['nose']), 'nose'), base)
  for (const m of list(spec['marks'])) {
    const item = obj(m)
    // A mark may be a bare id or an object that carries an id and its own colours.
    const entry = need('mark', item === null ? m : item['id'])
    add('marks', file(entry, 'marks'), partTokens(lib, base, entry, item ?? {}))
  }
  for (const id of list(expr['marks'])) {
    const entry = lib.part('mark', String(id))
    if (entry !== null) add('marks', file(entry, 'marks'), partTokens(lib, base, entry, null))
  }
  // The look chooses the style of each feature, and the expression chooses the variant within it.
  for (const family of ['eyes', 'brows', 'mouth'] as const) {
    const style = String(obj(spec[family])?.['style'])
    const path = lib.familyFiles(family, style).get(String(expr[family]))
    if (path === undefined) throw new Error(`no ${family} variant`)
    add(family, path, base)
  }
  const beard = obj(spec['facial_hair'])
  if (beard !== null) {
    const entry = need('facial_hair', beard['style'])
    const colour = text(beard['color'])
    // A beard without its own colour follows the hair. With one, both the hair token and its shade
    // are replaced for this part alone.
    const tokens =
      colour === null ? base : { ...base, hair: colour, hairShade: shadeOf(lib, 'hair', colour) }
    add('facial_hair', file(entry, 'facial_hair'), tokens)
  }
  const hat = obj(spec['headwear'])
  const hatEntry = hat === null ? null : need('headwear', hat['id'])
  // The hat's part entry lists the hair layers it covers; without a hat nothing is hidden.
  const hidden = new Set(list(hatEntry?.['hides']).map(String))
  const hair = obj(spec['hair'])
  if (hair !== null && text(hair['style']) !== null) {
    const entry = need('hair', hair['style'])
    const files = obj(entry['files'])
    // Back hair is optional in a style, and it is added before the hat's back piece so that the
    // piece lies over it.
    if (!hidden.has('hair_back') && files?.['hair_back'] !== undefined)
      add('hair_back', file(entry, 'hair_back'), base)
    if (!hidden.has('hair_front')) add('hair_front', file(entry, 'hair_front'), base)
  }
  if (hat !== null && hatEntry !== null) {
    const tokens = partTokens(lib, base, hatEntry, hat)
    // The hat's back piece shares the hair_back layer and is drawn even when the hat hides the
    // hair there.
    if (obj(hatEntry['files'])?.['hair_back'] !== undefined)
      add('hair_back', file(hatEntry, 'hair_back'), tokens)
    add('headwear', file(hatEntry, 'headwear'), tokens)
  }
  const glasses = obj(spec['glasses'])
  if (glasses !== null) {
    const entry = need('glasses', glasses['id'])
    add('glasses', file(entry, 'glasses'), partTokens(lib, base, entry, glasses))
  }
  for (const a of list(spec['accessories'])) {
    const item = obj(a)
    const entry = need('accessory', item?.['id'])
    // The accessory's entry names its layer, and the same name is the key of its file.
    const layer = String(entry['layer'])
    add(layer, file(entry, layer), partTokens(lib, base, entry, item))
  }
  const bg = obj(spec['bg'])
  if (bg !== null && text(bg['id']) !== null && bg['id'] !== 'none') {
    const entry = need('background', bg['id'])
    add('bg', file(entry, 'bg'), partTokens(lib, base, entry, bg))
  }
  for (const id of list(expr['fx'])) {
    const entry = lib.part('fx', String(id))
    if (entry !== null) add('fx', file(entry, 'fx'), base)
  }
  return out
}

/**
 * Keeps at most three decimals and trims trailing zeros: 12.5 gives '12.5', 200 gives '200', and
 * -0.0001 gives '0' rather than '-0'.
 */
function f(v: number): string {
  let s = v.toFixed(3)
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '')
  return s === '' || s === '-0' ? '0' : s
}

/**
 * SVG applies the list from right to left: the pivot moves to the origin, the scale acts, then the
 * pivot returns shifted by dy. The pivot itself therefore ends at (x, y + dy) whatever the scale.
 */
function scaleAbout(x: number, y: number, sx: number, sy: number, dy = 0): string {
  return `translate(${f(x)} ${f(y + dy)}) scale(${f(sx)} ${f(sy)}) translate(${f(-x)} ${f(-y)})`
}

/**
 * Interpolates the parameters between the two age stages around the given age. If child were at 8
 * and teen at 14, age 11 would give t = 0.5, and a value going from 1.2 to 1.0 would become 1.1.
 */
function morph(lib: AvatarLib, age: number): Record<string, Record<string, number>> {
  const a = Math.min(99, Math.max(6, age))
  const k = obj(lib.age['keyframes_age']) as Record<string, number>
  const key = (n: string): Record<string, Record<string, number>> =>
    obj(lib.age[n]) as Record<string, Record<string, number>>
  // Ages above the adult keyframe keep these starting values, so the adult shape holds from there
  // on.
  let [lo, hi, t] = ['adult', 'adult', 0] as [string, string, number]
  if (a <= (k['child'] ?? 0)) [lo, hi, t] = ['child', 'child', 0]
  else if (a <= (k['teen'] ?? 0))
    [lo, hi, t] = [
      'child',
      'teen',
      (a - (k['child'] ?? 0)) / ((k['teen'] ?? 0) - (k['child'] ?? 0)),
    ]
  else if (a <= (k['adult'] ?? 0))
    [lo, hi, t] = ['teen', 'adult', (a - (k['teen'] ?? 0)) / ((k['adult'] ?? 0) - (k['teen'] ?? 0))]
  const out: Record<string, Record<string, number>> = {}
  for (const [g, params] of Object.entries(key(lo))) {
    out[g] = {}
    for (const [pn, v] of Object.entries(params)) {
      // A parameter missing from the upper stage keeps its lower value; one found only in the
      // upper stage is not carried over.
      out[g][pn] = v + ((key(hi)[g]?.[pn] ?? v) - v) * t
    }
  }
  return out
}

/**
 * The rightmost transform acts first, so a feature is morphed about its own pivot, then scaled
 * with the head, then tilted. Head-attached layers share the last two steps and so stay together.
 */
function transform(
  lib: AvatarLib,
  layer: Map,
  m: Record<string, Record<string, number>>,
  tilt: number,
): string {
  const pivots = obj(lib.age['pivots']) as Record<string, [number, number]>
  const parts: string[] = []
  const head = pivots['head'] ?? [200, 330]
  if (layer['attach'] === 'head') {
    if (tilt !== 0) parts.push(`rotate(${f(tilt)} ${head[0]} ${head[1]})`)
    const g = m['head'] ?? {}
    if (Math.abs((g['sx'] ?? 1) - 1) > 0.001 || Math.abs((g['sy'] ?? 1) - 1) > 0.001)
      parts.push(scaleAbout(head[0], head[1], g['sx'] ?? 1, g['sy'] ?? 1))
  }
  const kind = text(layer['morph'])
  if (kind !== null && ['eyes', 'nose', 'mouth', 'ears', 'marks'].includes(kind)) {
    const g = m[kind] ?? {}
    const pv = pivots[kind] ?? [200, 240]
    if (Math.abs((g['s'] ?? 1) - 1) > 0.001 || Math.abs(g['dy'] ?? 0) > 0.001)
      parts.push(scaleAbout(pv[0], pv[1], g['s'] ?? 1, g['s'] ?? 1, g['dy'] ?? 0))
  } else if (kind === 'brows') {
    const g = m['brows'] ?? {}
    const pv = pivots['brows'] ?? [200, 198]
    // Brows change only in height, so their width stays the same at any age.
    parts.push(scaleAbout(pv[0], pv[1], 1, g['sy'] ?? 1, g['dy'] ?? 0))
  } else if (kind === 'mouth_pos') {
    // Takes just the vertical shift of the mouth, for layers that must follow it without being
    // scaled.
    const dy = m['mouth']?.['dy'] ?? 0
    if (Math.abs(dy) > 0.001) parts.push(`translate(0 ${f(dy)})`)
  } else if (kind === 'body') {
    const s = m['body']?.['s'] ?? 1
    const pv = pivots['body'] ?? [200, 480]
    if (Math.abs(s - 1) > 0.001) parts.push(scaleAbout(pv[0], pv[1], s, s))
  }
  return parts.join(' ')
}

/**
 * Redraws the artwork as a flat white shape with a thick outline. Paint attributes are removed so
 * that shapes inherit white from the outer group. The stroke is centred on each edge, so a width
 * of 12 shows 6 units outside the art.
 */
function rim(markup: string, width: number): string {
  // Definitions and elements marked _nosil add nothing to the outline. Clip references must go
  // too, since their targets have been removed.
  const body = markup
    .replace(/<(defs|clipPath)\b[\s\S]*?<\/\1>/g, '')
    .replace(/<g\b[^>]*id="[^"]*_nosil"[^>]*>[\s\S]*?<\/g>/g, '')
    .replace(/<[a-z]+\b[^>]*id="[^"]*_nosil"[^>]*\/>/g, '')
    .replace(/\sclip-path="[^"]*"/g, '')
    .replace(
      /<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*)\/>/g,
      (_, tag: string, attrs: string) => {
        // Unfilled shapes stay unfilled; otherwise an open curve would become a solid white patch.
        const none = /\sfill="none"/.test(attrs)
        const kept = attrs.replace(
          /\s(fill|stroke|stroke-width|fill-opacity|stroke-opacity|opacity|stroke-linecap|stroke-linejoin|id)="[^"]*"/g,
          '',
        )
        return `<${tag}${kept}${none ? ' fill="none"' : ''}/>`
      },
    )
    .replace(
      /<g\b([^>]*)>/g,
      (_, attrs: string) =>
        `<g${attrs.replace(/\s(opacity|fill|stroke|stroke-width|id)="[^"]*"/g, '')}>`,
    )
  return `<g fill="#fff" stroke="#fff" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round">${body}</g>`
}

/**
 * Empty markup gives no group at all, so unused layers leave nothing in the output.
 */
const wrap = (t: string, m: string): string =>
  m === '' ? '' : t === '' ? `<g>${m}</g>` : `<g transform="${t}">${m}</g>`

/** The whole bust of a look as one SVG document, 400 × 480. */
export function previewSvg(lib: AvatarLib, spec: Map, age: number, expression: string): string {
  const content = layers(lib, spec, expression)
  const expr = obj(obj(lib.expr['emotions'])?.[expression]) ?? {}
  const tilt = typeof expr['head_tilt'] === 'number' ? expr['head_tilt'] : 0
  const m = morph(lib, age)
  const width = Number(obj(lib.rig['sticker'])?.['edge_width'])
  const defs = list(lib.layers['bust_layers']).map((l) => obj(l) ?? {})
  const t: Record<string, string> = Object.fromEntries(
    defs.map((d) => [String(d['code']), transform(lib, d, m, tilt)]),
  )
  // Each rim gets the same transform as its layer, so it follows age and tilt. All rims are joined
  // into one block drawn beneath the figure, which keeps one part's rim from covering another
  // part's art.
  const silhouette = list(lib.layers['sticker_silhouette'])
    .map(String)
    .map((code) =>
      wrap(t[code] ?? '', content[code] === '' ? '' : rim(String(content[code]), width)),
    )
    .join('')
  // With a background, only its own rim goes first; the figure's silhouette waits until the
  // background has been drawn, or it would be covered.
  let body = content['bg'] === '' ? silhouette : wrap('', rim(String(content['bg']), width))
  // Drawing follows the order of bust_layers, from bottom to top.
  for (const d of defs) {
    const code = String(d['code'])
    const markup = String(content[code])
    if (markup === '') continue
    body += code === 'bg' ? `<g>${markup}</g>${silhouette}` : wrap(t[code] ?? '', markup)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">${body}</svg>`
}
