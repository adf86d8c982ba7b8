import { normalizeGender } from '../../data/api/models/normalize-gender'

/** How a friend should address the user: feminine, masculine, or rather not say. */
export type GenderChoice = 'f' | 'm' | 'none'

export const GenderChoice = {
  /** In display order. */
  members: Object.freeze(['f', 'm', 'none'] as const),
  /** "f"/"female" give `f`, "m"/"male" give `m`; anything else is null, not `none`. */
  fromApi(text: string | null | undefined): GenderChoice | null {
    return normalizeGender(text)
  },
  /** The gender sent to the server; `none` asks it to clear the gender. */
  toApi(choice: GenderChoice): 'f' | 'm' | null {
    return choice === 'none' ? null : choice
  },
}
