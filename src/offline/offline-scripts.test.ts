/*
 * Covers the two moments when bad script data is noticed: loading rejects unless the asset is a
 * JSON object, and each getter throws when its own part is wrong.
 */
import { describe, expect, it } from 'vitest'
import { MemoryAssets } from '../platform/assets'
import { OfflineScripts } from './offline-scripts'

describe('OfflineScripts.loadAsset', () => {
  it('reads the asset as a JSON object', async () => {
    const scripts = await OfflineScripts.loadAsset(
      new MemoryAssets({ 'assets/offline_scripts.json': '{"crisis_phones":"112","topics":[]}' }),
    )
    expect([scripts.crisisPhones, scripts.topics]).toEqual(['112', []])
  })

  // «[]» is valid JSON, so that row reaches the object check rather than the parser.
  it.each([
    { name: 'missing', files: {} },
    { name: 'not JSON', files: { 'assets/offline_scripts.json': '{' } },
    { name: 'a list', files: { 'assets/offline_scripts.json': '[]' } },
  ])('fails when the asset is $name', async ({ files }) => {
    await expect(OfflineScripts.loadAsset(new MemoryAssets(files))).rejects.toThrow()
  })

  it.each([
    { key: 'topics', data: { topics: {} } },
    { key: 'topics', data: { topics: [1] } },
    { key: 'fallback', data: {} },
    { key: 'filters', data: { filters: [] } },
    { key: 'crisisPhones', data: { crisis_phones: null } },
  ] as const)('fails reading $key of $data', ({ key, data }) => {
    // The constructor checks nothing, so the throw comes from reading the getter, which is why the
    // read sits inside the function.
    expect(() => new OfflineScripts(data)[key]).toThrow()
  })
})
