import type { DeviceVoice } from './device-voice'

/** How to speak one text: the voice (null keeps the engine's current one), pitch and rate. */
export class SpeechParams {
  /** Voice none, pitch 1.0, rate 0.5: what a caller that passes nothing gets. */
  static readonly defaults = new SpeechParams(null, 1.0, 0.5)

  constructor(
    readonly voice: DeviceVoice | null,
    /** A factor; 1.0 is the voice's own pitch. */
    readonly pitch: number,
    /** In the engine's scale, where 0.5 is the normal speed. */
    readonly rate: number,
  ) {
    if (import.meta.env.DEV) Object.freeze(this)
  }

  copyWith(patch: {
    readonly voice?: DeviceVoice | null
    readonly pitch?: number
    readonly rate?: number
  }): SpeechParams {
    return new SpeechParams(
      patch.voice === undefined ? this.voice : patch.voice,
      patch.pitch ?? this.pitch,
      patch.rate ?? this.rate,
    )
  }
}
