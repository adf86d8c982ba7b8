/*
 * Checks the harness with sides that finish at once, so what is asserted is order, agreement and
 * layout, not speed. Zero budgets hold `compare` to exactly the rounds asked for, which makes its
 * run order predictable. `stats` and `table` are called directly on fixed values.
 */
import { describe, expect, it } from 'vitest'
import { compare, stats, table } from './harness'

describe('bench harness', () => {
  it('alternates which side runs first and keeps every round', async () => {
    const order: string[] = []
    const side = (name: string) => ({ name, run: () => void order.push(name) })
    const result = await compare(side('a'), side('b'), { rounds: 3, warmup: 1, budgetMs: 0 })
    // One warm-up and three counted rounds make four pairs, and the order flips on each: ab, ba,
    // ab, ba. The warm-up takes part in the alternation although its times are dropped.
    expect(order).toEqual(['a', 'b', 'b', 'a', 'a', 'b', 'b', 'a'])
    expect(result.ratio.min).toBeGreaterThan(0)
  })

  it('stops when the two sides give different outputs', async () => {
    const ours = { name: 'ours', run: () => [1, 2] }
    const theirs = { name: 'theirs', run: () => [1, 3] }
    await expect(compare(ours, theirs, { rounds: 1, warmup: 0, budgetMs: 0 })).rejects.toThrow(
      /different/,
    )
  })

  it.each([
    [[3, 1, 2], { min: 1, median: 2, max: 3 }],
    [[4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
  ])('summarises %j', (values, expected) => {
    // An even count has no middle value, so 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5.
    expect(stats(values)).toEqual(expected)
  })

  it('marks each figure against its target, and none where there is no target', () => {
    const lines = table([
      { name: 'size', figure: '190 KiB', target: '≤ 170 KiB', met: false },
      { name: 'speed', figure: '1.10×', target: '≥ 1.00×', met: true },
      { name: 'store', figure: '2 ms', target: '', met: null },
    ]).split('\n')
    // Columns are padded and joined by two spaces, so splitting on runs of two or more recovers
    // the cells. The last row has no target or verdict, and trimming its end leaves two cells.
    expect(lines.map((l) => l.split(/\s{2,}/))).toEqual([
      ['benchmark', 'figure', 'target', 'met'],
      ['size', '190 KiB', '≤ 170 KiB', 'NO'],
      ['speed', '1.10×', '≥ 1.00×', 'yes'],
      ['store', '2 ms'],
    ])
  })
})
