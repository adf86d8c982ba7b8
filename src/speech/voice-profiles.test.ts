/*
 * Covers the profile table from lookup by age through reading JSON to loading the packaged file.
 * Two kinds of bad input are kept apart: a missing gender pitch or an unusable shift takes the
 * built-in value, while a malformed gender or band makes `fromJsonString` throw. `loadAsset` turns
 * that throw into the built-in table as a whole.
 */
import { describe, expect, it } from 'vitest'
import { MemoryAssets } from '../platform/assets'
import { NodeAssets } from '../platform/node-assets'
import { AgeBand } from './age-band'
import { VoiceProfiles, voiceProfilesAsset } from './voice-profiles'

/**
 * The numbers differ from the built-in ones, so a value that silently fell back would show up, for
 * example a shift of 0.5 instead of 0.25.
 */
const ascending = {
  gender: { female: { pitch: 1.3 }, male: { pitch: 0.7 }, unknown: { pitch: 1.05 } },
  ages: [
    { maxAge: 12, pitch: 1.2, rate: 0.55 },
    { maxAge: 40, pitch: 1.0, rate: 0.5 },
    { maxAge: 90, pitch: 0.9, rate: 0.4 },
  ],
  voiceKnownShift: 0.25,
}

/**
 * The patch replaces whole top-level keys. A key patched with undefined disappears from the text,
 * because `JSON.stringify` leaves it out.
 */
function file(patch: Record<string, unknown>): string {
  return JSON.stringify({ ...ascending, ...patch })
}

describe('VoiceProfiles', () => {
  // A band includes its maxAge: 13 still belongs to the first band and 14 starts the next. Past
  // 200 the last band goes on.
  it.each([
    { age: 0, maxAge: 13 },
    { age: 13, maxAge: 13 },
    { age: 14, maxAge: 17 },
    { age: 17, maxAge: 17 },
    { age: 18, maxAge: 59 },
    { age: 60, maxAge: 200 },
    { age: 200, maxAge: 200 },
    { age: 201, maxAge: 200 },
  ])('puts age $age into the built-in band up to $maxAge', ({ age, maxAge }) => {
    expect(VoiceProfiles.builtIn.band(age).maxAge).toBe(maxAge)
  })

  it('reads a file, sorting its bands and dropping the fraction of maxAge', () => {
    // The ages become 90.9, 40.9 and 12.9, which must be cut to 90, 40 and 12; rounding would give
    // 91, 41 and 13.
    const reversed = file({
      ages: [...ascending.ages].reverse().map((b) => ({ ...b, maxAge: b.maxAge + 0.9 })),
    })
    const profiles = VoiceProfiles.fromJsonString(reversed)
    expect(profiles).toStrictEqual(
      new VoiceProfiles(
        { female: 1.3, male: 0.7, unknown: 1.05 },
        [new AgeBand(12, 1.2, 0.55), new AgeBand(40, 1.0, 0.5), new AgeBand(90, 0.9, 0.4)],
        0.25,
      ),
    )
    expect(profiles).toStrictEqual(VoiceProfiles.fromJsonString(file({})))
  })

  it('fills a missing gender member, pitch or shift from the built-in values and ignores other keys', () => {
    // The three ways to leave a pitch out: an object without "pitch", a null member, and no
    // "unknown" key.
    const profiles = VoiceProfiles.fromJsonString(
      JSON.stringify({
        gender: { female: {}, male: null },
        ages: ascending.ages,
        extra: [1, 2, 3],
      }),
    )
    expect(profiles.genderPitch).toEqual({ female: 1.18, male: 0.8, unknown: 1.0 })
    expect(profiles.voiceKnownShift).toBe(0.5)
  })

  // The infinite shift is patched into the text because `JSON.stringify` would write null for it,
  // whereas `JSON.parse` reads -1e999 as -Infinity.
  it.each([
    { case: 'as text', text: file({ voiceKnownShift: 'half' }) },
    { case: 'as a list', text: file({ voiceKnownShift: [0.25] }) },
    {
      case: 'infinite',
      text: file({}).replace('"voiceKnownShift":0.25', '"voiceKnownShift":-1e999'),
    },
  ])('takes 0.5 for a shift given $case and keeps the rest of the file', ({ text }) => {
    const profiles = VoiceProfiles.fromJsonString(text)
    expect(profiles.voiceKnownShift).toBe(0.5)
    expect(profiles.genderPitch).toEqual({ female: 1.3, male: 0.7, unknown: 1.05 })
    expect(profiles.bands.map((b) => b.maxAge)).toEqual([12, 40, 90])
  })

  it.each([
    { case: 'invalid JSON', text: '{"gender":' },
    { case: 'a list at the top', text: '[]' },
    { case: 'no "gender"', text: JSON.stringify({ ages: ascending.ages }) },
    { case: '"gender" as a list', text: file({ gender: [1.18, 0.8, 1.0] }) },
    { case: 'a gender member that is a number', text: file({ gender: { female: 1.2 } }) },
    { case: 'a pitch as text', text: file({ gender: { male: { pitch: 'low' } } }) },
    { case: 'no "ages"', text: file({ ages: undefined }) },
    { case: 'an empty "ages" list', text: file({ ages: [] }) },
    { case: 'a band that is not an object', text: file({ ages: [13] }) },
    { case: 'a band without rate', text: file({ ages: [{ maxAge: 13, pitch: 1 }] }) },
    { case: 'a maxAge as text', text: file({ ages: [{ maxAge: '13', pitch: 1, rate: 0.5 }] }) },
    {
      case: 'an infinite pitch',
      text: '{"gender":{},"ages":[{"maxAge":13,"pitch":1e999,"rate":0.5}]}',
    },
  ])(
    'refuses a file with $case, and the loader falls back to the built-in table',
    async ({ text }) => {
      expect(() => VoiceProfiles.fromJsonString(text)).toThrow()
      const loaded = await VoiceProfiles.loadAsset(new MemoryAssets({ [voiceProfilesAsset]: text }))
      // Identity shows that the whole built-in table is used, with nothing mixed in from the part
      // of the file that could be read.
      expect(loaded).toBe(VoiceProfiles.builtIn)
    },
  )

  it('loads a good file and falls back to the built-in table when there is none', async () => {
    const good = await VoiceProfiles.loadAsset(new MemoryAssets({ [voiceProfilesAsset]: file({}) }))
    expect(good.voiceKnownShift).toBe(0.25)
    expect(await VoiceProfiles.loadAsset(new MemoryAssets({}))).toBe(VoiceProfiles.builtIn)
  })

  it('ships a packaged file equal to the built-in table', async () => {
    const packaged = await VoiceProfiles.loadAsset(new NodeAssets())
    // A missing or malformed packaged file would yield the built-in object itself and pass the
    // equality check below, so this line proves that the file was really read.
    expect(packaged).not.toBe(VoiceProfiles.builtIn)
    expect(packaged).toStrictEqual(VoiceProfiles.builtIn)
  })

  it('refuses to be built without bands', () => {
    // `band` promises a result for any age, which needs at least one band to fall back on.
    expect(() => new VoiceProfiles({ female: 1, male: 1, unknown: 1 }, [], 0.5)).toThrow(RangeError)
  })
})
