import { describe, expect, it } from 'vitest'
import { InMemorySecureStore } from '../../../platform/secure-store'
import { SecureInviteStorage } from './secure-invite-storage'
import { SecureTokenStorage } from './secure-token-storage'
import { StoredTokens } from './stored-tokens'

// Records the order of store calls.
class LoggingStore extends InMemorySecureStore {
  readonly calls: string[] = []
  override read(key: string) {
    this.calls.push(`read ${key}`)
    return super.read(key)
  }
  override write(key: string, value: string) {
    this.calls.push(`write ${key}`)
    return super.write(key, value)
  }
  override delete(key: string) {
    this.calls.push(`delete ${key}`)
    return super.delete(key)
  }
}

function storeWith(values: Record<string, string>): LoggingStore {
  const store = new LoggingStore()
  for (const [k, v] of Object.entries(values)) store.values.set(k, v)
  return store
}

describe('SecureTokenStorage', () => {
  it.each([
    { stored: {}, tokens: null, calls: ['read access', 'read refresh'] },
    { stored: { access: 'A' }, tokens: null, calls: ['read access', 'read refresh'] },
    {
      stored: { refresh: 'R', active_profile: 'p' },
      tokens: null,
      calls: ['read access', 'read refresh'],
    },
    {
      stored: { access: 'A', refresh: 'R' },
      tokens: new StoredTokens({ access: 'A', refresh: 'R' }),
      calls: ['read access', 'read refresh', 'read active_profile', 'read token_issuer'],
    },
    {
      stored: { access: 'A', refresh: 'R', active_profile: 'p', token_issuer: 'https://h/v1' },
      tokens: new StoredTokens({
        access: 'A',
        refresh: 'R',
        activeProfile: 'p',
        issuer: 'https://h/v1',
      }),
      calls: ['read access', 'read refresh', 'read active_profile', 'read token_issuer'],
    },
  ])('reads $stored as $tokens', async ({ stored, tokens, calls }) => {
    const store = storeWith(stored)
    expect(await new SecureTokenStorage(store).read()).toEqual(tokens)
    expect(store.calls).toEqual(calls)
  })

  it('a write without an active profile deletes the stored one', async () => {
    const store = storeWith({ active_profile: 'old', token_issuer: 'https://h/v1' })
    const storage = new SecureTokenStorage(store)

    await storage.write(new StoredTokens({ access: 'A', refresh: 'R' }))

    expect(store.calls).toEqual([
      'write access',
      'write refresh',
      'delete active_profile',
      'delete token_issuer',
    ])
    expect(await storage.read()).toEqual(new StoredTokens({ access: 'A', refresh: 'R' }))
  })

  it('clear deletes every key in order and leaves other secrets alone', async () => {
    const store = storeWith({
      access: 'A',
      refresh: 'R',
      active_profile: 'p',
      db_key: 'k',
      invite_code: 'i',
    })
    await new SecureTokenStorage(store).clear()
    expect(store.calls).toEqual([
      'delete access',
      'delete refresh',
      'delete active_profile',
      'delete token_issuer',
    ])
    expect([...store.values.keys()]).toEqual(['db_key', 'invite_code'])
  })

  it('copyWith keeps what is not given and clears what is given as null', () => {
    const tokens = new StoredTokens({ access: 'A', refresh: 'R', activeProfile: 'p', issuer: 'i' })
    expect(tokens.copyWith({ access: 'B' })).toEqual(
      new StoredTokens({ access: 'B', refresh: 'R', activeProfile: 'p', issuer: 'i' }),
    )
    expect(tokens.copyWith({ activeProfile: null }).activeProfile).toBeNull()
  })
})

describe('SecureInviteStorage', () => {
  it('keeps the code as typed under "invite_code"', async () => {
    const store = new InMemorySecureStore()
    const invites = new SecureInviteStorage(store)
    expect(await invites.read()).toBeNull()
    await invites.write(' INV-7 ')
    expect(store.values.get('invite_code')).toBe(' INV-7 ')
    expect(await invites.read()).toBe(' INV-7 ')
  })
})
