/*
 * Runs both secure storages against an in-memory store, seeding and inspecting its raw values so
 * that key names are checked as well as results. The token cases cover reading partial sets,
 * removing stale optional values and clearing; one case exercises StoredTokens alone.
 */
import { describe, expect, it } from 'vitest'
import { InMemorySecureStore } from '../../../platform/secure-store'
import { SecureInviteStorage } from './secure-invite-storage'
import { SecureTokenStorage } from './secure-token-storage'
import { StoredTokens } from './stored-tokens'

function storeWith(values: Record<string, string>): InMemorySecureStore {
  const store = new InMemorySecureStore()
  // Fills the values directly, so a case can hold combinations that the storage's own write would
  // not leave, such as an access token without a refresh token.
  for (const [k, v] of Object.entries(values)) store.values.set(k, v)
  return store
}

describe('SecureTokenStorage', () => {
  // Either token missing gives null, even with a profile stored; a missing profile or issuer only
  // leaves that field null.
  it.each([
    { stored: {}, tokens: null },
    { stored: { access: 'A' }, tokens: null },
    { stored: { refresh: 'R', active_profile: 'p' }, tokens: null },
    {
      stored: { access: 'A', refresh: 'R' },
      tokens: new StoredTokens({ access: 'A', refresh: 'R' }),
    },
    {
      stored: { access: 'A', refresh: 'R', active_profile: 'p', token_issuer: 'https://h/v1' },
      tokens: new StoredTokens({
        access: 'A',
        refresh: 'R',
        activeProfile: 'p',
        issuer: 'https://h/v1',
      }),
    },
  ])('reads $stored as $tokens', async ({ stored, tokens }) => {
    expect(await new SecureTokenStorage(storeWith(stored)).read()).toEqual(tokens)
  })

  it('a write without an active profile deletes the stored one', async () => {
    const store = storeWith({ active_profile: 'old', token_issuer: 'https://h/v1' })
    const storage = new SecureTokenStorage(store)

    await storage.write(new StoredTokens({ access: 'A', refresh: 'R' }))

    // Compares the whole store, so it also proves that the old issuer is gone, not just the
    // profile.
    expect(Object.fromEntries(store.values)).toEqual({ access: 'A', refresh: 'R' })
    expect(await storage.read()).toEqual(new StoredTokens({ access: 'A', refresh: 'R' }))
  })

  it('clear deletes every token key and leaves other secrets alone', async () => {
    const store = storeWith({
      access: 'A',
      refresh: 'R',
      active_profile: 'p',
      token_issuer: 'https://h/v1',
      db_key: 'k',
      invite_code: 'i',
    })
    await new SecureTokenStorage(store).clear()
    // The database key and the invite code share this store and must survive a clear of the
    // tokens.
    expect([...store.values.keys()]).toEqual(['db_key', 'invite_code'])
  })

  it('copyWith keeps what is not given and clears what is given as null', () => {
    const tokens = new StoredTokens({ access: 'A', refresh: 'R', activeProfile: 'p', issuer: 'i' })
    expect(tokens.copyWith({ access: 'B' })).toEqual(
      new StoredTokens({ access: 'B', refresh: 'R', activeProfile: 'p', issuer: 'i' }),
    )
    // Null clears the profile, while an omitted field, as in the call above, keeps its value.
    expect(tokens.copyWith({ activeProfile: null }).activeProfile).toBeNull()
  })
})

describe('SecureInviteStorage', () => {
  it('keeps the code as typed under "invite_code"', async () => {
    const store = new InMemorySecureStore()
    const invites = new SecureInviteStorage(store)
    expect(await invites.read()).toBeNull()
    // The surrounding spaces would reveal any trimming on the way in or out.
    await invites.write(' INV-7 ')
    expect(store.values.get('invite_code')).toBe(' INV-7 ')
    expect(await invites.read()).toBe(' INV-7 ')
  })
})
