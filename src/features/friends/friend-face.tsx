import { StickerFace } from '../../avatar/sticker-face'
import type { Viseme } from '../../avatar/viseme'
import { stableHash } from '../../core/text/stable-hash'
import type { Emotion } from '../../data/api/models/emotion'
import type { Friend } from '../../data/api/models/friend'

export interface FriendFaceProps {
  readonly friend: Friend
  /** Callers outside the chat pass calm. */
  readonly emotion: Emotion
  /** Callers outside the chat pass rest. */
  readonly viseme: Viseme
  /** Whether the friend speaks now; without it, whenever the viseme is not rest. */
  readonly speaking?: boolean
  /** Sway and blinking; only the chat passes true. */
  readonly live: boolean
  /** The age to draw; the friend's own age without it. */
  readonly age?: number
}

const fill = { width: '100%', height: '100%' } as const
// The resting tilt of every face.
const tilted = { ...fill, transform: 'rotate(-4deg)' } as const

/**
 * A friend's face wherever it is shown. Every friend gets the sticker face for now, seeded by
 * its id so it looks the same on every screen; the mouth follows the viseme.
 */
export function FriendFace({ friend, emotion, viseme, age }: FriendFaceProps) {
  return (
    <div className="friend-face" role="img" aria-label="Лицо друга" style={fill}>
      <div style={tilted}>
        <StickerFace
          emotion={emotion}
          viseme={viseme}
          blink={0}
          seed={stableHash(friend.id)}
          age={age ?? friend.personaAge}
          gender={friend.gender}
        />
      </div>
    </div>
  )
}
