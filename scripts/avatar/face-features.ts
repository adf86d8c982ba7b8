// Draws the eyes, brows and mouths of the part library from a few parameters, so every style
// shows every expression (and the mouths every viseme) with the same proportions. The drawings
// live in the rig's 400 × 480 design space: eyes at y 240, brows near 198, the mouth near 302.

type Pt = readonly [number, number]
/**
 * A fragment of markup. Drawing functions return fragments and callers join them with +, so
 * whatever comes later in the sum is painted on top.
 */
type Svg = string

/**
 * Names in braces, here and in the fills below, are colour slots: they go into the written SVG as
 * they are, and nothing in this module replaces them.
 */
const ink = '{outline}'
const white = '#ffffff'
const tongue = '#ff7a93'
const heartRed = '#ff3d6e'

/** Pack path → SVG text for every eyes, brows and mouth style of the catalogue. */
export function drawFeatures(rig: unknown, manifest: unknown): Record<string, string> {
  // The rig decides which expressions and visemes are drawn; at() throws if a level is missing, so
  // a wrong rig stops the build instead of giving an empty set.
  const names = Object.keys(at(at(rig, 'expr'), 'emotions') as object)
  const visemes = Object.keys(at(at(rig, 'expr'), 'visemes') as object)
  const parts = at(manifest, 'parts') as readonly Record<string, unknown>[]
  const styles = (category: string): string[] =>
    parts.filter((p) => p['category'] === category).map((p) => String(p['id']))
  const out: Record<string, string> = {}
  for (const style of styles('eyes')) {
    const draw = eyeStyles[style]
    // A catalogue style without an entry in the table is passed over, which leaves its paths free
    // for drawings from the sources. A path that is both drawn and generated makes packFiles
    // throw.
    if (draw === undefined) continue
    // The blink is not taken from the rig's emotions, so it is added by name for each eye style.
    for (const name of [...names, 'blink']) {
      out[`parts/eyes/${style}/${name}.svg`] = doc(eyesFor(draw, eyeExpressions[name]))
    }
  }
  for (const style of styles('brows')) {
    const draw = browStyles[style]
    if (draw === undefined) continue
    for (const name of names) {
      // An emotion without its own pose gets the calm brows, and below the calm mouth; eyes have
      // no such fallback, and eyesFor throws.
      const pose = browExpressions[name] ?? browExpressions['calm']
      out[`parts/brows/${style}/${name}.svg`] = doc(draw(pose.l, -1) + draw(pose.r, 1))
    }
  }
  for (const style of styles('mouth')) {
    const look = mouthStyles[style]
    if (look === undefined) continue
    for (const name of names) {
      const draw = mouthExpressions[name] ?? mouthExpressions['calm']
      out[`parts/mouths/${style}/${name}.svg`] = doc(draw(look))
    }
    // A code without its own drawing (the resting mouth) is an alias in the sources.
    for (const code of visemes) {
      const draw = visemeMouths[code]
      if (draw !== undefined) out[`parts/mouths/${style}/viseme_${code}.svg`] = doc(draw(look))
    }
  }
  return out
}

/**
 * Steps one key into parsed JSON of unknown shape. The error names the missing key, and calls can
 * be nested because each checks its own level.
 */
function at(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || !(key in value)) {
    throw new Error(`avatar features: missing "${key}"`)
  }
  return (value as Record<string, unknown>)[key]
}

/**
 * The size must stay that of the rig's design space, since the coordinates below are absolute
 * positions on the face and not relative to the feature.
 */
function doc(inner: Svg): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">${inner}</svg>`
}

/** A coordinate with at most one decimal. */
function n(v: number): string {
  // For example, 158 − 19 · 0.32 = 151.92 is written as 151.9, which keeps the many generated
  // paths short.
  const r = Math.round(v * 10) / 10
  return Object.is(r, -0) ? '0' : String(r)
}

function p(pt: Pt): string {
  return `${n(pt[0])} ${n(pt[1])}`
}

function stroke(d: string, width: number, color = ink): Svg {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/**
 * Without an outline the stroke attributes are left out, so the shape has no edge line.
 */
function fill(d: string, color: string, outline?: number): Svg {
  const line =
    outline === undefined
      ? ''
      : ` stroke="${ink}" stroke-width="${outline}" stroke-linejoin="round" stroke-linecap="round"`
  return `<path d="${d}" fill="${color}"${line}/>`
}

function ellipse(c: Pt, rx: number, ry: number, color: string, outline?: number): Svg {
  const line = outline === undefined ? '' : ` stroke="${ink}" stroke-width="${outline}"`
  return `<ellipse cx="${n(c[0])}" cy="${n(c[1])}" rx="${n(rx)}" ry="${n(ry)}" fill="${color}"${line}/>`
}

/**
 * The outline alone, for laying over a shape once its inner parts are painted.
 */
function ring(c: Pt, rx: number, ry: number, width: number): Svg {
  return `<ellipse cx="${n(c[0])}" cy="${n(c[1])}" rx="${n(rx)}" ry="${n(ry)}" fill="none" stroke="${ink}" stroke-width="${width}"/>`
}

/**
 * A four-pointed star. The control points lie on the diagonals at 0.28 of the radius, so each edge
 * bends inward: at r = 10 the tips are 10 from the centre and the controls 2.8 across and 2.8 down
 * or up. A larger factor makes a fatter star.
 */
function sparkle(c: Pt, r: number): Svg {
  const [x, y] = c
  const k = r * 0.28
  const d =
    `M${p([x, y - r])}Q${p([x + k, y - k])} ${p([x + r, y])}` +
    `Q${p([x + k, y + k])} ${p([x, y + r])}Q${p([x - k, y + k])} ${p([x - r, y])}` +
    `Q${p([x - k, y - k])} ${p([x, y - r])}Z`
  return fill(d, white)
}

/**
 * Starts at the bottom tip, climbs one side to the notch and comes down the other. With s = 20 the
 * tip is 19 below the centre and the notch 7.6 above it.
 */
function heart(c: Pt, s: number, color: string, outline: number): Svg {
  const [x, y] = c
  const d =
    `M${p([x, y + s * 0.95])}C${p([x - s * 1.45, y + s * 0.05])} ${p([x - s * 0.95, y - s * 1.1])} ${p([x, y - s * 0.38])}` +
    `C${p([x + s * 0.95, y - s * 1.1])} ${p([x + s * 1.45, y + s * 0.05])} ${p([x, y + s * 0.95])}Z`
  return fill(d, color, outline)
}

// ---------------------------------------------------------------- eyes

type EyeState =
  | {
      readonly kind: 'open'
      /** Vertical size against the style's own. */
      readonly open?: number
      /** Where the pupil looks, in design units. */
      readonly look?: Pt
      /** Upper lid: the share of the eye's height it covers. */
      readonly lid?: number
      /** Lid slope: above 0 the outer end droops (sad), below 0 the inner end (cross). */
      readonly tilt?: number
      /** Lower lid raised by this share of the height (smiling cheeks). */
      readonly lower?: number
      /**
       * Factor on the style's own pupil size; 1 when left out.
       */
      readonly pupil?: number
      readonly shine?: 'star'
      readonly heart?: true
    }
  | { readonly kind: 'closed'; readonly shape: 'happy' | 'relaxed' | 'line' | 'tight' | 'flat' }

/**
 * l is the eye with the smaller x, on the left of the picture, and is drawn with side −1; r is
 * drawn with side 1.
 */
interface EyePair {
  readonly l: EyeState
  readonly r: EyeState
}

interface EyeStyle {
  /** The eye itself (white, iris, pupil, shine) before the lids; outline drawn last. */
  readonly rx: number
  readonly ry: number
  /**
   * Must paint within the radii it is given, as eye() has already scaled ry for the expression and
   * lays ring and lids by the same radii.
   */
  readonly body: (c: Pt, rx: number, ry: number, state: OpenEye, side: -1 | 1) => Svg
  /**
   * Stroke width of the ring around the eye; 0 draws no ring. Half of it also sets how far the lid
   * covers reach beyond the eye.
   */
  readonly outline: number
  /**
   * Width of the line along the upper lid's edge; the lower lid's line is 2 thinner but at least
   * 4.
   */
  readonly lidWidth: number
  /** A lid the style always has (a half-lidded look). */
  readonly baseLid: number
  readonly closedWidth: number
  readonly lashes: boolean
}

type OpenEye = Extract<EyeState, { kind: 'open' }>

/**
 * Both lie 42 from x = 200, the face's middle line, on which the mouth is centred too.
 */
const eyeCentres: readonly [Pt, Pt] = [
  [158, 240],
  [242, 240],
]

function both(state: EyeState): EyePair {
  return { l: state, r: state }
}

const open = (s: Omit<OpenEye, 'kind'> = {}): EyeState => ({ kind: 'open', ...s })
const closed = (shape: Extract<EyeState, { kind: 'closed' }>['shape']): EyeState => ({
  kind: 'closed',
  shape,
})

/**
 * Keyed by the rig's emotion names, plus blink. A new emotion in the rig needs an entry here, or
 * the build throws. Lid shares are of the full eye height: lid 0.2 covers the top fifth.
 */
const eyeExpressions: Readonly<Record<string, EyePair>> = {
  calm: both(open()),
  joy: both(closed('happy')),
  sadness: both(open({ lid: 0.2, tilt: 0.4, look: [0, 3] })),
  surprise: both(open({ open: 1.18, pupil: 0.7 })),
  thinking: both(open({ look: [6, -6], lid: 0.12 })),
  concern: both(open({ lid: 0.16, tilt: 0.3, look: [0, 2] })),
  playful: both(open({ lower: 0.34, look: [4, 0] })),
  laugh: both(closed('tight')),
  wink: { l: open({ lower: 0.16 }), r: closed('happy') },
  love: both(open({ heart: true })),
  sleepy: both(open({ lid: 0.56, lower: 0.06, look: [0, 3] })),
  proud: both(closed('flat')),
  shy: both(open({ lid: 0.14, look: [-5, 5] })),
  excited: both(open({ open: 1.12, shine: 'star' })),
  curious: both(open({ open: 1.08, pupil: 1.12, look: [5, -1] })),
  embarrassed: both(open({ lower: 0.24, lid: 0.1, look: [-6, 3] })),
  determined: both(open({ lid: 0.24, tilt: -0.3, lower: 0.18 })),
  mischievous: both(open({ lid: 0.4, tilt: -0.16, look: [6, 1] })),
  relieved: both(closed('relaxed')),
  angry_soft: both(open({ lid: 0.3, tilt: -0.45 })),
  blink: both(closed('line')),
}

/**
 * The large light sits up and to the left in both eyes, not mirrored, as if from one lamp. The
 * star replaces the large light and leaves a small one.
 */
function shines(c: Pt, rx: number, ry: number, star: boolean): Svg {
  const big: Pt = [c[0] - rx * 0.32, c[1] - ry * 0.36]
  const small: Pt = [c[0] + rx * 0.34, c[1] + ry * 0.3]
  if (star) return sparkle(big, rx * 0.5) + ellipse(small, rx * 0.13, rx * 0.13, white)
  return ellipse(big, rx * 0.3, rx * 0.3, white) + ellipse(small, rx * 0.14, rx * 0.14, white)
}

const roundBody: EyeStyle['body'] = (c, rx, ry, s) => {
  const look = s.look ?? [0, 0]
  // The iris fills the whole eye and stays put; the pupil alone moves, by 0.6 of the look, so look
  // [6, −6] shifts it by 3.6 each way.
  const pc: Pt = [c[0] + look[0] * 0.6, c[1] + look[1] * 0.6]
  const pr = (s.pupil ?? 1) * rx * 0.5
  return (
    ellipse(c, rx, ry, '{iris}') +
    fill(
      `M${p([c[0] - rx, c[1]])}A${n(rx)} ${n(ry)} 0 0 0 ${p([c[0] + rx, c[1]])}` +
        `Q${p([c[0], c[1] + ry * 0.35])} ${p([c[0] - rx, c[1]])}Z`,
      '{irisShade}',
    ) +
    ellipse(pc, pr, pr * 1.15, ink) +
    shines(c, rx, ry, s.shine === 'star')
  )
}

/**
 * Here the eye is white and the iris itself travels, the full look sideways and half of it up or
 * down, resting 2 below the centre. With ry 17 its radius is 13.3, so a sideways look of 6 reaches
 * 19.3 and stays within rx 23.
 */
const halflidBody: EyeStyle['body'] = (c, rx, ry, s) => {
  const look = s.look ?? [0, 0]
  const ic: Pt = [c[0] + look[0], c[1] + 2 + look[1] * 0.5]
  const ir = ry * 0.78
  return (
    ellipse(c, rx, ry, white) +
    ellipse(ic, ir, ir, '{iris}') +
    ellipse(ic, ir * 0.5 * (s.pupil ?? 1), ir * 0.5 * (s.pupil ?? 1), ink) +
    (s.shine === 'star'
      ? sparkle([ic[0] - ir * 0.35, ic[1] - ir * 0.4], ir * 0.55)
      : ellipse([ic[0] - ir * 0.35, ic[1] - ir * 0.4], ir * 0.28, ir * 0.28, white))
  )
}

/**
 * The dot is eye and pupil in one, so the pupil factor resizes all of it: surprise at 0.7 makes it
 * narrower even though the eye is opened wider.
 */
const dotBody: EyeStyle['body'] = (c, rx, ry, s) => {
  const look = s.look ?? [0, 0]
  const dc: Pt = [c[0] + look[0] * 0.5, c[1] + look[1] * 0.5]
  const k = s.pupil ?? 1
  return (
    ellipse(dc, rx * k, ry * k, ink) +
    (s.shine === 'star'
      ? sparkle([dc[0] - rx * 0.3, dc[1] - ry * 0.35], rx * 0.62)
      : ellipse([dc[0] - rx * 0.3, dc[1] - ry * 0.35], rx * 0.32, rx * 0.32, white))
  )
}

/**
 * Named because the lashes style spreads it and changes one flag; a change here alters both
 * styles.
 */
const roundEyes: EyeStyle = {
  rx: 19,
  ry: 23,
  body: roundBody,
  outline: 6,
  lidWidth: 7,
  baseLid: 0,
  closedWidth: 7,
  lashes: false,
}

/**
 * Keys are the catalogue's style ids. eye() also looks up the dot entry by identity to size its
 * heart.
 */
const eyeStyles: Readonly<Record<string, EyeStyle>> = {
  round_shine: roundEyes,
  lashes: { ...roundEyes, lashes: true },
  cool_halflid: {
    rx: 23,
    ry: 17,
    body: halflidBody,
    outline: 6,
    lidWidth: 9,
    baseLid: 0.3,
    closedWidth: 7,
    lashes: false,
  },
  dot: {
    rx: 11,
    ry: 14,
    body: dotBody,
    outline: 0,
    lidWidth: 6,
    baseLid: 0,
    closedWidth: 6,
    lashes: false,
  },
}

function eyesFor(style: EyeStyle, pair: EyePair | undefined): Svg {
  if (pair === undefined) throw new Error('avatar features: an expression without eyes')
  return eye(style, eyeCentres[0], pair.l, -1) + eye(style, eyeCentres[1], pair.r, 1)
}

/**
 * Paints from back to front: body, ring, skin over the lidded parts, lid lines, lashes. Closed and
 * heart eyes return early, so lids do not apply to them and a heart gets no lashes.
 */
function eye(style: EyeStyle, c: Pt, state: EyeState, side: -1 | 1): Svg {
  if (state.kind === 'closed') return closedEye(style, c, state.shape, side)
  if (state.heart === true) {
    // The dot's radius of 11 would make a small heart, so it is enlarged to 13.75; the other
    // styles use their own rx.
    const s = style.rx * (style === eyeStyles['dot'] ? 1.25 : 1.0)
    return (
      heart(c, s, heartRed, 5) + ellipse([c[0] - s * 0.42, c[1] - s * 0.3], s * 0.2, s * 0.2, white)
    )
  }
  const rx = style.rx
  // Opening wider changes the height alone: surprise takes a ry of 23 to 27.14.
  const ry = style.ry * (state.open ?? 1)
  let out = style.body(c, rx, ry, state, side)
  if (style.outline > 0) out += ring(c, rx, ry, style.outline)
  // The heavier lid wins and they are not added: a half-lidded style at 0.3 keeps 0.3 in sadness,
  // whose lid is 0.2.
  const lid = Math.max(style.baseLid, state.lid ?? 0)
  // Multiplying by the side mirrors the slope, so a positive tilt lowers the outer end of both
  // eyes.
  const slope = side * (state.tilt ?? 0)
  if (lid > 0 || slope !== 0) {
    // The lid line's height at the eye's centre. With ry 23 and lid 0.2 it is 217 + 0.2 · 46 =
    // 226.2. A tilt without a lid still gets a share of 0.08, so that the slope has something to
    // cut.
    const y0 = c[1] - ry + Math.max(lid, 0.08) * 2 * ry
    out += lidCover(c, rx, ry, y0, slope, 'upper', style.outline / 2 + 2)
    const cut = chord(c, rx, ry, y0, slope, 1)
    // There is no line to draw when the lid's edge misses the eye.
    if (cut !== null) out += stroke(`M${p(cut[0])}L${p(cut[1])}`, style.lidWidth)
  }
  const lower = state.lower ?? 0
  if (lower > 0) {
    // Measured up from the bottom: playful's 0.34 on a ry of 23 gives 263 − 15.64 = 247.36.
    const y1 = c[1] + ry - lower * 2 * ry
    out += lidCover(c, rx, ry, y1, 0, 'lower', style.outline / 2 + 2)
    const cut = chord(c, rx, ry, y1, 0, 0)
    if (cut !== null) {
      // Raises the middle of the lower lid's line, so that it bows upward like a pushed-up cheek.
      const mid: Pt = [c[0], y1 - ry * 0.18]
      out += stroke(`M${p(cut[0])}Q${p(mid)} ${p(cut[1])}`, Math.max(4, style.lidWidth - 2))
    }
  }
  if (style.lashes) out += lashes(c, rx, ry, side, lid)
  return out
}

/**
 * Two short strokes at the outer corner that follow the lid down. With ry 23 and no lid they start
 * at 225.7, the upper limit; a lid of 0.3 moves the start to 230.8. The tilt is not taken into
 * account.
 */
function lashes(c: Pt, rx: number, ry: number, side: -1 | 1, lid: number): Svg {
  const top = c[1] - ry + lid * 2 * ry
  const ox = c[0] + side * rx * 0.78
  const oy = Math.max(top, c[1] - ry * 0.62)
  const a = stroke(`M${p([ox, oy])}L${p([ox + side * 10, oy - 8])}`, 5)
  const b = stroke(`M${p([ox + side * 3, oy + 9])}L${p([ox + side * 14, oy + 5])}`, 5)
  return a + b
}

function closedEye(style: EyeStyle, c: Pt, shape: string, side: -1 | 1): Svg {
  const [x, y] = c
  // Narrow styles are widened so a closed eye still reads as a line: the dot's 11 becomes a
  // half-width of 16, the round eye's 19 becomes 20.
  const w = Math.max(style.rx, 15) + 1
  const sw = style.closedWidth
  let out: Svg
  switch (shape) {
    case 'happy':
      // A quadratic curve passes midway between its control point and the middle of its ends, so
      // this arch peaks at (5 − 16) / 2 = 5.5 above the centre, not at 16.
      out = stroke(`M${p([x - w, y + 5])}Q${p([x, y - 16])} ${p([x + w, y + 5])}`, sw)
      break
    case 'flat':
      out = stroke(`M${p([x - w, y + 2])}Q${p([x, y - 8])} ${p([x + w, y + 2])}`, sw)
      break
    case 'relaxed':
      out = stroke(`M${p([x - w, y - 1])}Q${p([x, y + 13])} ${p([x + w, y - 1])}`, sw)
      break
    case 'tight': {
      // Subtracting the side points the tip toward the nose, so the pair reads as > <.
      const tip = x - side * 10
      const back = x + side * 13
      out = stroke(`M${p([back, y - 12])}L${p([tip, y])}L${p([back, y + 12])}`, sw)
      break
    }
    // Draws the plain line of the blink, and would also take a shape name not listed above, since
    // the parameter is a bare string.
    default:
      out = stroke(`M${p([x - w - 1, y + 3])}Q${p([x, y + 10])} ${p([x + w + 1, y + 3])}`, sw)
  }
  // A closed eye has one lash at its outer end, in place of the two of an open one.
  if (style.lashes) {
    const ox = x + side * w
    out += stroke(`M${p([ox - side * 2, y + 2])}L${p([ox + side * 8, y - 4])}`, 5)
  }
  return out
}

/** Where the line y = y0 + slope·(x − cx) meets the ellipse, left point first. */
function chord(
  c: Pt,
  rx: number,
  ry: number,
  y0: number,
  slope: number,
  inset: number,
): [Pt, Pt] | null {
  // Solve ((x−cx)/rx)² + ((y0 + slope·(x−cx) − cy)/ry)² = 1 for u = x − cx.
  const d = y0 - c[1]
  // The coefficients of A·u² + B·u + C = 0. A is above zero for real radii, so the root with the
  // minus sign is the left point.
  const A = 1 / (rx * rx) + (slope * slope) / (ry * ry)
  const B = (2 * slope * d) / (ry * ry)
  const C = (d * d) / (ry * ry) - 1
  const disc = B * B - 4 * A * C
  // The line misses the ellipse or just touches it, so there is no segment to give back.
  if (disc <= 0) return null
  // The inset moves both ends inward along the line, not just sideways, because y is computed from
  // the shortened u.
  const u1 = (-B - Math.sqrt(disc)) / (2 * A) + inset
  const u2 = (-B + Math.sqrt(disc)) / (2 * A) - inset
  return [
    [c[0] + u1, y0 + slope * u1],
    [c[0] + u2, y0 + slope * u2],
  ]
}

// Skin over the part of the eye beyond the lid line, grown a little to hide the outline too.
function lidCover(
  c: Pt,
  rx: number,
  ry: number,
  y0: number,
  slope: number,
  which: 'upper' | 'lower',
  grow: number,
): Svg {
  // The ring is stroked half outside the eye. With an outline of 6 the growth is 3 + 2 = 5, which
  // hides that half with 2 to spare.
  const erx = rx + grow
  const ery = ry + grow
  const cut = chord(c, erx, ery, y0, slope, 0)
  if (cut === null) return ''
  const [a, b] = cut
  const centreSide = y0 - c[1] // below the centre: the upper region is the larger arc
  if (which === 'upper') {
    // SVG needs to know which of two arcs is meant. Sleepy's lid of 0.56 on a ry of 23 puts the
    // line at 242.8, below the centre at 240, so the covered part is more than half and takes the
    // large arc. The slope does not matter, as y0 is the line's height at the centre.
    const large = centreSide > 0 ? 1 : 0
    return fill(`M${p(a)}A${n(erx)} ${n(ery)} 0 ${large} 1 ${p(b)}Z`, '{skin}')
  }
  // The same choice mirrored: the region below is the larger one when the line lies above the
  // centre. The sweep of 0 leads the arc through the bottom.
  const large = centreSide < 0 ? 1 : 0
  return fill(`M${p(a)}A${n(erx)} ${n(ery)} 0 ${large} 0 ${p(b)}Z`, '{skin}')
}

// ---------------------------------------------------------------- brows

interface BrowPose {
  /** Up is negative, as in SVG. */
  readonly dy: number
  /** Inner end raised by this much against the outer end (worried); below 0 lowered (cross). */
  readonly tilt: number
  /**
   * How far the middle rises above the line between the ends; below 0 it sags. browEnds doubles it
   * for the control point, because the curve goes only halfway there.
   */
  readonly arch: number
}

/**
 * The sides are kept apart for poses such as thinking, where one brow rises and the other drops.
 */
interface BrowPair {
  readonly l: BrowPose
  readonly r: BrowPose
}

const brow = (dy: number, tilt: number, arch: number): BrowPose => ({ dy, tilt, arch })
const browsBoth = (b: BrowPose): BrowPair => ({ l: b, r: b })

/**
 * The type demands calm, since drawFeatures falls back to it for an emotion not listed here.
 */
const browExpressions: Readonly<Record<string, BrowPair>> & { calm: BrowPair } = {
  calm: browsBoth(brow(0, 0, 4)),
  joy: browsBoth(brow(-6, 0, 7)),
  sadness: browsBoth(brow(-2, 10, -1)),
  surprise: browsBoth(brow(-17, 0, 9)),
  thinking: { l: brow(1, -3, 2), r: brow(-11, 2, 7) },
  concern: browsBoth(brow(-3, 8, 0)),
  playful: { l: brow(-8, 0, 7), r: brow(-2, -3, 3) },
  laugh: browsBoth(brow(-9, 0, 8)),
  wink: { l: brow(-7, 0, 7), r: brow(3, -5, 2) },
  love: browsBoth(brow(-7, 4, 6)),
  sleepy: browsBoth(brow(5, -1, 2)),
  proud: browsBoth(brow(-5, -3, 5)),
  shy: browsBoth(brow(-2, 7, 3)),
  excited: browsBoth(brow(-13, 0, 9)),
  curious: { l: brow(0, 0, 3), r: brow(-13, 2, 8) },
  embarrassed: browsBoth(brow(-3, 9, 1)),
  determined: browsBoth(brow(4, -10, 1)),
  mischievous: { l: brow(2, -8, 1), r: brow(-9, -2, 6) },
  relieved: browsBoth(brow(-3, 6, 4)),
  angry_soft: browsBoth(brow(6, -13, 0)),
}

/**
 * lx and rx repeat the x of the eye centres, so moving the eyes means moving these too. half is
 * the brow's half-length before a style adds to it.
 */
const browCentre = { y: 198, lx: 158, rx: 242, half: 24 }

type BrowDraw = (pose: BrowPose, side: -1 | 1) => Svg

/**
 * Gives the outer end, the inner end and the curve's control point. The tilt is shared between the
 * ends: sadness has dy −2 and tilt 10, so the line sits at 196, the outer end at 201 and the inner
 * at 191. A style's slant is taken off the tilt, which lowers the inner end.
 */
function browEnds(pose: BrowPose, side: -1 | 1, half: number, slant = 0): { o: Pt; i: Pt; m: Pt } {
  const cx = side < 0 ? browCentre.lx : browCentre.rx
  const y = browCentre.y + pose.dy
  const tilt = pose.tilt - slant
  const o: Pt = [cx + side * half, y + tilt / 2]
  const i: Pt = [cx - side * half, y - tilt / 2]
  const m: Pt = [cx, (o[1] + i[1]) / 2 - pose.arch * 2]
  return { o, i, m }
}

const browStyles: Readonly<Record<string, BrowDraw>> = {
  ink: (pose, side) => {
    const { o, i, m } = browEnds(pose, side, browCentre.half)
    return stroke(`M${p(o)}Q${p(m)} ${p(i)}`, 9)
  },
  straight_neutral: (pose, side) => {
    // Keeps 0.45 of the arch, so the calm 4 becomes 1.8 and the brow stays nearly straight without
    // losing the pose's height and tilt.
    const flat = { ...pose, arch: pose.arch * 0.45 }
    const { o, i, m } = browEnds(flat, side, browCentre.half)
    return stroke(`M${p(o)}Q${p(m)} ${p(i)}`, 13, '{hairShade}')
  },
  slanted_cartoon: (pose, side) => {
    // The slant of 5 makes even the calm brow lean: its outer end lies at 195.5 and its inner end
    // at 200.5.
    const { o, i, m } = browEnds(pose, side, browCentre.half + 2, 5)
    // A filled wedge rather than a stroke, because its thickness changes: 5 at the outer end and
    // 14 at the inner, with both ends rounded by a small curve.
    const d =
      `M${p([o[0], o[1] - 2.5])}Q${p([m[0], m[1] - 5])} ${p([i[0], i[1] - 7])}` +
      `Q${p([i[0] - side * 6, i[1]])} ${p([i[0], i[1] + 7])}` +
      `Q${p([m[0], m[1] + 6])} ${p([o[0], o[1] + 2.5])}` +
      `Q${p([o[0] + side * 3, o[1]])} ${p([o[0], o[1] - 2.5])}Z`
    return fill(d, '{hairShade}')
  },
  soft: (pose, side) => {
    const { o, i, m } = browEnds(pose, side, browCentre.half + 2)
    return stroke(`M${p(o)}Q${p(m)} ${p(i)}`, 6, '{hairShade}')
  },
}

// ---------------------------------------------------------------- mouths

interface MouthStyle {
  readonly line: number
  /**
   * Shrinks widths and depths around the mouth's centre; stroke widths are not scaled, so each
   * style sets its own.
   */
  readonly scale: number
  readonly teeth: 'strip' | 'gap'
  /** Closed mouths drawn as coloured lips rather than one ink line. */
  readonly lips: boolean
}

/**
 * Keys are the catalogue's mouth ids. The first two differ in their teeth alone, so their closed
 * mouths come out the same.
 */
const mouthStyles: Readonly<Record<string, MouthStyle>> = {
  sticker: { line: 7, scale: 1, teeth: 'strip', lips: false },
  tooth_gap: { line: 7, scale: 1, teeth: 'gap', lips: false },
  soft: { line: 5, scale: 0.88, teeth: 'strip', lips: true },
}

/**
 * The anchor that the mouth shapes are drawn around; visemes and expressions share it, so the
 * mouth stays in place when one follows the other.
 */
const mx = 200
const my = 300

type MouthDraw = (s: MouthStyle) => Svg

/** A closed smile (depth > 0) or frown (depth < 0), bent to one side by skew. */
function line(s: MouthStyle, w: number, depth: number, dy = 0, skew = 0, lift = 0): Svg {
  const k = s.scale
  // The lift raises the corner on the side the skew leans to. Wink, with skew 8 and lift 7, has
  // its right corner at 293 and its left at 300.
  const a: Pt = [mx - w * k, my + dy - (skew < 0 ? lift : 0)]
  const b: Pt = [mx + w * k, my + dy - (skew > 0 ? lift : 0)]
  // Doubled because the curve reaches half of its control point's depth, so a depth of 7 gives a
  // smile 7 deep.
  const c: Pt = [mx + skew * k, my + dy + depth * 2 * k]
  // The lower lip fills the space between the smile and a deeper curve. A frown has no such fill,
  // so even the lips style draws it as a plain line.
  if (s.lips && depth > 0) {
    const lower: Pt = [c[0], c[1] + 9 * k]
    return (
      fill(`M${p(a)}Q${p(lower)} ${p(b)}Q${p(c)} ${p(a)}Z`, '{lip}') +
      stroke(`M${p(a)}Q${p(c)} ${p(b)}`, s.line)
    )
  }
  return stroke(`M${p(a)}Q${p(c)} ${p(b)}`, s.line)
}

/** An open smile: a "D" lying on its back, with teeth above and the tongue below. */
function openSmile(s: MouthStyle, w: number, depth: number, dy = 0): Svg {
  // W and D are the scaled half-width and depth. The lower edge's controls at 1.3 · D bring it
  // down to about 0.98 · D, so joy's depth of 27 is close to what is seen.
  const k = s.scale
  const y0 = my - 8 + dy
  const W = w * k
  const D = depth * k
  const L: Pt = [mx - W, y0]
  const R: Pt = [mx + W, y0]
  const shape =
    `M${p(L)}C${p([mx - W * 0.92, y0 + D * 1.3])} ${p([mx + W * 0.92, y0 + D * 1.3])} ${p(R)}` +
    `Q${p([mx, y0 + D * 0.16])} ${p(L)}Z`
  const tongueShape =
    `M${p([mx - W * 0.52, y0 + D * 0.9])}Q${p([mx - W * 0.1, y0 + D * 0.5])} ${p([mx, y0 + D * 0.68])}` +
    `Q${p([mx + W * 0.1, y0 + D * 0.5])} ${p([mx + W * 0.52, y0 + D * 0.9])}` +
    `Q${p([mx, y0 + D * 1.02])} ${p([mx - W * 0.52, y0 + D * 0.9])}Z`
  // Teeth and tongue go over the dark inside, and the outline comes last to cover their edges
  // where they meet the lip line.
  return (
    fill(shape, '{lip}') + teeth(s, L, R, D) + fill(tongueShape, tongue) + stroke(shape, s.line)
  )
}

function teeth(s: MouthStyle, L: Pt, R: Pt, D: number): Svg {
  const y0 = L[1]
  const W = (R[0] - L[0]) / 2
  // Two separate teeth with a gap of 5 between them. Their height follows the mouth's depth up to
  // 12: joy gives 0.34 · 27 = 9.2. Their width is fixed, whatever the mouth's.
  if (s.teeth === 'gap') {
    const h = Math.min(D * 0.34, 12)
    return (
      fill(
        `M${p([mx - 15, y0 + 1])}L${p([mx - 2.5, y0 + 2])}L${p([mx - 2.5, y0 + h])}Q${p([mx - 9, y0 + h + 3])} ${p([mx - 15, y0 + h - 1])}Z`,
        white,
      ) +
      fill(
        `M${p([mx + 2.5, y0 + 2])}L${p([mx + 15, y0 + 1])}L${p([mx + 15, y0 + h - 1])}Q${p([mx + 9, y0 + h + 3])} ${p([mx + 2.5, y0 + h])}Z`,
        white,
      )
    )
  }
  // One strip over 78% of the width, bowed along with the mouth's upper edge.
  const a: Pt = [mx - W * 0.78, y0 + 1.5]
  const b: Pt = [mx + W * 0.78, y0 + 1.5]
  return fill(`M${p(a)}Q${p([mx, y0 + D * 0.2])} ${p(b)}Q${p([mx, y0 + D * 0.46])} ${p(a)}Z`, white)
}

function oMouth(s: MouthStyle, rx: number, ry: number, dx = 0, dy = 0): Svg {
  const k = s.scale
  // The offsets move the whole mouth and are not scaled, unlike the radii.
  const c: Pt = [mx + dx, my + 6 + dy]
  const t: Pt = [c[0], c[1] + ry * k * 0.55]
  return (
    ellipse(c, rx * k, ry * k, '{lip}') +
    ellipse(t, rx * k * 0.6, ry * k * 0.32, tongue) +
    ring(c, rx * k, ry * k, s.line)
  )
}

function wavy(s: MouthStyle, w: number, dy = 0): Svg {
  const k = s.scale
  const x0 = mx - w * k
  // Four equal arcs span the width: for w 16 at scale 1 they run from 184 to 216, each 8 long. The
  // control points alternate 6 above and 6 below, so the line swings about 3 each way.
  const step = (w * 2 * k) / 4
  const y = my + 4 + dy
  let d = `M${p([x0, y])}`
  for (let i = 0; i < 4; i++) {
    d += `Q${p([x0 + step * (i + 0.5), y + (i % 2 === 0 ? -6 : 6)])} ${p([x0 + step * (i + 1), y])}`
  }
  return stroke(d, s.line - 1)
}

function tongueOut(s: MouthStyle): Svg {
  const k = s.scale
  const x = mx + 7 * k
  const y = my + 8 * k
  const d = `M${p([x - 8 * k, y])}Q${p([x - 9 * k, y + 17 * k])} ${p([x + 1, y + 17 * k])}Q${p([x + 11 * k, y + 17 * k])} ${p([x + 9 * k, y - 1])}Z`
  // The smile comes first so that the tongue overlaps its line; the last stroke is the groove down
  // the tongue. The tongue hangs right of the middle, at x 207 at full scale.
  return line(s, 22, 8) + fill(d, tongue, 5) + stroke(`M${p([x, y + 3])}L${p([x, y + 10 * k])}`, 3)
}

/**
 * The numbers after the style follow each helper's own order: for line they are half-width, depth,
 * drop, skew and lift. So sadness is 17 wide to each side, 7 deep as a frown and set 11 lower.
 */
const mouthExpressions: Readonly<Record<string, MouthDraw>> & { calm: MouthDraw } = {
  calm: (s) => line(s, 19, 7),
  joy: (s) => openSmile(s, 28, 27),
  sadness: (s) => line(s, 17, -7, 11),
  surprise: (s) => oMouth(s, 12, 15),
  thinking: (s) => line(s, 13, 1.5, 5, 7, 3),
  concern: (s) => wavy(s, 16, 2),
  playful: (s) => tongueOut(s),
  laugh: (s) => openSmile(s, 33, 35, -2),
  wink: (s) => line(s, 24, 8, 0, 8, 7),
  // Two curves that meet in the middle, 2 below the corners, and form a cat-like mouth.
  love: (s) => {
    const k = s.scale
    const d =
      `M${p([mx - 18 * k, my])}Q${p([mx - 9 * k, my + 12 * k])} ${p([mx, my + 2])}` +
      `Q${p([mx + 9 * k, my + 12 * k])} ${p([mx + 18 * k, my])}`
    return stroke(d, s.line)
  },
  sleepy: (s) => oMouth(s, 9, 11, 4, 3),
  // The short strokes at both ends are dimples that close off the broad smile; they follow the
  // scale sideways so they stay at its corners.
  proud: (s) =>
    line(s, 25, 9) +
    stroke(`M${p([mx - 27 * s.scale, my - 6])}L${p([mx - 24 * s.scale, my + 3])}`, 4) +
    stroke(`M${p([mx + 27 * s.scale, my - 6])}L${p([mx + 24 * s.scale, my + 3])}`, 4),
  shy: (s) => line(s, 11, 4.5, 3, 2),
  excited: (s) => openSmile(s, 31, 31),
  curious: (s) => oMouth(s, 8, 9, 6, 2),
  embarrassed: (s) => wavy(s, 20, 3),
  determined: (s) => line(s, 18, -1.5, 5),
  mischievous: (s) => line(s, 22, 6, 2, 9, 10),
  relieved: (s) => openSmile(s, 17, 14, 2),
  angry_soft: (s) => line(s, 14, -6, 10),
}

/**
 * Keyed by the rig's viseme codes. A code missing here gets no file from this module and has to
 * come from the sources' aliases.
 */
const visemeMouths: Readonly<Record<string, MouthDraw>> = {
  // The widest opening. The teeth are a band below the upper rim, the tongue lies low, and the
  // ring is painted last over both.
  A: (s) => {
    const k = s.scale
    const c: Pt = [mx, my + 8]
    const rx = 20 * k
    const ry = 19 * k
    return (
      ellipse(c, rx, ry, '{lip}') +
      fill(
        `M${p([mx - rx * 0.72, c[1] - ry * 0.62])}Q${p([mx, c[1] - ry * 1.02])} ${p([mx + rx * 0.72, c[1] - ry * 0.62])}Q${p([mx, c[1] - ry * 0.42])} ${p([mx - rx * 0.72, c[1] - ry * 0.62])}Z`,
        white,
      ) +
      ellipse([mx, c[1] + ry * 0.55], rx * 0.6, ry * 0.32, tongue) +
      ring(c, rx, ry, s.line)
    )
  },
  O: (s) => oMouth(s, 13, 17, 0, 1),
  // Small and round, with a darker spot in the middle instead of teeth or tongue. The lip is
  // outlined first, so the spot sits on top.
  U: (s) => {
    const k = s.scale
    const c: Pt = [mx, my + 5]
    return ellipse(c, 11 * k, 11 * k, '{lip}', s.line) + ellipse(c, 4 * k, 5 * k, '#7a1030')
  },
  // The upper edge sags slightly and the lower one deeply, which leaves a wide, shallow opening
  // with a strip of teeth in it.
  E: (s) => {
    const k = s.scale
    const a: Pt = [mx - 25 * k, my]
    const b: Pt = [mx + 25 * k, my]
    const shape = `M${p(a)}Q${p([mx, my + 24 * k])} ${p(b)}Q${p([mx, my + 5])} ${p(a)}Z`
    return (
      fill(shape, '{lip}') +
      fill(
        `M${p([mx - 18 * k, my + 3])}Q${p([mx, my + 7])} ${p([mx + 18 * k, my + 3])}Q${p([mx, my + 12 * k])} ${p([mx - 18 * k, my + 3])}Z`,
        white,
      ) +
      stroke(shape, s.line)
    )
  },
  // Closed lips: the mouth line and a shorter, thinner one beneath it that suggests the lower lip.
  MBP: (s) => {
    const k = s.scale
    return (
      stroke(
        `M${p([mx - 18 * k, my + 3])}Q${p([mx, my + 7])} ${p([mx + 18 * k, my + 3])}`,
        s.line,
      ) + stroke(`M${p([mx - 8 * k, my + 11])}Q${p([mx, my + 13])} ${p([mx + 8 * k, my + 11])}`, 4)
    )
  },
  // The upper teeth rest on the lower lip: the white rectangle is painted over the mouth line. Its
  // width follows the scale while its height stays 7.
  FV: (s) => {
    const k = s.scale
    return (
      stroke(
        `M${p([mx - 18 * k, my + 2])}Q${p([mx, my + 5])} ${p([mx + 18 * k, my + 2])}`,
        s.line,
      ) +
      `<rect x="${n(mx - 8 * k)}" y="${n(my + 4)}" width="${n(16 * k)}" height="7" rx="2" fill="${white}" stroke="${ink}" stroke-width="3"/>`
    )
  },
}
