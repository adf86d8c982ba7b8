import { isJsonMap } from '../data/api/models/json-read'
import type { Assets } from '../platform/assets'
import { AgeBand } from './age-band'
import type { VoiceGender } from './voice-gender'

/** The packaged tuning file; optional, the built-in table stands in for it. */
export const voiceProfilesAsset = 'assets/voice_profiles.json'

/** How pitch and rate follow the friend's gender and age. */
export class VoiceProfiles {
  static readonly builtIn = new VoiceProfiles(
    { female: 1.18, male: 0.8, unknown: 1.0 },
    [
      new AgeBand(13, 1.22, 0.53),
      new AgeBand(17, 1.08, 0.5),
      new AgeBand(59, 1.0, 0.46),
      new AgeBand(200, 0.94, 0.42),
    ],
    0.5,
  )

  /** Pitch factor per gender. */
  readonly genderPitch: Readonly<Record<VoiceGender, number>>
  /** Sorted by maxAge ascending; never empty. */
  readonly bands: readonly AgeBand[]
  /** How much of the gender factor stays when the voice already has the wanted gender (0 to 1). */
  readonly voiceKnownShift: number
  readonly #last: AgeBand

  constructor(
    genderPitch: Readonly<Record<VoiceGender, number>>,
    bands: readonly AgeBand[],
    voiceKnownShift: number,
  ) {
    const sorted = [...bands].sort((a, b) => a.maxAge - b.maxAge)
    const last = sorted.at(-1)
    if (last === undefined) throw new RangeError('voice profiles need at least one age band')
    this.genderPitch = { ...genderPitch }
    this.bands = sorted
    this.voiceKnownShift = voiceKnownShift
    this.#last = last
    if (import.meta.env.DEV) {
      Object.freeze(this.genderPitch)
      Object.freeze(this.bands)
      Object.freeze(this)
    }
  }

  /** The first band whose maxAge reaches the age; the oldest band past them all. */
  band(age: number): AgeBand {
    return this.bands.find((b) => b.maxAge >= age) ?? this.#last
  }

  /** Reads the tuning file; throws on anything malformed, including an empty "ages" list. */
  static fromJsonString(text: string): VoiceProfiles {
    const root: unknown = JSON.parse(text)
    if (!isJsonMap(root)) throw new TypeError('voice profiles: the file is not an object')
    const gender = root['gender']
    if (!isJsonMap(gender)) throw new TypeError('voice profiles: "gender" is not an object')
    const fallback = VoiceProfiles.builtIn.genderPitch
    const genderPitch: Record<VoiceGender, number> = {
      female: memberPitch(gender, 'female') ?? fallback.female,
      male: memberPitch(gender, 'male') ?? fallback.male,
      unknown: memberPitch(gender, 'unknown') ?? fallback.unknown,
    }
    const ages = root['ages']
    if (!Array.isArray(ages)) throw new TypeError('voice profiles: "ages" is not a list')
    if (ages.length === 0) throw new RangeError('voice profiles: "ages" is empty')
    const bands = ages.map((entry: unknown) => {
      if (!isJsonMap(entry)) throw new TypeError('voice profiles: an age band is not an object')
      return new AgeBand(
        Math.trunc(requiredNumber(entry, 'maxAge')),
        requiredNumber(entry, 'pitch'),
        requiredNumber(entry, 'rate'),
      )
    })
    // Unlike the bands, a shift that is not a number only loses itself.
    const given = root['voiceKnownShift']
    const shift =
      typeof given === 'number' && Number.isFinite(given)
        ? given
        : VoiceProfiles.builtIn.voiceKnownShift
    return new VoiceProfiles(genderPitch, bands, shift)
  }

  /** The packaged profiles, or the built-in ones when the file is missing or malformed. */
  static async loadAsset(assets: Assets): Promise<VoiceProfiles> {
    try {
      return VoiceProfiles.fromJsonString(await assets.readText(voiceProfilesAsset))
    } catch {
      return VoiceProfiles.builtIn
    }
  }
}

type JsonRecord = Readonly<Record<string, unknown>>

function memberPitch(gender: JsonRecord, key: VoiceGender): number | null {
  const member = gender[key]
  if (member == null) return null
  if (!isJsonMap(member)) throw new TypeError(`voice profiles: "gender.${key}" is not an object`)
  return optionalNumber(member, 'pitch')
}

// A JSON number can still be Infinity (1e999), which would poison every pitch computed from it.
function optionalNumber(obj: JsonRecord, key: string): number | null {
  const value = obj[key]
  if (value == null) return null
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`voice profiles: "${key}" is not a finite number`)
  }
  return value
}

function requiredNumber(obj: JsonRecord, key: string): number {
  const value = optionalNumber(obj, key)
  if (value === null) throw new TypeError(`voice profiles: "${key}" is missing`)
  return value
}
