import type { Viseme } from './viseme'
import type { StickerMood } from './sticker-mood'

/** The design box every sticker face is drawn in; views scale it uniformly to fit. */
export const stickerDesignWidth = 220
export const stickerDesignHeight = 250

/** Which piece of the bust a shape draws. */
export type StickerPart =
  | 'shadow'
  | 'shoulders'
  | 'neck'
  | 'ear'
  | 'head'
  | 'sideLocks'
  | 'hair'
  | 'eye'
  | 'pupil'
  | 'highlight'
  | 'brow'
  | 'cheek'
  | 'mouth'
  | 'teeth'
  | 'tear'

/** The three passes, in painting order after the ground shadow. */
export type StickerPass = 'shadow' | 'outline' | 'colour' | 'face'

export type StickerGeometry =
  | {
      readonly kind: 'ellipse'
      readonly cx: number
      readonly cy: number
      readonly rx: number
      readonly ry: number
    }
  | {
      readonly kind: 'rect'
      readonly x: number
      readonly y: number
      readonly width: number
      readonly height: number
      readonly radius: number
    }
  | { readonly kind: 'path'; readonly d: string }

export interface StickerPaint {
  /** CSS colour, or null for no fill. */
  readonly fill: string | null
  /** CSS colour, or null for no outline. */
  readonly stroke: string | null
  readonly strokeWidth: number
  readonly round: boolean
  /** Gaussian blur sigma in design units; 0 is sharp. */
  readonly blur: number
}

/** One shape of the drawing, in design coordinates. */
export interface StickerShape {
  readonly part: StickerPart
  readonly pass: StickerPass
  readonly geometry: StickerGeometry
  readonly paint: StickerPaint
}

/** The colours the seed picks. */
export interface StickerColours {
  readonly skin: string
  readonly skinShade: string
  readonly hair: string
  readonly clothes: string
}

export interface StickerFacePainterInit {
  readonly mood: StickerMood
  readonly viseme: Viseme
  /** 0 open … 1 shut. */
  readonly blink: number
  readonly seed: number
  /** Years. */
  readonly age: number
  readonly sideLocks: boolean
}

/** An ARGB colour as CSS text: "#rrggbb" when opaque, else rgba(). */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 10_000) / 10_000})`
}

const ink = argbCss(0xff141414)
const mouthRed = argbCss(0xffc4163f)
const cheekPink = argbCss(0xb3ff7aa3)
const tearBlue = argbCss(0xff6fd0ff)
const shadow = argbCss(0x55000000)
const white = argbCss(0xffffffff)

const skinPairs: readonly (readonly [number, number])[] = [
  [0xffffc9a3, 0xfff0a97e],
  [0xffe8b48c, 0xffd39468],
  [0xffffd9bf, 0xfff0b898],
]
const hairs: readonly number[] = [0xff4b2f1c, 0xff8a3b24, 0xff1f1a17, 0xffb8793a]
const clothesColours: readonly number[] = [0xff2b4bff, 0xffff3d81, 0xff7cf5b3]

const outlineWidth = 24
const colourStroke = 4.5

function pick<T>(list: readonly T[], index: number): T {
  const value = list[index]
  if (value === undefined) throw new RangeError(`no entry ${index}`)
  return value
}

function ellipse(cx: number, cy: number, width: number, height: number): StickerGeometry {
  return { kind: 'ellipse', cx, cy, rx: width / 2, ry: height / 2 }
}

function disc(cx: number, cy: number, r: number): StickerGeometry {
  return { kind: 'ellipse', cx, cy, rx: r, ry: r }
}

function path(d: string): StickerGeometry {
  return { kind: 'path', d }
}

function line(x1: number, y1: number, x2: number, y2: number): StickerGeometry {
  return path(`M ${x1} ${y1} L ${x2} ${y2}`)
}

const fillOnly = (fill: string): StickerPaint => ({
  fill,
  stroke: null,
  strokeWidth: 0,
  round: false,
  blur: 0,
})

// An ink stroke of width w with round caps.
const inkLine = (width: number): StickerPaint => ({
  fill: null,
  stroke: ink,
  strokeWidth: width,
  round: true,
  blur: 0,
})

const filledOutlined = (fill: string, width: number): StickerPaint => ({
  fill,
  stroke: ink,
  strokeWidth: width,
  round: true,
  blur: 0,
})

/**
 * The procedural cartoon bust: shoulders, neck, ears, head, hair and a face whose eyes, brows
 * and mouth follow the mood and the current viseme. It paints a list of shapes in the 220 × 250
 * design box; the view turns them into SVG.
 */
export class StickerFacePainter {
  readonly mood: StickerMood
  readonly viseme: Viseme
  readonly blink: number
  readonly seed: number
  readonly age: number
  readonly sideLocks: boolean

  constructor(init: StickerFacePainterInit) {
    this.mood = init.mood
    this.viseme = init.viseme
    this.blink = init.blink
    this.seed = init.seed
    this.age = init.age
    this.sideLocks = init.sideLocks
    Object.freeze(this)
  }

  /** True when any input differs from the old painter's. */
  shouldRepaint(old: StickerFacePainter): boolean {
    return (
      old.mood !== this.mood ||
      old.viseme !== this.viseme ||
      old.blink !== this.blink ||
      old.seed !== this.seed ||
      old.age !== this.age ||
      old.sideLocks !== this.sideLocks
    )
  }

  /** Skin, its shade, hair and clothes, chosen by the seed's absolute value. */
  get colours(): StickerColours {
    const n = Math.abs(Math.trunc(this.seed))
    const [skin, skinShade] = pick(skinPairs, n % 3)
    return {
      skin: argbCss(skin),
      skinShade: argbCss(skinShade),
      hair: argbCss(pick(hairs, Math.floor(n / 3) % 4)),
      clothes: argbCss(pick(clothesColours, Math.floor(n / 7) % 3)),
    }
  }

  /** The head's centre line: the larger head from 13 years on. */
  get headY(): number {
    return this.age < 13 ? 100 : 104
  }

  /** Half the head's height. */
  get headHalfHeight(): number {
    return this.age < 13 ? 62 : 68
  }

  /** Every shape in painting order. */
  paint(): readonly StickerShape[] {
    const ground: StickerShape = {
      part: 'shadow',
      pass: 'shadow',
      geometry: ellipse(110, 244, 150, 16),
      paint: { ...fillOnly(shadow), blur: 9 },
    }
    // Both body passes use the same colours, so the seed is read once.
    const c = this.colours
    return [ground, ...this.#body('outline', c), ...this.#body('colour', c), ...this.#face()]
  }

  #body(pass: 'outline' | 'colour', c: StickerColours): StickerShape[] {
    const Y = this.headY
    const R = this.headHalfHeight
    // A shape: filled, then stroked with the pass's colour and width, round joins.
    const shape = (part: StickerPart, geometry: StickerGeometry, fill: string): StickerShape => ({
      part,
      pass,
      geometry,
      paint:
        pass === 'outline'
          ? { fill: white, stroke: white, strokeWidth: outlineWidth, round: true, blur: 0 }
          : filledOutlined(fill, colourStroke),
    })
    const shapes = [
      shape(
        'shoulders',
        path('M 30 240 C 30 190 66 172 110 172 C 154 172 190 190 190 240 Z'),
        c.clothes,
      ),
      shape(
        'neck',
        { kind: 'rect', x: 92, y: 150, width: 36, height: 30, radius: 12 },
        c.skinShade,
      ),
      shape('ear', ellipse(52, Y + 8, 22, 30), c.skin),
      shape('ear', ellipse(168, Y + 8, 22, 30), c.skin),
      shape('head', ellipse(110, Y, 118, 2 * R), c.skin),
    ]
    if (this.sideLocks) {
      shapes.push(
        shape(
          'sideLocks',
          path(
            `M 46 ${Y + 6} C 36 ${Y + 50} 46 ${Y + 74} 60 ${Y + 80} L 64 ${Y + 10} Z ` +
              `M 174 ${Y + 6} C 184 ${Y + 50} 174 ${Y + 74} 160 ${Y + 80} L 156 ${Y + 10} Z`,
          ),
          c.hair,
        ),
      )
    }
    shapes.push(
      shape(
        'hair',
        path(
          `M 48 ${Y - 6} C 44 ${Y - 62} 86 ${Y - 76} 114 ${Y - 72} ` +
            `C 150 ${Y - 70} 176 ${Y - 48} 172 ${Y - 6} ` +
            `C 162 ${Y - 36} 148 ${Y - 38} 132 ${Y - 44} ` +
            `C 112 ${Y - 30} 80 ${Y - 34} 64 ${Y - 30} ` +
            `C 56 ${Y - 26} 52 ${Y - 16} 48 ${Y - 6} Z`,
        ),
        c.hair,
      ),
    )
    return shapes
  }

  #face(): StickerShape[] {
    const mood = this.mood
    const E = this.headY + 2 + (mood === 'sad' ? 4 : 0)
    const M = this.headY + 36
    const k = 1 - 0.92 * this.blink
    const out: StickerShape[] = []
    const add = (part: StickerPart, geometry: StickerGeometry, paint: StickerPaint): void => {
      out.push({ part, pass: 'face', geometry, paint })
    }

    for (const cx of [84, 136]) {
      switch (mood) {
        case 'joy':
          // Closed arcs: blinking does not change them.
          add(
            'eye',
            path(`M ${cx - 11} ${E + 3} Q ${cx} ${E - 12} ${cx + 11} ${E + 3}`),
            inkLine(6),
          )
          break
        case 'surprise':
          add('eye', ellipse(cx, E, 24, 30 * k), filledOutlined(white, 4))
          add('pupil', disc(cx, E, 6.5), fillOnly(ink))
          break
        case 'calm':
        case 'sad':
          add('eye', ellipse(cx, E, 17, (mood === 'calm' ? 20 : 24) * k), fillOnly(ink))
          if (k > 0.5) add('highlight', disc(cx - 3, E - 4, 3.2), fillOnly(white))
          break
      }
    }

    const B = E - (mood === 'surprise' ? 32 : 24)
    const outer = mood === 'sad' ? -9 : mood === 'joy' ? 2 : 0
    const inner = mood === 'sad' ? -9 : 0
    add('brow', line(70, B + outer, 98, B + inner), inkLine(5))
    add('brow', line(122, B + inner, 150, B + outer), inkLine(5))

    add('cheek', ellipse(68, E + 22, 26, 16), fillOnly(cheekPink))
    add('cheek', ellipse(152, E + 22, 26, 16), fillOnly(cheekPink))

    const redMouth = filledOutlined(mouthRed, 4.5)
    switch (this.viseme) {
      case 'a':
        add('mouth', ellipse(110, M + 8, 34, 28), redMouth)
        return out
      case 'o':
        add('mouth', ellipse(110, M + 6, 20, 24), redMouth)
        return out
      case 'u':
        add('mouth', ellipse(110, M + 5, 13, 14), redMouth)
        return out
      case 'e':
        add(
          'mouth',
          path(`M 88 ${M + 2} Q 110 ${M + 18} 132 ${M + 2} Q 110 ${M + 8} 88 ${M + 2} Z`),
          redMouth,
        )
        return out
      case 'mbp':
        add('mouth', line(94, M + 4, 126, M + 4), inkLine(5))
        return out
      case 'fv':
        add('mouth', line(94, M + 3, 126, M + 3), inkLine(5))
        add(
          'teeth',
          { kind: 'rect', x: 104, y: M + 3, width: 12, height: 6, radius: 2 },
          fillOnly(white),
        )
        return out
      case 'rest':
        break
    }

    switch (mood) {
      case 'joy':
        add('mouth', path(`M 86 ${M - 4} Q 110 ${M + 30} 134 ${M - 4} Z`), redMouth)
        add(
          'teeth',
          path(`M 94 ${M + 4} Q 110 ${M + 14} 126 ${M + 4} L 122 ${M - 1} L 98 ${M - 1} Z`),
          fillOnly(white),
        )
        break
      case 'calm':
        add('mouth', path(`M 92 ${M + 2} Q 110 ${M + 10} 128 ${M + 2}`), inkLine(5))
        break
      case 'surprise':
        add('mouth', ellipse(110, M + 6, 18, 24), redMouth)
        break
      case 'sad':
        add('mouth', path(`M 92 ${M + 12} Q 110 ${M - 4} 128 ${M + 12}`), inkLine(5))
        add(
          'tear',
          path(`M 146 ${E + 10} q 4 10 0 14 q -4 -4 0 -14 Z`),
          filledOutlined(tearBlue, 2.5),
        )
        break
    }
    return out
  }
}
