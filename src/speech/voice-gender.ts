import { enumMembers } from '../data/api/models/enum-members'
import { normalizeGender } from '../data/api/models/normalize-gender'

const genders = enumMembers('VoiceGender', ['female', 'male', 'unknown'])

/** The gender of a voice or of the friend it speaks for. */
export type VoiceGender = (typeof genders.members)[number]

/** "female"/"f" or "male"/"m" in any letter case; anything else, "unknown" included, is null. */
function fromApi(text: string | null | undefined): VoiceGender | null {
  switch (normalizeGender(text)) {
    case 'f':
      return 'female'
    case 'm':
      return 'male'
    case null:
      return null
  }
}

export const VoiceGender = Object.freeze({ ...genders, fromApi })
