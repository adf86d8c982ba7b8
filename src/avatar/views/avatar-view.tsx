import { useLayoutEffect, useRef, useState } from 'react'
import { useWatch } from '../../core/container/use-watch'
import type { Emotion } from '../../data/api/models/emotion'
import type { AvatarPictures } from '../avatar-pictures'
import { StickerFace } from '../sticker-face'
import type { Viseme } from '../viseme'
import { animationFramesProvider } from '../wiring/avatar-platform-providers'
import { restingTilt, useBlinking, useMotionAllowed, useSway } from './face-motion'
import './face-views.css'

export interface AvatarViewProps {
  /** The decoded picture set; none shows the sticker face. */
  readonly pictures: AvatarPictures | null
  readonly emotion: Emotion
  readonly viseme: Viseme
  /** Colours of the sticker face. */
  readonly seed: number
  readonly age: number
  readonly gender: string | null
  /** Sway and blink. */
  readonly animate: boolean
  readonly tilt: number
}

type Eyelids = 'open' | 'closing' | 'opening'

const blinkMs = 140
const blinkSteps = [
  { state: 'closing', ms: blinkMs },
  { state: 'opening', ms: blinkMs },
] as const

/**
 * A server-drawn face: the layered picture set of one avatar version, or the sticker face while
 * there is none. Both sway and blink alike; a blink under way always ends with the eyes open.
 */
export function AvatarView(props: AvatarViewProps) {
  const { pictures, emotion, viseme, seed, age, gender, animate, tilt } = props
  const moving = useMotionAllowed(animate)
  const sway = useRef<HTMLDivElement>(null)
  useSway(sway, tilt, moving)
  return (
    <div
      className="face-view"
      role="img"
      aria-label="Лицо друга"
      data-face-kind={pictures === null ? 'sticker' : 'set'}
    >
      <div ref={sway} className="face-sway" style={restingTilt(tilt)}>
        {pictures === null ? (
          <BlinkingSticker
            emotion={emotion}
            viseme={viseme}
            seed={seed}
            age={age}
            gender={gender}
            moving={moving}
          />
        ) : (
          <Layered pictures={pictures} emotion={emotion} viseme={viseme} moving={moving} />
        )}
      </div>
    </div>
  )
}

/**
 * The picture set stacked: shadow, base, eyes, mouth. Every mouth and eyes picture is on the
 * page from the start, decoded, and only the current one is visible, so a new mouth never
 * waits for a picture to load.
 */
function Layered({
  pictures,
  emotion,
  viseme,
  moving,
}: {
  readonly pictures: AvatarPictures
  readonly emotion: Emotion
  readonly viseme: Viseme
  readonly moving: boolean
}) {
  const shownEyes = pictures.eyes.has(emotion) ? emotion : pictures.eyes.has('calm') ? 'calm' : null
  const shownMouth = pictures.mouths.has(viseme)
    ? viseme
    : pictures.mouths.has('rest')
      ? 'rest'
      : null
  const eyes = useRef<HTMLDivElement>(null)
  // A blink squashes the eyes layer alone; no view renders for it.
  useBlinking(moving, blinkSteps, 'open', true, (lids: Eyelids) => {
    const el = eyes.current
    if (el === null) return
    el.style.transform = lids === 'closing' ? 'scaleY(0.1)' : ''
    el.dataset['blink'] = lids
  })
  return (
    <div className="layered-face" data-testid="layered-face">
      <img className="layered-picture layered-shadow" src={pictures.base.url} alt="" />
      <img className="layered-picture" src={pictures.base.url} alt="" data-layer="base" />
      <div ref={eyes} className="layered-eyes" data-blink="open">
        {[...pictures.eyes].map(([name, image]) => (
          <img
            key={name}
            className="layered-picture layered-eye"
            src={image.url}
            alt=""
            data-emotion={name}
            data-shown={name === shownEyes ? 'true' : 'false'}
            style={{ opacity: name === shownEyes ? 1 : 0 }}
          />
        ))}
      </div>
      {[...pictures.mouths].map(([name, image]) => (
        <img
          key={name}
          className="layered-picture"
          src={image.url}
          alt=""
          data-viseme={name === shownMouth ? name : undefined}
          data-shown={name === shownMouth ? 'true' : 'false'}
          style={{ visibility: name === shownMouth ? 'visible' : 'hidden' }}
        />
      ))}
    </div>
  )
}

/** The sticker face with eyelids that close and open over 140 ms each. */
function BlinkingSticker({
  moving,
  ...face
}: {
  readonly emotion: Emotion
  readonly viseme: Viseme
  readonly seed: number
  readonly age: number
  readonly gender: string | null
  readonly moving: boolean
}) {
  const frames = useWatch(animationFramesProvider)
  const [blink, setBlink] = useState(0)
  const cancel = useRef<() => void>(() => undefined)
  useLayoutEffect(() => () => cancel.current(), [])
  useBlinking(moving, blinkSteps, 'open', true, (lids: Eyelids) => {
    cancel.current()
    if (lids === 'open') {
      setBlink(0)
      return
    }
    const [from, to] = lids === 'closing' ? [0, 1] : [1, 0]
    let start: number | null = null
    const tick = (ms: number): void => {
      start ??= ms
      const t = Math.min(1, (ms - start) / blinkMs)
      setBlink(from + (to - from) * t)
      if (t < 1) cancel.current = frames.next(tick)
    }
    cancel.current = frames.next(tick)
  })
  return <StickerFace {...face} blink={blink} />
}
