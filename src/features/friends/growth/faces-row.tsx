import { KitIcon } from '../../../core/kit/kit-icon'
import { Sticker } from '../../../core/kit/sticker'
import { palette } from '../../../core/theme/palette'
import { body } from '../../../core/theme/text-styles'
import type { Friend } from '../../../data/api/models/friend'
import type { JsonMap } from '../../../data/api/models/json-value'
import type { Clock } from '../../../platform/clock'
import { FriendFace } from '../friend-face'
import { ArrowRightIcon } from '../page-icons'
import type { FacesPlan } from './growth-stages'
import { afterCaption, beforeCaption } from './growth-texts'
import { afterFacePose } from './motion-curves'
import { useProgress } from './use-progress'

export interface FacesRowProps {
  readonly friend: Friend
  readonly plan: FacesPlan
  /** The drawn look before the stage; null for a friend drawn from a photo. */
  readonly fromLook: JsonMap | null
  /** The drawn look after it: the one the user kept, else the same. */
  readonly toLook: JsonMap | null
  /** Reduced motion: the new face stands in place at once. */
  readonly still: boolean
  readonly clock: Clock
  readonly testId: string
}

/** How long the new face takes to spring in. */
export const facesRunMs = 1500

// Only what is known is passed: an absent look or version means the friend's own.
function pastFace(
  spec: JsonMap | null,
  version: number | null,
): { spec?: JsonMap; version?: number } {
  return { ...(spec === null ? {} : { spec }), ...(version === null ? {} : { version }) }
}

function Caption({ text }: { readonly text: string }) {
  return (
    <div className="faces-caption">
      <Sticker radius={12} padding="4px 10px">
        <span style={body(14, { weight: 600, color: palette.ink }).toCss()}>{text}</span>
      </Sticker>
    </div>
  )
}

/** The friend before and after the stage, the new face springing in beside the old one. */
export function FacesRow({ friend, plan, fromLook, toLook, still, clock, testId }: FacesRowProps) {
  const pose = afterFacePose(useProgress(clock, facesRunMs, still))
  return (
    <div className="faces-row" data-testid={testId}>
      <div className="faces-before">
        <div className="faces-face" style={{ height: 170 }}>
          <FriendFace
            friend={friend}
            {...pastFace(fromLook, plan.fromVersion)}
            age={plan.fromAge}
            emotion="calm"
            viseme="rest"
            live={false}
          />
        </div>
        <Caption text={beforeCaption(plan.fromAge)} />
      </div>
      <span className="faces-arrow">
        <KitIcon icon={<ArrowRightIcon />} size={28} />
      </span>
      <div
        className="faces-after"
        style={{
          opacity: pose.opacity,
          transform: `translate(${pose.dx}px, ${pose.dy}px) rotate(${pose.turn}deg) scale(${pose.scale})`,
        }}
      >
        <div className="faces-face" style={{ height: 210 }}>
          <FriendFace
            friend={friend}
            {...pastFace(toLook, plan.toVersion)}
            age={plan.toAge}
            emotion="calm"
            viseme="rest"
            live={false}
          />
        </div>
        <Caption text={afterCaption(plan.toAge)} />
      </div>
    </div>
  )
}
