/*
 * Checks the pure functions that turn chat state into what the view shows, mostly with tables
 * whose rows sit on or near a limit where the result changes.
 */
import { describe, expect, it } from 'vitest'
import { Mood } from '../../data/api/models/mood'
import { Usage } from '../../data/api/models/usage'
import { Emotion } from '../../data/api/models/emotion'
import { ChatMessage } from './chat-message'
import { faceBox, lastUserLine, minutesLeft, moodIcon, reactionLabel } from './chat-view-values'

describe('chat view values', () => {
  // Rounding goes up: 839 of 900 seconds leaves 61, which is 2 minutes, while 850 leaves 50, which
  // is 1. Use beyond the limit gives 0 rather than a negative number, and a missing limit gives
  // null.
  it.each([
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 0 }), minutes: 15 },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 850 }), minutes: 1 },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 839 }), minutes: 2 },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 900 }), minutes: 0 },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 1200 }), minutes: 0 },
    { usage: new Usage({ secondsUsed: 100 }), minutes: null },
    { usage: null, minutes: null },
  ])('minutes left of $usage.secondsUsed / $usage.secondsLimit: $minutes', ({ usage, minutes }) => {
    expect(minutesLeft(usage)).toBe(minutes)
  })

  // The face takes 55 % of the area within its bounds: 200 gives 110, raised to 150; 400 gives
  // 220; 600 gives 330, cut to 250.
  it.each([
    { available: 100, height: 150 },
    { available: 200, height: 150 },
    { available: 400, height: 220 },
    { available: 600, height: 250 },
  ])('a face area $available high holds a face $height high', ({ available, height }) => {
    const box = faceBox(available)
    // Compared to nine decimals because multiplying by 0.55 is not exact in floating point.
    expect(box.height).toBeCloseTo(height, 9)
    expect(box.width).toBeCloseTo((height * 220) / 250, 9)
  })

  it.each([
    {
      gender: null,
      labels: ['рад!', 'грустит', 'удивлён!', null, 'думает...', 'переживает', 'играет!'],
    },
    {
      gender: 'm',
      labels: ['рад!', 'грустит', 'удивлён!', null, 'думает...', 'переживает', 'играет!'],
    },
    {
      gender: 'f',
      labels: ['рада!', 'грустит', 'удивлена!', null, 'думает...', 'переживает', 'играет!'],
    },
  ])('labels every emotion but calm for a friend of gender $gender', ({ gender, labels }) => {
    // The labels are matched by position, so a change in the order of `Emotion.members` breaks
    // these rows. The null is calm's place.
    expect(Emotion.members.map((e) => reactionLabel(e, gender))).toEqual(labels)
  })

  // Both limits are strict, so 0.3 / 0.7 is neither tired nor fond and gives the sun. At 0.2 / 0.8
  // both conditions hold and the heart wins because affinity is tested first.
  it.each([
    { energy: 0.2, affinity: 0.8, icon: 'heart' },
    { energy: 0.2, affinity: 0.5, icon: 'moon' },
    { energy: 0.3, affinity: 0.7, icon: 'sun' },
    { energy: 0.9, affinity: 0.71, icon: 'heart' },
  ])('mood $energy / $affinity shows the $icon', ({ energy, affinity, icon }) => {
    expect(moodIcon(new Mood(energy, affinity))).toBe(icon)
  })

  it('takes the newest user line, skipping friend lines and notices', () => {
    expect(lastUserLine([])).toBe('')
    expect(
      lastUserLine([
        new ChatMessage('user', 'раз'),
        new ChatMessage('user', 'два'),
        new ChatMessage('friend', 'ответ'),
        new ChatMessage('notice', 'нет связи'),
      ]),
    ).toBe('два')
  })
})
