/*
 * Pins the size text where its unit or rounding changes. The unit is chosen before rounding, so
 * one byte under 1 MiB reads 1024 КБ.
 */
import { expect, it } from 'vitest'
import { formatSize } from './format-size'

const mib = 1048576
// 9.95 MiB is not a whole number of bytes: the boundary lies between these two.
const below995 = Math.floor(9.95 * mib)
/**
 * The product is 10433331.2, so the neighbours are 10433331, shown as 9.9, and 10433332, shown as
 * 10.0.
 */
const from995 = Math.ceil(9.95 * mib)

it.each<{ bytes: number | null; text: string }>([
  { bytes: null, text: 'размер неизвестен' },
  { bytes: 31457280, text: '30 МБ' },
  { bytes: 1572864, text: '1.5 МБ' },
  { bytes: 1048576, text: '1.0 МБ' },
  { bytes: 10485760, text: '10 МБ' },
  { bytes: below995, text: '9.9 МБ' },
  { bytes: from995, text: '10.0 МБ' },
  { bytes: 10 * mib - 1, text: '10.0 МБ' },
  { bytes: 1048575, text: '1024 КБ' },
  { bytes: 512, text: '1 КБ' },
  { bytes: 511, text: '0 КБ' },
  { bytes: 0, text: '0 КБ' },
])('formatSize($bytes) is "$text"', ({ bytes, text }) => {
  expect(formatSize(bytes)).toBe(text)
})
