import { parseProfiles, type Profile } from '../../data/api/models/profile'

/** The local-store record that lets a signed-in user in without a network. */
export const profilesCacheKey = 'profiles_cache'

/**
 * The cached profile list as JSON text. Besides the five display fields it keeps the fields the
 * parental gates read (tier, age, voice permission), so an offline start is gated like an
 * online one.
 */
export function encodeProfilesCache(profiles: readonly Profile[]): string {
  return JSON.stringify(
    profiles.map((p) => ({
      id: p.id,
      display_name: p.displayName,
      age_group: p.ageGroup,
      is_self: p.isSelf,
      open_for_friendship: p.openForFriendship,
      tier: p.tier,
      age: p.age,
      voice_allowed: p.voiceAllowed,
    })),
  )
}

/** The cached list, or null when there is none or it cannot be read. */
export function decodeProfilesCache(text: string | null): readonly Profile[] | null {
  if (text === null) return null
  try {
    return parseProfiles(JSON.parse(text))
  } catch {
    return null
  }
}
