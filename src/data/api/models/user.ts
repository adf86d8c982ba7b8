/*
 * Reads an account reply into a frozen value, keeping just the guardian PIN flag and the gender; a
 * missing flag counts as false.
 */
import { asJsonMap, optionalBool, optionalText, requiredText } from './json-read'
import { normalizeGender } from './normalize-gender'

/** The signed-in account. */
export class User {
  readonly hasGuardianPin: boolean
  /** "f", "m" or null. */
  readonly gender: 'f' | 'm' | null

  constructor(
    init: { readonly hasGuardianPin?: boolean; readonly gender?: 'f' | 'm' | null } = {},
  ) {
    this.hasGuardianPin = init.hasGuardianPin ?? false
    this.gender = init.gender ?? null
    Object.freeze(this)
  }

  /**
   * The gender passes through `normalizeGender` first, so raw server text does not reach the
   * constructor, which checks nothing itself.
   */
  static fromJson(this: void, json: unknown): User {
    const map = asJsonMap(json, 'User')
    // Both are checked but not kept.
    requiredText(map, 'id')
    optionalText(map, 'holder_kind')
    return new User({
      hasGuardianPin: optionalBool(map, 'has_guardian_pin') ?? false,
      gender: normalizeGender(optionalText(map, 'gender')),
    })
  }
}
