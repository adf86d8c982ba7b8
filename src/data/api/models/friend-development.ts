import { DevelopmentStage } from './development-stage'
import { asJsonMap, optionalArray, optionalInt } from './json-read'

/** A friend's growth history, stages in ascending order. */
export class FriendDevelopment {
  readonly stages: readonly DevelopmentStage[]
  readonly initialAge: number | null

  constructor(stages: readonly DevelopmentStage[], initialAge: number | null = null) {
    // A stable sort: stages with the same number keep the server's order.
    this.stages = Object.freeze([...stages].sort((a, b) => a.stage - b.stage))
    this.initialAge = initialAge
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): FriendDevelopment {
    const map = asJsonMap(json, 'FriendDevelopment')
    const stages = optionalArray(map, 'stages').map((item, i) =>
      DevelopmentStage.fromJson(asJsonMap(item, `stages[${i}]`)),
    )
    return new FriendDevelopment(stages, optionalInt(map, 'initial_age'))
  }
}
