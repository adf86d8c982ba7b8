/*
 * Checks the edge cases of the download fraction and the printed form of an update failure.
 */
import { expect, it } from 'vitest'
import { UpdateProgress } from './update-progress'
import { UpdateException } from './update-exception'

// A total of 0 counts as unknown: 5 / 0 is Infinity, which the clamp would turn into a full bar,
// as it does 150 of 100.
it.each<{ received: number; total: number | null; fraction: number | null }>([
  { received: 5, total: null, fraction: null },
  { received: 5, total: 0, fraction: null },
  { received: 3, total: 4, fraction: 0.75 },
  { received: 150, total: 100, fraction: 1 },
])('fraction of $received / $total is $fraction', ({ received, total, fraction }) => {
  expect(new UpdateProgress('downloading', received, total).fraction).toBe(fraction)
})

it('writes an update failure with its kind and message', () => {
  expect(String(new UpdateException('rollback', 'Эта сборка не новее установленной.'))).toBe(
    'UpdateException(UpdateErrorKind.rollback): Эта сборка не новее установленной.',
  )
})
