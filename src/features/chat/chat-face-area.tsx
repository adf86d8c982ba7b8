/*
 * Draws the friend's side of a chat from live engine state. The measured height of the area goes
 * through `faceBox` to size the face, so layout flows from the container to its content. The
 * engine itself is handed down, and the small components read the fields they draw through
 * `useChatState`, which keeps those reads out of `FaceArea`.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { Pill } from '../../core/kit/pill'
import { palette } from '../../core/theme/palette'
import type { Friend } from '../../data/api/models/friend'
import { moodCaption } from '../../memory/mood-caption'
import { FriendFace } from '../friends/friend-face'
import { Bubbles } from './chat-bubbles'
import { heartIcon, moonIcon, sunIcon, timerIcon } from './chat-icons'
import { chatFields, type ChatViewEngine } from './chat-view-engine'
import { faceBox, minutesLeft, moodIcon, reactionLabel } from './chat-view-values'
import { useChatState } from './use-chat-state'

/**
 * Returns 0 on the first render, before the element exists, so the result must be usable at zero
 * height. The effect depends on the ref object, not on the element in it: an element swapped in
 * later under the same ref would not be observed.
 */
function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0)
  // A layout effect sets the first real height before the browser paints, so the zero-height
  // layout is not seen.
  useLayoutEffect(() => {
    const el = ref.current
    if (el === null) return
    setHeight(el.clientHeight)
    const observer = new ResizeObserver(() => setHeight(el.clientHeight))
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return height
}

/** The friend's face sized to the room left, its reaction, the status row and the bubbles. */
export function FaceArea({
  friend,
  engine,
  subtitles,
}: {
  readonly friend: Friend
  readonly engine: ChatViewEngine
  readonly subtitles: boolean
}) {
  const area = useRef<HTMLDivElement>(null)
  // The block around the face is 18 px taller than the box: a box height of 200 gives a block of
  // 218.
  const box = faceBox(useElementHeight(area))
  return (
    <div className="chat-face-area" ref={area}>
      <div className="chat-face-block" style={{ height: box.height + 18 }}>
        <div
          className="chat-face-box"
          data-testid="chat-face"
          style={{ width: box.width, height: box.height }}
        >
          <LiveFace friend={friend} engine={engine} />
        </div>
        <Reaction engine={engine} friendGender={friend.gender} />
      </div>
      <StatusRow engine={engine} friendGender={friend.gender} />
      <Bubbles engine={engine} subtitles={subtitles} />
    </div>
  )
}

/**
 * Keep these reads here: a hook's change re-renders the component that calls it, so a new mouth
 * shape does not by itself redraw the whole area.
 */
function LiveFace({
  friend,
  engine,
}: {
  readonly friend: Friend
  readonly engine: ChatViewEngine
}) {
  const emotion = useChatState(engine, chatFields.emotion)
  const viseme = useChatState(engine, chatFields.viseme)
  const speaking = useChatState(engine, chatFields.speaking)
  return <FriendFace friend={friend} emotion={emotion} viseme={viseme} speaking={speaking} live />
}

function Reaction({
  engine,
  friendGender,
}: {
  readonly engine: ChatViewEngine
  readonly friendGender: string | null
}) {
  const label = reactionLabel(useChatState(engine, chatFields.emotion), friendGender)
  if (label === null) return null
  return (
    <div className="chat-reaction">
      <Pill text={label} fill={palette.pink} ink={palette.ink} tilt={7} testId="reaction" />
    </div>
  )
}

/**
 * The keys are the names `moodIcon` returns, and `StatusRow` indexes by them, so both must change
 * together.
 */
const moodIcons = { heart: heartIcon, moon: moonIcon, sun: sunIcon } as const

function StatusRow({
  engine,
  friendGender,
}: {
  readonly engine: ChatViewEngine
  readonly friendGender: string | null
}) {
  // Null hides the pill; the check is against null, so a value of 0 would still read "0 мин".
  const minutes = minutesLeft(useChatState(engine, chatFields.usage))
  const mood = useChatState(engine, chatFields.mood)
  return (
    <div className="chat-status-row">
      {minutes !== null && (
        <Pill
          text={`${minutes} мин`}
          fill={palette.white}
          ink={palette.ink}
          icon={timerIcon}
          testId="minutes-left"
        />
      )}
      <span className="chat-mood" data-mood-icon={moodIcon(mood)}>
        <KitIcon icon={moodIcons[moodIcon(mood)]} size={16} />
        <span data-testid="mood-caption">{moodCaption(mood, friendGender)}</span>
      </span>
    </div>
  )
}
