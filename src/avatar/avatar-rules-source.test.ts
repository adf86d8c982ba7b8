/*
 * Drives loadAvatarRules through its three sources in order: the server's answer, the copy kept in
 * the local store, then the empty rules. Each case takes a fresh log, and a fresh store or a stub,
 * from its own body, so neither kept text nor logged events carry over between cases.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../core/errors/api-exception'
import { AvatarRules } from '../data/api/models/avatar-rules'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { DiagLog } from '../diagnostics/log/diag-log'
import { FakeClock } from '../platform/fake-clock'
import { avatarRulesKey, loadAvatarRules } from './avatar-rules-source'

const serverRules = AvatarRules.fromJson({
  library_version: 'v7',
  age_min: { 'facial_hair/beard_full': 16 },
  conflicts: [{ a: { category: 'glasses' }, b: { category: 'headwear', tag: 'brim' } }],
  max_spec_bytes: 4096,
})

const offline = { avatarRules: () => Promise.reject(new ApiException({ code: 'network' })) }

function setup() {
  return { store: new InMemoryLocalStore(), log: new DiagLog({ clock: new FakeClock() }) }
}

describe('loadAvatarRules', () => {
  it('keeps the server rules and falls back to them while the server cannot be reached', async () => {
    const { store, log } = setup()
    const online = { avatarRules: () => Promise.resolve(serverRules) }
    expect(await loadAvatarRules({ api: online, store, log })).toBe(serverRules)
    // This call depends on the one before it, which wrote the rules to the store. The result is
    // now rebuilt from JSON text, so it equals the server rules without being the same object.
    expect(await loadAvatarRules({ api: offline, store, log })).toEqual(serverRules)
    // Only the failed fetch is logged; reading the kept copy back succeeds and adds no event.
    expect(log.events.map((e) => [e.level, e.tag])).toEqual([['error', 'avatar']])
  })

  // The cut-off text already fails in JSON.parse, while "[]" parses and reaches
  // AvatarRules.fromJson.
  it.each([
    { name: 'nothing kept', kept: null },
    { name: 'a kept value that does not read', kept: '{"max_spec' },
    { name: 'a kept value that is no object', kept: '[]' },
  ])('gives the empty rules offline with $name', async ({ kept }) => {
    const { store, log } = setup()
    if (kept !== null) await store.setKv(avatarRulesKey, kept)
    expect(await loadAvatarRules({ api: offline, store, log })).toEqual(AvatarRules.empty)
  })

  it('still answers the server rules when they cannot be kept', async () => {
    const { log } = setup()
    const store = {
      kv: () => Promise.resolve(null),
      setKv: () => Promise.reject(new Error('full')),
    }
    const online = { avatarRules: () => Promise.resolve(serverRules) }
    expect(await loadAvatarRules({ api: online, store, log })).toBe(serverRules)
  })
})
