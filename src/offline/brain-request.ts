import type { AgeGroup } from '../data/api/models/age-group'
import type { ContextPackage } from '../data/api/models/context-package'

/** The request of one chat turn. */
export class BrainRequest {
  /** The memory and the utterance of the turn. */
  readonly package: ContextPackage
  /** Chooses the offline texts. */
  readonly ageGroup: AgeGroup
  /** The chat engine's session id. */
  readonly sessionId: string

  constructor(init: {
    readonly package: ContextPackage
    readonly ageGroup: AgeGroup
    readonly sessionId: string
  }) {
    this.package = init.package
    this.ageGroup = init.ageGroup
    this.sessionId = init.sessionId
    Object.freeze(this)
  }
}
