import { expect, it } from 'vitest'
import { installedVersionOf } from './installed-version'

it.each([
  { buildNumber: '5', build: 5 },
  { buildNumber: '999', build: 999 },
  { buildNumber: '1005', build: 5 },
  { buildNumber: '2005', build: 5 },
  { buildNumber: 'x1', build: 0 },
  { buildNumber: '0x10', build: 0 },
])('package build number "$buildNumber" is installed build $build', ({ buildNumber, build }) => {
  expect(installedVersionOf({ version: '1.0.0', buildNumber })).toEqual({ version: '1.0.0', build })
})
