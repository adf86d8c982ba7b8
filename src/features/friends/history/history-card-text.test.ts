/*
 * Pins the wording of a history card: a table of titles, then one stage with everything filled in
 * and one nearly empty. Ages such as 1, 3, 11 and 21 exercise the Russian forms год, года and лет.
 */
import { describe, expect, it } from 'vitest'
import { DevelopmentStage } from '../../../data/api/models/development-stage'
import { historyCardText } from './history-card-text'

describe('historyCardText', () => {
  // Stage 0 outranks a birthday: the second row has both and still expects the acquaintance title.
  it.each([
    { stage: 0, age: 10, birthday: false, title: 'Знакомство · 10 лет' },
    { stage: 0, age: 21, birthday: true, title: 'Знакомство · 21 год' },
    { stage: 2, age: 12, birthday: true, title: '12 лет · день рождения' },
    { stage: 1, age: 1, birthday: false, title: '1 год' },
    { stage: 3, age: 3, birthday: false, title: '3 года' },
    { stage: 5, age: 11, birthday: false, title: '11 лет' },
  ])('stage $stage at $age: "$title"', ({ stage, age, birthday, title }) => {
    expect(historyCardText(new DevelopmentStage({ stage, age, birthday }), null).title).toBe(title)
  })

  it('lists what the stage holds, and only that', () => {
    // No birthday flag is passed here, yet the title expects one at stage 2, while the bare stage
    // 1 below expects none.
    const full = new DevelopmentStage({
      stage: 2,
      age: 11,
      interests: ['футбол', 'комиксы'],
      interestsAdded: ['комиксы'],
      interestsOutgrown: ['динозавры', 'мультики'],
      milestone: 'Прочитал книгу',
    })
    expect(historyCardText(full, 'm')).toEqual({
      title: '11 лет · день рождения',
      interests: 'Интересы: футбол, комиксы',
      added: 'Новое: комиксы',
      outgrown: 'Перерос: динозавры, мультики',
      milestone: 'Прочитал книгу',
    })
    expect(historyCardText(full, 'female').outgrown).toBe('Переросла: динозавры, мультики')
    // An empty milestone must come out as null, like the missing lists.
    const bare = new DevelopmentStage({ stage: 1, age: 10, milestone: '' })
    expect(historyCardText(bare, null)).toEqual({
      title: '10 лет',
      interests: null,
      added: null,
      outgrown: null,
      milestone: null,
    })
  })
})
