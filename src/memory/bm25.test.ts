import { describe, expect, it } from 'vitest'
import { bm25Scores } from './bm25'

describe('bm25Scores', () => {
  it('matches a hand-computed ranking', () => {
    // N = 3, avgdl = 8 / 3, df = 2 for both terms, so idf = ln(1.5 / 2.5 + 1) = ln 1.6.
    const docs = [
      ['коты', 'коты', 'рисов'], // 2.4 idf (2 / 3.53125 + 1 / 2.53125)
      ['коты', 'любят', 'спать'], // 2.4 idf / 2.53125
      ['рисов', 'кота'], // 2.4 idf / 2.1375
    ]
    const idf = Math.log(1.6)
    const scores = bm25Scores(docs, ['коты', 'рисов'])
    expect(scores[0]).toBeCloseTo(2.4 * idf * (2 / 3.53125 + 1 / 2.53125), 12)
    expect(scores[1]).toBeCloseTo((2.4 * idf) / 2.53125, 12)
    expect(scores[2]).toBeCloseTo((2.4 * idf) / 2.1375, 12)
  })

  it('weighs a rare term above a common one and scores a miss as 0', () => {
    const docs = [
      ['редк', 'общий'],
      ['общий', 'слово'],
      ['общий', 'слово'],
      ['иное', 'слово'],
    ]
    const [rare, common, , miss] = bm25Scores(docs, ['редк', 'общий'])
    // idf(редк) = ln(3.5 / 1.5 + 1), idf(общий) = ln(1.5 / 3.5 + 1); all lengths equal avgdl.
    expect(rare).toBeCloseTo(Math.log(3.5 / 1.5 + 1) + Math.log(1.5 / 3.5 + 1), 12)
    expect(common).toBeCloseTo(Math.log(1.5 / 3.5 + 1), 12)
    expect(miss).toBe(0)
  })

  it('counts the average length as at least 1', () => {
    // avgdl is 0.5 here; without the floor the one-token document would count as twice the average.
    const [scored] = bm25Scores([['кот'], []], ['кот'])
    const idf = Math.log(1.5 / 1.5 + 1)
    expect(scored).toBeCloseTo((idf * 2.4) / (1 + 1.4 * (0.25 + 0.75)), 12)
  })
})
