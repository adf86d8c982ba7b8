/*
 * Runs loadFriendList against a stub api that gives one fixed answer and an in-memory store.
 * Loaders built on the same store see each other's saved copies, so a first call that succeeds
 * sets up what a later failing call can fall back to. Failures are compared by identity, since the
 * caller must get the api's own error.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../errors/api-exception'
import { Friend } from '../../data/api/models/friend'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { cachedFriends, loadFriendList } from './friend-list'

const mia = new Friend({ id: 'f-mia', name: 'Мия', personaAge: 11, status: 'ready', gender: 'f' })
const leo = new Friend({ id: 'f-leo', name: 'Лео', personaAge: 15, status: 'generating' })

/**
 * The status decides the path: without one the error counts as no answer and allows the kept copy,
 * while 503 means the server did reply.
 */
const noAnswer = new ApiException({ code: 'network' })
const refused = new ApiException({ code: 'x', status: 503 })

function loader(answer: readonly Friend[] | ApiException, store = new InMemoryLocalStore()) {
  const api = {
    friends: () =>
      answer instanceof ApiException ? Promise.reject(answer) : Promise.resolve(answer),
  }
  // The default applies to a left-out argument alone, so an explicit null still reaches
  // loadFriendList as "no profile".
  return (profileId: string | null = 'p-kid') =>
    loadFriendList({ api, store, profileId, log: new DiagLog() })
}

describe('loadFriendList', () => {
  it('keeps each profile’s list and shows it, marked offline, when no answer comes', async () => {
    const store = new InMemoryLocalStore()
    expect(await loader([mia, leo], store)()).toMatchObject({ friends: [mia, leo], offline: false })
    expect(await loader([leo], store)('p-self')).toMatchObject({ offline: false })

    const offline = await loader(noAnswer, store)()
    expect(offline.offline).toBe(true)
    // Kept friends went through JSON and are new objects, so they are compared by value.
    expect(offline.friends).toEqual([mia, leo])
    expect((await loader(noAnswer, store)('p-self')).friends).toEqual([leo])
  })

  it.each([
    ['no answer and nothing kept', noAnswer, false],
    ['a server refusal, even with a kept list', refused, true],
  ])('passes on %s', async (_, failure, keptBefore) => {
    const store = new InMemoryLocalStore()
    // With a copy in place, a rejection shows that the 503 was rethrown before the store was
    // consulted.
    if (keptBefore) await loader([mia], store)()
    await expect(loader(failure, store)()).rejects.toBe(failure)
  })

  it('keeps nothing without a profile, and a list that cannot be read counts as none', async () => {
    const store = new InMemoryLocalStore()
    await loader([mia], store)(null)
    await expect(loader(noAnswer, store)(null)).rejects.toBe(noAnswer)
    // The text lacks its closing brace, so JSON.parse throws and the reader turns that into null.
    await store.setKv('friends_cache:p-kid', '{"not":"a list"')
    expect(await cachedFriends(store, 'p-kid')).toBeNull()
  })

  it('still gives the fresh list when keeping it fails, and logs the failure', async () => {
    const store = new InMemoryLocalStore()
    // Without its own catch around the write, this error would reach the outer one and be
    // rethrown, losing the list.
    store.setKv = () => Promise.reject(new Error('disk full'))
    const log = new DiagLog()
    const list = await loadFriendList({
      api: { friends: () => Promise.resolve([mia]) },
      store,
      profileId: 'p-kid',
      log,
    })
    expect(list.friends).toEqual([mia])
    expect(log.events.at(-1)).toMatchObject({ level: 'error', tag: 'store' })
  })
})
