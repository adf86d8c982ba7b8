/*
 * Runs `decideUpdate` over a table of SDK levels, installed builds and manifest fields, and
 * compares the outcome with a flat expectation. The rows sit on the boundaries: an equal build is
 * no update, an SDK level equal to the minimum is compatible, and an unknown level does not block
 * the update.
 */
import { describe, expect, it } from 'vitest'
import { decideUpdate } from './update-decision'
import { UpdateManifest, type UpdateManifestInit } from './update-manifest'

/**
 * The default build 6 is newer than the 5 most rows have installed, so a row names only the fields
 * it is about. `init` is spread last and overrides the defaults.
 */
function manifest(init: Partial<UpdateManifestInit>): UpdateManifest {
  return new UpdateManifest({ version: '1.0.0', build: 6, file: 'a.apk', ...init })
}

describe('decideUpdate', () => {
  it.each<{
    what: string
    /**
     * Null stands for an unknown level, for which the minimum is not tested.
     */
    sdk: number | null
    installed: number
    m: Partial<UpdateManifestInit>
    expected: { status: string; forced: boolean; requiredSdk: number | null; manifest: boolean }
  }>([
    {
      what: 'same build, even when mandatory',
      sdk: 30,
      installed: 5,
      m: { build: 5, mandatory: true },
      expected: { status: 'upToDate', forced: false, requiredSdk: null, manifest: false },
    },
    {
      what: 'installed above the manifest',
      sdk: 30,
      installed: 9,
      m: { build: 6 },
      expected: { status: 'upToDate', forced: false, requiredSdk: null, manifest: false },
    },
    {
      what: 'newer build, installed build supported',
      sdk: 30,
      installed: 5,
      m: { minSupportedBuild: 5 },
      expected: { status: 'available', forced: false, requiredSdk: null, manifest: true },
    },
    {
      what: 'newer build, installed build below the supported one',
      sdk: 30,
      installed: 5,
      m: { minSupportedBuild: 6 },
      expected: { status: 'available', forced: true, requiredSdk: null, manifest: true },
    },
    {
      what: 'device too old, mandatory',
      sdk: 24,
      installed: 5,
      m: { minAndroid: 26, mandatory: true },
      expected: { status: 'incompatibleAndroid', forced: false, requiredSdk: 26, manifest: true },
    },
    {
      what: 'device at the minimum',
      sdk: 26,
      installed: 5,
      m: { minAndroid: 26 },
      expected: { status: 'available', forced: false, requiredSdk: null, manifest: true },
    },
    {
      what: 'unknown SDK level, mandatory',
      sdk: null,
      installed: 5,
      m: { minAndroid: 26, mandatory: true },
      expected: { status: 'available', forced: true, requiredSdk: null, manifest: true },
    },
  ])('$what', ({ sdk, installed, m, expected }) => {
    const given = manifest(m)
    const d = decideUpdate(sdk, installed, given)
    expect({
      status: d.status,
      forced: d.forced,
      requiredSdk: d.requiredSdk,
      manifest: d.manifest !== null,
    }).toEqual(expected)
    // `toBe` demands the very instance passed in, not an equal copy.
    if (d.manifest) expect(d.manifest).toBe(given)
  })
})
