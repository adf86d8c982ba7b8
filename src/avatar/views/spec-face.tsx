import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { clockProvider } from '../../core/providers/platform-providers'
import { sleep } from '../../platform/clock'
import { useWatch } from '../../core/container/use-watch'
import { stableHash } from '../../core/text/stable-hash'
import { Emotion } from '../../data/api/models/emotion'
import type { JsonMap } from '../../data/api/models/json-value'
import type { BustFrame } from '../bust-frame'
import { BustPainter, FlatPainter, type PaintSurface, type Size } from '../bust-painter'
import { facePixels, requestViseme, SpecFaceRequests } from '../spec-face-requests'
import { specHash } from '../spec-hash'
import { StickerFace } from '../sticker-face'
import { Viseme } from '../viseme'
import { avatarLibProvider, avatarRenderCacheProvider } from '../wiring/avatar-providers'
import {
  restingTilt,
  useBlinking,
  useBoxSize,
  useMotionAllowed,
  usePixelRatio,
  useSway,
} from './face-motion'
import './face-views.css'

export interface SpecFaceProps {
  /** The drawn look. */
  readonly spec: JsonMap
  /** Years, for the age morph. */
  readonly age: number
  /** An expression of the part library, such as "calm" or "joy". */
  readonly expression: string
  /** A viseme code; none, or "REST" in any case, is the expression's own mouth. */
  readonly viseme: string | null
  /** The layered bust whose mouth and eyes change; else one flat picture. */
  readonly bust: boolean
  /** Sway and blink, with the bust only. */
  readonly animate: boolean
  readonly semanticLabel: string
  /** The resting tilt in degrees. */
  readonly tilt: number
}

const shutSteps = [{ state: true, ms: 130 }] as const

/**
 * A drawn look, painted from the render cache at the size of its box and the screen's pixel
 * ratio. The bust sways and blinks without rendering a view per frame: a blink repaints only
 * the face canvas. When the look cannot be drawn it shows the sticker face instead.
 */
export function SpecFace(props: SpecFaceProps) {
  const { spec, age, expression, bust, animate, semanticLabel, tilt } = props
  const lib = useWatch(avatarLibProvider)
  const cache = useWatch(avatarRenderCacheProvider)
  const clock = useWatch(clockProvider)
  const [requests] = useState(() => new SpecFaceRequests({ yieldBetween: () => sleep(clock, 0) }))
  useEffect(() => () => requests.dispose(), [requests])
  // Renders only when a picture first comes or a failure comes or goes; new pictures are
  // painted straight onto the canvases.
  const status = useSyncExternalStore(requests.subscribe, requests.status)
  const root = useRef<HTMLDivElement>(null)
  const box = useBoxSize(root)
  const ratio = usePixelRatio()
  const viseme = requestViseme(props.viseme)
  const px = box === null ? 0 : facePixels(box.width, box.height, ratio)

  // A moving bust will speak: its mouths are prepared ahead.
  const warm = bust && animate
  useLayoutEffect(() => {
    if (cache !== null && px > 0) {
      requests.request(cache, { spec, expression, viseme, age, px, bust }, warm)
    }
  }, [requests, cache, spec, expression, viseme, age, px, bust, warm])

  const failed = lib.status === 'error' || status === 'failed'
  const swaying = bust && animate && !failed
  const moving = useMotionAllowed(swaying)
  const sway = useRef<HTMLDivElement>(null)
  useSway(sway, tilt, moving)

  let content: ReactNode = null
  if (failed) {
    content = (
      <StickerFace
        emotion={Emotion.tryParse(expression) ?? 'calm'}
        viseme={Viseme.fromKey(viseme)}
        blink={0}
        seed={stableHash(specHash(spec))}
        age={age}
      />
    )
  } else if (box !== null && status === 'shown') {
    content = bust ? (
      <BustCanvases requests={requests} box={box} ratio={ratio} moving={moving} />
    ) : (
      <FlatCanvas requests={requests} box={box} ratio={ratio} />
    )
  }

  return (
    <div
      ref={root}
      className="face-view"
      role="img"
      aria-label={semanticLabel}
      data-face-kind={failed ? 'sticker' : 'spec'}
    >
      {swaying ? (
        <div ref={sway} className="face-sway" style={restingTilt(tilt)}>
          {content}
        </div>
      ) : (
        content
      )}
    </div>
  )
}

interface CanvasBox {
  readonly box: Size
  readonly ratio: number
}

// Sharp at the screen's pixel ratio: the backing store is in device pixels.
function backing({ box, ratio }: CanvasBox): Size {
  return { width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) }
}

function repaint(
  canvas: HTMLCanvasElement | null,
  size: Size,
  paint: (surface: PaintSurface, size: Size) => void,
): void {
  if (canvas === null) return
  if (canvas.width !== size.width) canvas.width = size.width
  if (canvas.height !== size.height) canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (ctx === null) return
  ctx.clearRect(0, 0, size.width, size.height)
  paint(ctx, size)
}

/**
 * The bust on stacked canvases: the bitmap below the face, one canvas per face picture (eyes,
 * brows, mouth), the bitmap above. A new mouth repaints only the mouth canvas, a blink only the
 * eyes; the bitmaps are painted again only when they change.
 */
function BustCanvases({
  requests,
  box,
  ratio,
  moving,
}: CanvasBox & { readonly requests: SpecFaceRequests; readonly moving: boolean }) {
  const below = useRef<HTMLCanvasElement>(null)
  const above = useRef<HTMLCanvasElement>(null)
  const faces = useRef<Array<HTMLCanvasElement | null>>([])
  const { width, height } = backing({ box, ratio })
  const count = useSyncExternalStore(
    requests.subscribe,
    () => requests.get().frame?.faces.length ?? 0,
  )
  const shut = useRef(false)
  // What the canvases show now, so only a canvas whose part changed is painted again.
  const painted = useRef<{ frame: BustFrame | null; w: number; h: number }>({
    frame: null,
    w: 0,
    h: 0,
  })

  const paintFace = useCallback((f: BustFrame, s: Size, i: number): void => {
    const el = faces.current[i] ?? null
    repaint(el, s, (surface, at) => new BustPainter(f, shut.current).paintFace(surface, at, i))
    if (el === null) return
    if (i === f.mouthIndex) el.dataset['viseme'] = Viseme.fromKey(f.viseme)
    if (i === f.eyesIndex) el.dataset['blink'] = String(shut.current)
  }, [])

  useLayoutEffect(() => {
    const s = { width, height }
    const paint = (): void => {
      const frame = requests.get().frame
      const last = painted.current
      const fresh = last.w !== width || last.h !== height || last.frame?.faces.length !== count
      if (frame === null || frame.faces.length !== count || (!fresh && last.frame === frame)) {
        return
      }
      const painter = new BustPainter(frame, false)
      if (fresh || last.frame?.below !== frame.below) {
        repaint(below.current, s, (surface, at) => painter.paintBelow(surface, at))
      }
      frame.faces.forEach((face, i) => {
        if (fresh || last.frame?.faces[i] !== face) paintFace(frame, s, i)
      })
      if (fresh || last.frame?.above !== frame.above || last.frame.fx !== frame.fx) {
        repaint(above.current, s, (surface, at) => painter.paintAbove(surface, at))
      }
      painted.current = { frame, w: width, h: height }
    }
    paint()
    return requests.subscribe(paint)
  }, [requests, width, height, count, paintFace])

  useBlinking(moving, shutSteps, false, false, (closed) => {
    shut.current = closed
    const { frame, w, h } = painted.current
    if (frame !== null) paintFace(frame, { width: w, height: h }, frame.eyesIndex)
  })

  return (
    <div className="face-canvases">
      <canvas ref={below} className="face-canvas" aria-hidden="true" />
      {Array.from({ length: count }, (_, i) => (
        <canvas
          key={i}
          ref={(el) => {
            faces.current[i] = el
          }}
          className="face-canvas"
          aria-hidden="true"
          data-face-part={i}
        />
      ))}
      <canvas ref={above} className="face-canvas" aria-hidden="true" />
    </div>
  )
}

function FlatCanvas({ requests, box, ratio }: CanvasBox & { readonly requests: SpecFaceRequests }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const { width, height } = backing({ box, ratio })
  useLayoutEffect(() => {
    let last: ImageBitmap | null = null
    const paint = (): void => {
      const image = requests.get().flat
      if (image === null || image === last) return
      last = image
      repaint(canvas.current, { width, height }, (surface, at) =>
        new FlatPainter(image).paint(surface, at),
      )
    }
    paint()
    return requests.subscribe(paint)
  }, [requests, width, height])
  return (
    <div className="face-canvases">
      <canvas ref={canvas} className="face-canvas" aria-hidden="true" />
    </div>
  )
}
