/*
 * Runs syncFriendGender against an in-memory store and checks both the value left behind and the
 * number of writes. Counting writes shows that an unchanged or unknown gender never touches the
 * store.
 */
import { describe, expect, it, vi } from 'vitest'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { friendGenderKey, syncFriendGender } from './sync-friend-gender'

describe('syncFriendGender', () => {
  // The stored value is compared as it stands, only the friend's gender is normalized: a stored
  // 'female' differs from 'f' and is rewritten once.
  it.each([
    { gender: 'male', before: null, after: 'm', writes: 1 },
    { gender: 'F', before: 'm', after: 'f', writes: 1 },
    { gender: 'm', before: 'm', after: 'm', writes: 0 },
    { gender: 'female', before: 'female', after: 'f', writes: 1 },
    { gender: null, before: 'f', after: 'f', writes: 0 },
    { gender: null, before: null, after: null, writes: 0 },
    { gender: 'robot', before: 'm', after: 'm', writes: 0 },
  ])(
    'friend $gender over stored $before leaves $after',
    async ({ gender, before, after, writes }) => {
      const store = new InMemoryLocalStore()
      if (before !== null) await store.setKv('gender:fr-1', before)
      // The spy is set after the earlier value is stored, so that write is not counted.
      const setKv = vi.spyOn(store, 'setKv')
      await syncFriendGender(store, { id: 'fr-1', gender })
      expect(await store.kv('gender:fr-1')).toBe(after)
      expect(setKv).toHaveBeenCalledTimes(writes)
    },
  )

  it('writes once for two calls with the same gender', async () => {
    const store = new InMemoryLocalStore()
    const setKv = vi.spyOn(store, 'setKv')
    await syncFriendGender(store, { id: 'a', gender: 'male' })
    await syncFriendGender(store, { id: 'a', gender: 'male' })
    // The second call reads back 'm', finds it equal and returns before writing.
    expect(setKv.mock.calls).toEqual([['gender:a', 'm']])
    expect(friendGenderKey('a')).toBe('gender:a')
  })

  it('lets a store failure reach the caller', async () => {
    const failure = new Error('disk full')
    const store = {
      kv: async () => null,
      setKv: async () => {
        throw failure
      },
    }
    // The same error object must arrive, not a wrapped copy.
    await expect(syncFriendGender(store, { id: 'a', gender: 'f' })).rejects.toBe(failure)
  })
})
