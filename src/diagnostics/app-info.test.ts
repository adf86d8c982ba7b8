/*
 * Pins down how build text becomes a number and what a failed package read yields.
 */
import { describe, expect, it } from 'vitest'
import { AppInfo, buildOf } from './app-info'

describe('buildOf', () => {
  // 2015 gives 15 and 1000 gives 0, the remainders after dividing by 1000. Fractions, trailing
  // letters, leading spaces and twenty nines give 0.
  it.each([
    ['2015', 15],
    ['999', 999],
    ['1000', 0],
    ['7', 7],
    ['+12', 12],
    ['1.5', 0],
    ['12a', 0],
    ['', 0],
    [' 12', 0],
    ['99999999999999999999', 0],
  ])('build text %j gives %i', (text, build) => {
    expect(buildOf(text)).toBe(build)
  })
})

describe('AppInfo.read', () => {
  it('takes the version name and the short build of the package', async () => {
    const info = await AppInfo.read(() =>
      Promise.resolve({ version: '1.4.0', buildNumber: '2015' }),
    )
    expect([info.version, info.build]).toEqual(['1.4.0', 15])
  })

  it.each([
    ['a rejected read', () => Promise.reject(new Error('no package'))],
    [
      'a read that throws',
      () => {
        throw new Error('no platform')
      },
    ],
  ])('falls back to "?" and 0 after %s', async (_case, read) => {
    // Compares by identity, so both an asynchronous rejection and a synchronous throw must yield
    // the shared fallback object itself.
    expect(await AppInfo.read(read)).toBe(AppInfo.fallback)
    expect([AppInfo.fallback.version, AppInfo.fallback.build]).toEqual(['?', 0])
  })
})
