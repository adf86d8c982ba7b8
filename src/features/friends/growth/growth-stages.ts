import type { DevelopmentStage } from '../../../data/api/models/development-stage'
import type { Friend } from '../../../data/api/models/friend'
import type { FriendDevelopment } from '../../../data/api/models/friend-development'

/**
 * The stages to celebrate, ascending: those the friend names as unseen when it names any, else
 * every stage after the first that is not marked seen.
 */
export function unseenStages(
  friend: Pick<Friend, 'unseenGrowthStages'>,
  development: FriendDevelopment,
): DevelopmentStage[] {
  const named = new Set(friend.unseenGrowthStages)
  const chosen =
    named.size > 0
      ? development.stages.filter((s) => named.has(s.stage))
      : development.stages.filter((s) => !s.seen && s.stage >= 1)
  return [...chosen].sort((a, b) => a.stage - b.stage)
}

/** What the "before" and "after" faces of a stage show. */
export interface FacesPlan {
  /** The picture set of the earlier face; null: the friend's current pictures. */
  readonly fromVersion: number | null
  readonly fromAge: number
  readonly toVersion: number | null
  readonly toAge: number
}

/** The faces of a stage: the stage before it (or what the friend started from), then this one. */
export function facesPlan(
  friend: Pick<Friend, 'initialAge'>,
  development: FriendDevelopment,
  stage: DevelopmentStage,
): FacesPlan {
  const previous = development.stages.filter((s) => s.stage < stage.stage).at(-1) ?? null
  const ownVersion = stage.avatarVersion
  const fromVersion =
    previous?.avatarVersion ?? (ownVersion !== null && ownVersion >= 2 ? ownVersion - 1 : null)
  return {
    fromVersion,
    fromAge: previous?.age ?? development.initialAge ?? friend.initialAge ?? stage.age,
    toVersion: ownVersion,
    toAge: stage.age,
  }
}
