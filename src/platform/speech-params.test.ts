/*
 * Checks the default speech parameters and how `copyWith` merges a patch into them.
 */
import { describe, expect, it } from 'vitest'
import { DeviceVoice } from './device-voice'
import { SpeechParams } from './speech-params'

describe('SpeechParams', () => {
  it('defaults to no voice, pitch 1.0 and rate 0.5, and can drop the voice in a copy', () => {
    const voice = new DeviceVoice({ name: 'x', locale: 'ru-RU' })
    expect(SpeechParams.defaults).toEqual(new SpeechParams(null, 1.0, 0.5))
    const withVoice = SpeechParams.defaults.copyWith({ voice, pitch: 1.2 })
    expect([withVoice.voice, withVoice.pitch, withVoice.rate]).toEqual([voice, 1.2, 0.5])
    // Null is a value here, distinct from a field left out: `copyWith` keeps the old voice only
    // for undefined.
    expect(withVoice.copyWith({ voice: null }).voice).toBeNull()
  })
})
