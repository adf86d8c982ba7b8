/*
 * Checks how DeviceVoice normalises its texts and fills in defaults, and that copyWith sends its
 * patch through the same constructor, so "Female" in a patch also ends up in lower case.
 */
import { describe, expect, it } from 'vitest'
import { DeviceVoice } from './device-voice'

describe('DeviceVoice', () => {
  // Each tab becomes one blank, so two tabs in a row leave two blanks; null stays null.
  it.each([
    { gender: 'Female', features: 'a\tb\t\tc', want: { gender: 'female', features: 'a b  c' } },
    { gender: 'MALE', features: 'local', want: { gender: 'male', features: 'local' } },
    { gender: null, features: null, want: { gender: null, features: null } },
  ])('stores gender $gender and features $features normalised', ({ gender, features, want }) => {
    const voice = new DeviceVoice({ name: 'x', locale: 'ru-RU', gender, features })
    expect({ gender: voice.gender, features: voice.features }).toEqual(want)
  })

  it('takes none and local as defaults, and copies with changes', () => {
    const voice = new DeviceVoice({ name: 'x', locale: 'ru-RU' })
    expect([voice.quality, voice.networkRequired]).toEqual([null, false])
    const copy = voice.copyWith({ gender: 'Female', networkRequired: true })
    expect([copy.name, copy.gender, copy.networkRequired]).toEqual(['x', 'female', true])
  })
})
