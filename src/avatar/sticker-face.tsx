/*
 * Draws a cartoon face as SVG from an emotion, a mouth and a few traits. The emotion is reduced to
 * a mood, which goes with the other inputs into a painter; the painter returns a list of shapes,
 * and each becomes an SVG element in list order, so later shapes lie on top. The mood is also the
 * key of the cross-fade, so a new mouth or blink redraws in place while a new mood swaps layers.
 */
import { memo, useId } from 'react'
import type { Emotion } from '../data/api/models/emotion'
import { CrossFade } from './sticker-face-cross-fade'
import {
  StickerFacePainter,
  stickerDesignHeight,
  stickerDesignWidth,
  type StickerShape,
} from './sticker-face-painter'
import { moodOf } from './sticker-mood'
import type { Viseme } from './viseme'
import './sticker-face.css'

export interface StickerFaceProps {
  readonly emotion: Emotion
  readonly viseme: Viseme
  /** 0 open … 1 shut. */
  readonly blink: number
  /** Picks the colours. */
  readonly seed: number
  /** Years; 13 and over draws the larger head. */
  readonly age: number
  /** "f" or "female" draws side locks; without a gender an odd seed does. */
  readonly gender?: string | null
}

/** Side locks for a girl, or by the seed when the gender is not known. */
export function sideLocksFor(gender: string | null | undefined, seed: number): boolean {
  // The remainder keeps the sign in JavaScript, so without the absolute value -7 % 2 would be -1
  // and a negative odd seed would lose its side locks.
  if (gender === null || gender === undefined) return Math.abs(seed) % 2 === 1
  // The match is exact and case-sensitive: "m", or even "F", gives no side locks whatever the
  // seed.
  return gender === 'female' || gender === 'f'
}

/** The procedural cartoon face; a change of mood cross-fades over 220 ms. */
export function StickerFace({ emotion, viseme, blink, seed, age, gender }: StickerFaceProps) {
  const mood = moodOf(emotion)
  // Built anew on each render, so its identity says nothing about change; the memo on the drawing
  // asks shouldRepaint instead.
  const painter = new StickerFacePainter({
    mood,
    viseme,
    blink,
    seed,
    age,
    sideLocks: sideLocksFor(gender, seed),
  })
  return (
    <div className="sticker-face">
      <CrossFade contentKey={mood} durationMs={220}>
        <StickerFaceSvg painter={painter} />
      </CrossFade>
    </div>
  )
}

// Repaints only when the painter says an input changed.
const StickerFaceSvg = memo(
  function StickerFaceSvg({ painter }: { readonly painter: StickerFacePainter }) {
    // Ids are shared by the whole document, and two faces are mounted during a cross-fade, so each
    // needs its own prefix. Characters outside the plain set are removed because the id is used
    // inside a url reference; the shape's index is added later to tell the filters of one face
    // apart.
    const blurId = `sticker-blur-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`
    return (
      <svg
        className="sticker-face-svg"
        viewBox={`0 0 ${stickerDesignWidth} ${stickerDesignHeight}`}
        preserveAspectRatio="xMidYMid meet"
        aria-hidden="true"
        focusable="false"
        data-testid="sticker-face"
        data-mood={painter.mood}
        data-viseme={painter.viseme}
        data-side-locks={painter.sideLocks ? 'true' : 'false'}
      >
        {painter.paint().map((shape, i) => (
          <ShapeView key={i} shape={shape} filterId={`${blurId}-${i}`} />
        ))}
      </svg>
    )
  },
  (prev, next) => !next.painter.shouldRepaint(prev.painter),
)

function ShapeView({
  shape,
  filterId,
}: {
  readonly shape: StickerShape
  readonly filterId: string
}) {
  const { paint } = shape
  if (paint.blur <= 0) return <ShapeElement shape={shape} filter={undefined} />
  // A blur is cut off at the edge of its filter region, which is measured against the shape's own
  // box. Flat shapes need far more room vertically: one 4 units high gets 28, from 12 above its
  // top to 12 below its bottom.
  return (
    <>
      <filter id={filterId} x="-50%" y="-300%" width="200%" height="700%">
        <feGaussianBlur stdDeviation={paint.blur} />
      </filter>
      <ShapeElement shape={shape} filter={`url(#${filterId})`} />
    </>
  )
}

function ShapeElement({
  shape,
  filter,
}: {
  readonly shape: StickerShape
  readonly filter: string | undefined
}) {
  const { paint, geometry } = shape
  // An SVG shape without a fill attribute is painted black, so "none" has to be written out, while
  // a missing stroke already means no outline.
  const common = {
    'data-part': shape.part,
    'data-pass': shape.pass,
    fill: paint.fill ?? 'none',
    stroke: paint.stroke ?? undefined,
    strokeWidth: paint.stroke === null ? undefined : paint.strokeWidth,
    strokeLinecap: paint.round ? ('round' as const) : undefined,
    strokeLinejoin: paint.round ? ('round' as const) : undefined,
    filter,
  }
  switch (geometry.kind) {
    case 'ellipse':
      return (
        <ellipse {...common} cx={geometry.cx} cy={geometry.cy} rx={geometry.rx} ry={geometry.ry} />
      )
    case 'rect':
      return (
        <rect
          {...common}
          x={geometry.x}
          y={geometry.y}
          width={geometry.width}
          height={geometry.height}
          rx={geometry.radius}
          ry={geometry.radius}
        />
      )
    case 'path':
      return <path {...common} d={geometry.d} />
  }
}
