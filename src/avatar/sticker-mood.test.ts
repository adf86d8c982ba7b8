/*
 * Runs every listed emotion through the mapping and pins the whole table, so sending one to a
 * different face fails here.
 */
import { describe, expect, it } from 'vitest'
import { Emotion } from '../data/api/models/emotion'
import { moodOf } from './sticker-mood'

describe('moodOf', () => {
  it('maps every emotion to one of the four sticker faces', () => {
    expect(Object.fromEntries(Emotion.members.map((e) => [e, moodOf(e)]))).toEqual({
      joy: 'joy',
      playful: 'joy',
      surprise: 'surprise',
      sadness: 'sad',
      concern: 'sad',
      calm: 'calm',
      thinking: 'calm',
    })
  })
})
