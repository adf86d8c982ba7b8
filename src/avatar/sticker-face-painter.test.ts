/*
 * Checks the sticker face as data: a painter is built from a few changed inputs, paint() returns a
 * flat list of shapes, and the tests filter that list by part or pass and compare geometry and
 * paint. Nothing is rendered, so the expected numbers are design coordinates. They follow from the
 * head's centre line, which depends on age, and from offsets chosen by mood, viseme and blink.
 */
import { describe, expect, it } from 'vitest'
import {
  argbCss,
  StickerFacePainter,
  type StickerFacePainterInit,
  type StickerGeometry,
  type StickerPart,
  type StickerShape,
} from './sticker-face-painter'

/**
 * Age 10 selects the smaller head with its centre at y 100, which puts the eye line at 102 and the
 * mouth line at 136; the face coordinates below build on these. The rest viseme leaves the mouth
 * to the mood.
 */
const base: StickerFacePainterInit = {
  mood: 'calm',
  viseme: 'rest',
  blink: 0,
  seed: 0,
  age: 10,
  sideLocks: false,
}

function painter(changes: Partial<StickerFacePainterInit> = {}): StickerFacePainter {
  return new StickerFacePainter({ ...base, ...changes })
}

/**
 * Returns shapes of every pass in painting order, so a body part shows up once for the outline and
 * once for the colour pass unless the caller filters by pass.
 */
function parts(p: StickerFacePainter, part: StickerPart): StickerShape[] {
  return p.paint().filter((s) => s.part === part)
}

/**
 * Narrows the geometry union for the type checker. A missing shape fails here as well, since its
 * geometry is undefined.
 */
function ellipseOf(shape: StickerShape | undefined): Extract<StickerGeometry, { kind: 'ellipse' }> {
  const g = shape?.geometry
  if (g?.kind !== 'ellipse') throw new Error(`not an ellipse: ${JSON.stringify(g)}`)
  return g
}

describe('StickerFacePainter colours', () => {
  // The absolute seed n indexes skin by n % 3, hair by floor(n / 3) % 4 and clothes by floor(n /
  // 7) % 3. Seed 21 gives 0, 7 % 4 = 3 and 3 % 3 = 0; seed 14 gives 2, 4 % 4 = 0 and 2. Seed −5
  // must match seed 5.
  it.each([
    { seed: 0, skin: '#ffc9a3', shade: '#f0a97e', hair: '#4b2f1c', clothes: '#2b4bff' },
    { seed: 21, skin: '#ffc9a3', shade: '#f0a97e', hair: '#b8793a', clothes: '#2b4bff' },
    { seed: 5, skin: '#ffd9bf', shade: '#f0b898', hair: '#8a3b24', clothes: '#2b4bff' },
    { seed: -5, skin: '#ffd9bf', shade: '#f0b898', hair: '#8a3b24', clothes: '#2b4bff' },
    { seed: 7, skin: '#e8b48c', shade: '#d39468', hair: '#1f1a17', clothes: '#ff3d81' },
    { seed: 14, skin: '#ffd9bf', shade: '#f0b898', hair: '#4b2f1c', clothes: '#7cf5b3' },
  ])('seed $seed picks its skin, hair and clothes', ({ seed, skin, shade, hair, clothes }) => {
    const p = painter({ seed })
    expect(p.colours).toEqual({ skin, skinShade: shade, hair, clothes })
    // The outline pass fills the same parts with white, so only the colour pass shows the seed's
    // choice.
    const colour = p.paint().filter((s) => s.pass === 'colour')
    const fillOf = (part: StickerPart) => colour.find((s) => s.part === part)?.paint.fill
    expect([fillOf('head'), fillOf('neck'), fillOf('hair'), fillOf('shoulders')]).toEqual([
      skin,
      shade,
      hair,
      clothes,
    ])
  })

  it('writes ARGB colours as CSS', () => {
    expect(argbCss(0xff141414)).toBe('#141414')
    // Alpha is divided by 255 and rounded to four decimals: 0xb3 is 179, and 179 / 255 gives
    // 0.702.
    expect(argbCss(0xb3ff7aa3)).toBe('rgba(255, 122, 163, 0.702)')
    expect(argbCss(0x55000000)).toBe('rgba(0, 0, 0, 0.3333)')
  })
})

describe('StickerFacePainter bust', () => {
  // The two ages sit on either side of the switch to the larger head at 13.
  it.each([
    { age: 12, y: 100, halfHeight: 62 },
    { age: 13, y: 104, halfHeight: 68 },
  ])('age $age draws the head centred at y $y', ({ age, y, halfHeight }) => {
    const head = parts(painter({ age }), 'head').find((s) => s.pass === 'colour')
    expect(ellipseOf(head)).toEqual({ kind: 'ellipse', cx: 110, cy: y, rx: 59, ry: halfHeight })
    const ears = parts(painter({ age }), 'ear').filter((s) => s.pass === 'colour')
    // The ears hang 8 below the head's centre, so they move down with the larger head.
    expect(ears.map((e) => ellipseOf(e).cy)).toEqual([y + 8, y + 8])
  })

  it('paints the shadow, a white rim pass, the colour pass and the face, in that order', () => {
    const shapes = painter({ sideLocks: true }).paint()
    const passes = shapes.map((s) => s.pass)
    expect(passes[0]).toBe('shadow')
    expect(shapes[0]?.paint.blur).toBe(9)
    const firstColour = passes.indexOf('colour')
    const firstFace = passes.indexOf('face')
    // The whole rim must be painted before any colour; otherwise the wide white stroke of one part
    // would cover its neighbour's fill.
    expect(passes.lastIndexOf('outline')).toBeLessThan(firstColour)
    expect(passes.lastIndexOf('colour')).toBeLessThan(firstFace)
    const outline = shapes.filter((s) => s.pass === 'outline')
    expect(outline.map((s) => s.part)).toEqual([
      'shoulders',
      'neck',
      'ear',
      'ear',
      'head',
      'sideLocks',
      'hair',
    ])
    // The rim follows the hair and the locks too: every outline shape is white, 24 wide.
    for (const s of outline) {
      expect(s.paint).toMatchObject({ fill: '#ffffff', stroke: '#ffffff', strokeWidth: 24 })
    }
    for (const s of shapes.filter((x) => x.pass === 'colour')) {
      expect(s.paint).toMatchObject({ stroke: '#141414', strokeWidth: 4.5 })
    }
  })

  it('draws side locks only when asked', () => {
    expect(parts(painter({ sideLocks: false }), 'sideLocks')).toEqual([])
    // Both locks are subpaths of a single path, so the two shapes are one per body pass, not one
    // per side.
    expect(parts(painter({ sideLocks: true }), 'sideLocks')).toHaveLength(2)
  })
})

describe('StickerFacePainter face', () => {
  // Eye height is scaled by k = 1 − 0.92 × blink, so a shut eye keeps 8% of its height. The
  // highlight needs k above 0.5: blink 0.54 gives 0.5032 and keeps it, 0.544 gives 0.49952 and
  // drops it.
  it.each([
    { mood: 'calm', blink: 0, height: 20, highlight: true },
    { mood: 'calm', blink: 1, height: 20 * 0.08, highlight: false },
    { mood: 'sad', blink: 0, height: 24, highlight: true },
    { mood: 'sad', blink: 0.54, height: 24 * (1 - 0.92 * 0.54), highlight: true },
    { mood: 'sad', blink: 0.544, height: 24 * (1 - 0.92 * 0.544), highlight: false },
    { mood: 'surprise', blink: 1, height: 30 * 0.08, highlight: false },
  ] as const)(
    '$mood eyes at blink $blink are $height high',
    ({ mood, blink, height, highlight }) => {
      const p = painter({ mood, blink })
      const eyes = parts(p, 'eye')
      expect(eyes).toHaveLength(2)
      for (const eye of eyes) expect(ellipseOf(eye).ry * 2).toBeCloseTo(height, 6)
      expect(parts(p, 'highlight')).toHaveLength(highlight ? 2 : 0)
    },
  )

  it('keeps the joyful arc eyes when blinking and moves the sad eyes 4 lower', () => {
    expect(parts(painter({ mood: 'joy', blink: 1 }), 'eye')).toEqual(
      parts(painter({ mood: 'joy', blink: 0 }), 'eye'),
    )
    // With the eye line at 102, the arc's ends lie at 102 + 3 = 105 and its control point at 102 −
    // 12 = 90.
    expect(parts(painter({ mood: 'joy' }), 'eye')[0]?.geometry).toEqual({
      kind: 'path',
      d: 'M 73 105 Q 84 90 95 105',
    })
    expect(ellipseOf(parts(painter({ mood: 'calm' }), 'eye')[0]).cy).toBe(102)
    expect(ellipseOf(parts(painter({ mood: 'sad' }), 'eye')[0]).cy).toBe(106)
  })

  // The sad eye line is 106, so its brows come to 106 − 24 − 9 = 73, which is 5 above the calm 78.
  // Joy lowers just the outer ends by 2, and the right brow mirrors the left.
  it.each([
    // Base height B = E − 24 (E − 32 surprised); sad brows are level and 9 higher.
    { mood: 'calm', left: 'M 70 78 L 98 78', right: 'M 122 78 L 150 78' },
    { mood: 'joy', left: 'M 70 80 L 98 78', right: 'M 122 78 L 150 80' },
    { mood: 'sad', left: 'M 70 73 L 98 73', right: 'M 122 73 L 150 73' },
    { mood: 'surprise', left: 'M 70 70 L 98 70', right: 'M 122 70 L 150 70' },
  ] as const)('$mood brows', ({ mood, left, right }) => {
    expect(parts(painter({ mood }), 'brow').map((b) => b.geometry)).toEqual([
      { kind: 'path', d: left },
      { kind: 'path', d: right },
    ])
  })

  // Openings are placed from the mouth line at 136: "a" is centred at 136 + 8 = 144, and its
  // height of 28 gives ry 14.
  it.each([
    { viseme: 'a', mouth: { kind: 'ellipse', cx: 110, cy: 144, rx: 17, ry: 14 } },
    { viseme: 'o', mouth: { kind: 'ellipse', cx: 110, cy: 142, rx: 10, ry: 12 } },
    { viseme: 'u', mouth: { kind: 'ellipse', cx: 110, cy: 141, rx: 6.5, ry: 7 } },
    { viseme: 'e', mouth: { kind: 'path', d: 'M 88 138 Q 110 154 132 138 Q 110 144 88 138 Z' } },
    { viseme: 'mbp', mouth: { kind: 'path', d: 'M 94 140 L 126 140' } },
    { viseme: 'fv', mouth: { kind: 'path', d: 'M 94 139 L 126 139' } },
  ] as const)('viseme $viseme replaces the sad mouth and its tear', ({ viseme, mouth }) => {
    const p = painter({ mood: 'sad', viseme })
    expect(parts(p, 'mouth').map((m) => m.geometry)).toEqual([mouth])
    // A viseme other than rest returns before the mood's mouth is drawn, and the tear belongs to
    // that skipped step. The teeth of "fv" come from the viseme itself.
    expect(parts(p, 'tear')).toEqual([])
    expect(parts(p, 'teeth')).toHaveLength(viseme === 'fv' ? 1 : 0)
  })

  // The mouth line stays at 136 for the sad mood too, but the tear hangs from the lowered eye
  // line: 106 + 10 = 116.
  it.each([
    { mood: 'joy', mouth: 'M 86 132 Q 110 166 134 132 Z', teeth: 1, tear: 0 },
    { mood: 'calm', mouth: 'M 92 138 Q 110 146 128 138', teeth: 0, tear: 0 },
    { mood: 'sad', mouth: 'M 92 148 Q 110 132 128 148', teeth: 0, tear: 1 },
  ] as const)('at rest the $mood face has its own mouth', ({ mood, mouth, teeth, tear }) => {
    const p = painter({ mood })
    expect(parts(p, 'mouth').map((m) => m.geometry)).toEqual([{ kind: 'path', d: mouth }])
    expect(parts(p, 'teeth')).toHaveLength(teeth)
    expect(parts(p, 'tear').map((t) => t.geometry)).toEqual(
      tear === 0 ? [] : [{ kind: 'path', d: 'M 146 116 q 4 10 0 14 q -4 -4 0 -14 Z' }],
    )
  })

  it('draws the surprised mouth as a red oval', () => {
    const [mouth] = parts(painter({ mood: 'surprise' }), 'mouth')
    expect(mouth?.geometry).toEqual({ kind: 'ellipse', cx: 110, cy: 142, rx: 9, ry: 12 })
    expect(mouth?.paint).toMatchObject({ fill: '#c4163f', stroke: '#141414', strokeWidth: 4.5 })
  })
})

describe('StickerFacePainter.shouldRepaint', () => {
  it.each([
    { change: {}, expected: false },
    { change: { mood: 'joy' }, expected: true },
    { change: { viseme: 'a' }, expected: true },
    { change: { blink: 0.5 }, expected: true },
    { change: { seed: 1 }, expected: true },
    { change: { age: 13 }, expected: true },
    { change: { sideLocks: true }, expected: true },
  ] as const)('with $change gives $expected', ({ change, expected }) => {
    // Both painters are separate objects, so the empty change proves that fields are compared, not
    // identity.
    expect(painter(change).shouldRepaint(painter())).toBe(expected)
  })
})
