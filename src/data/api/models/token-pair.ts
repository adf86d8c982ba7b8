/*
 * Turns a token reply into a frozen value. The JSON is checked field by field under its snake_case
 * names, and the constructor then fills in what was left out.
 */
import { asJsonMap, optionalBool, optionalNumber, optionalText, requiredText } from './json-read'

/** The tokens that sign-in, profile activation and token refresh answer with. */
export class TokenPair {
  readonly accessToken: string
  readonly refreshToken: string
  readonly onboardingRequired: boolean
  readonly activeProfileId: string | null

  constructor(init: {
    readonly accessToken: string
    readonly refreshToken: string
    readonly onboardingRequired?: boolean
    readonly activeProfileId?: string | null
  }) {
    this.accessToken = init.accessToken
    this.refreshToken = init.refreshToken
    this.onboardingRequired = init.onboardingRequired ?? false
    this.activeProfileId = init.activeProfileId ?? null
    // The freeze is shallow, which is enough here because the fields hold only strings, a boolean
    // or null.
    Object.freeze(this)
  }

  /**
   * Declared with `this: void`, so it can be passed unbound as a reader function.
   */
  static fromJson(this: void, json: unknown): TokenPair {
    const map = asJsonMap(json, 'TokenPair')
    optionalNumber(map, 'expires_in') // checked, not kept
    return new TokenPair({
      accessToken: requiredText(map, 'access_token'),
      refreshToken: requiredText(map, 'refresh_token'),
      onboardingRequired: optionalBool(map, 'onboarding_required') ?? false,
      activeProfileId: optionalText(map, 'active_profile_id'),
    })
  }
}
