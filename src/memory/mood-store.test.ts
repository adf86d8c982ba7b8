/*
 * Covers reading a stored mood and putting a mood into words. The MoodStore tests write raw
 * records under the friend's key and check which values come back, including for records that
 * cannot be used. The moodCaption tests need no store: they try values on and just past the
 * bounds, with several spellings of the gender.
 */
import { describe, expect, it } from 'vitest'
import { Mood } from '../data/api/models/mood'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { moodCaption } from './mood-caption'
import { MoodStore, moodKey } from './mood-store'

describe('MoodStore', () => {
  // Missing or unusable records give 0.6 and 0.5. Fields fall back one by one: in {"energy":2} the
  // energy is held to 1, while the absent affinity becomes 0.5.
  it.each([
    { record: null, energy: 0.6, affinity: 0.5 },
    { record: '{"energy":0.9,"affinity":0.1}', energy: 0.9, affinity: 0.1 },
    { record: '{"energy":2}', energy: 1, affinity: 0.5 },
    { record: 'not json', energy: 0.6, affinity: 0.5 },
    { record: '[1,2]', energy: 0.6, affinity: 0.5 },
    { record: '{"energy":"high"}', energy: 0.6, affinity: 0.5 },
  ])('reads the record $record as $energy / $affinity', async ({ record, energy, affinity }) => {
    const store = new InMemoryLocalStore()
    // The null case writes nothing, so it tests a key that was never set.
    if (record !== null) await store.setKv('mood:f1', record)
    expect(await new MoodStore({ store }).read('f1')).toEqual(new Mood(energy, affinity))
  })

  it('keeps each friend under "mood:" and its id', () => {
    expect(moodKey('f-7')).toBe('mood:f-7')
  })

  // A failed read is not treated like a bad record: it rejects instead of giving the default mood.
  it('lets a store failure reach the caller', async () => {
    const store = new InMemoryLocalStore()
    store.kv = () => Promise.reject(new Error('disk'))
    await expect(new MoodStore({ store }).read('f1')).rejects.toThrow('disk')
  })
})

describe('moodCaption', () => {
  // 0.3 and 0.75 for energy, and 0.3 and 0.7 for affinity, still take the middle words; 0.29 and
  // 0.71 are just outside. A null gender reads as masculine.
  it.each([
    { energy: 0.3, affinity: 0.7, gender: null, caption: 'спокойный, настроен дружелюбно' },
    { energy: 0.8, affinity: 0.2, gender: 'm', caption: 'бодрый, присматривается' },
    { energy: 0.29, affinity: 0.71, gender: 'male', caption: 'сонный, очень рад тебе' },
    { energy: 0.75, affinity: 0.3, gender: null, caption: 'спокойный, настроен дружелюбно' },
    { energy: 0.3, affinity: 0.7, gender: 'f', caption: 'спокойная, настроена дружелюбно' },
    { energy: 0.8, affinity: 0.2, gender: 'female', caption: 'бодрая, присматривается' },
    { energy: 0.29, affinity: 0.71, gender: 'F', caption: 'сонная, очень рада тебе' },
  ])(
    '$energy / $affinity for gender $gender reads «$caption»',
    ({ energy, affinity, gender, caption }) => {
      expect(moodCaption(new Mood(energy, affinity), gender)).toBe(caption)
    },
  )
})
