/** What a device voice is made from; the optional texts default to none. */
export interface DeviceVoiceInit {
  readonly name: string
  readonly locale: string
  readonly gender?: string | null
  readonly features?: string | null
  readonly quality?: string | null
  readonly networkRequired?: boolean
}

/** One voice of the device speech synthesiser. */
export class DeviceVoice {
  /** The engine's name for the voice: the key by which it is chosen and stored. */
  readonly name: string
  /** As the engine reports it, with "_" or "-" between language and country. */
  readonly locale: string
  /** Lower case, or null when the engine tells none. */
  readonly gender: string | null
  /** The engine's feature list with tabs turned into blanks, or null. */
  readonly features: string | null
  readonly quality: string | null
  readonly networkRequired: boolean

  constructor(init: DeviceVoiceInit) {
    this.name = init.name
    this.locale = init.locale
    this.gender = init.gender == null ? null : init.gender.toLowerCase()
    this.features = init.features == null ? null : init.features.replaceAll('\t', ' ')
    this.quality = init.quality ?? null
    this.networkRequired = init.networkRequired ?? false
    if (import.meta.env.DEV) Object.freeze(this)
  }

  copyWith(patch: Partial<DeviceVoiceInit>): DeviceVoice {
    return new DeviceVoice({ ...this, ...patch })
  }
}
