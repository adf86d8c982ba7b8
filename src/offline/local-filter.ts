// Disclosures of abuse come before violence: they often carry a threat, and their reply fits
// better.
const members = ['selfHarm', 'abuse', 'violence', 'sexual'] as const

/** An offline safety filter. */
export type LocalFilterCategory = (typeof members)[number]

const scriptKeys: Readonly<Record<LocalFilterCategory, string>> = {
  selfHarm: 'self_harm',
  abuse: 'abuse',
  violence: 'violence',
  sexual: 'sexual',
}

/** The offline safety filters in the order they are checked. */
export const LocalFilterCategory = {
  members,
  /** The filter's key in the offline scripts. */
  scriptKey: (category: LocalFilterCategory): string => scriptKeys[category],
} as const

/** A safety filter that matched an utterance. */
export class LocalFilterHit {
  constructor(
    readonly category: LocalFilterCategory,
    /** The reply ends with the help-line sentence and shows the crisis card. */
    readonly crisis: boolean,
  ) {
    Object.freeze(this)
  }
}
