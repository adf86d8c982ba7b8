/*
 * Runs DossierService against an in-memory store and a fake API that records each request. setup
 * wires the three together and lets a test choose the server's answer, so one test can return long
 * text, another can throw and another can hold the answer back. The tests then compare what was
 * sent with what the store holds afterwards: the dossier, its version and the turns still
 * undigested.
 */
import { describe, expect, it } from 'vitest'
import { DossierUpdateResult } from '../data/api/models/dossier-update-result'
import type { Turn } from '../data/api/models/turn'
import { ApiException } from '../core/errors/api-exception'
import { Dossier } from '../data/local/dossier'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { JournalEntry } from '../data/local/journal-entry'
import { DossierService } from './dossier-service'

interface Call {
  readonly friendId: string
  readonly old: string
  readonly turns: readonly Turn[]
}

function setup(
  answer: (call: Call) => Promise<DossierUpdateResult> = async () =>
    new DossierUpdateResult('новое'),
) {
  const store = new InMemoryLocalStore()
  const calls: Call[] = []
  const api = {
    updateDossier: (friendId: string, old: string, turns: readonly Turn[]) => {
      const call = { friendId, old, turns }
      // Recorded before the answer is made, so a request that fails or is still waiting counts as
      // well.
      calls.push(call)
      return answer(call)
    },
  }
  const service = new DossierService({ store, api })
  const add = (text: string, friendId = 'f1'): Promise<number> =>
    store.appendTurn(
      new JournalEntry({ profileId: 'p', friendId, sessionId: 's', role: 'user', text, ts: 0 }),
    )
  return { store, calls, service, add }
}

describe('DossierService', () => {
  // Two turns are the least that start an update; with one, the service returns before it reads
  // the dossier or calls the API.
  it('sends nothing for one undigested turn', async () => {
    const { service, calls, add } = setup()
    await add('один')
    expect(await service.updateAfterSession('f1')).toBe(false)
    expect(calls).toHaveLength(0)
  })

  it('sends two turns, stores version 1 and marks both digested', async () => {
    const { service, calls, add, store } = setup()
    await add('раз')
    await add('два')
    expect(await service.updateAfterSession('f1')).toBe(true)
    expect(calls.map((c) => [c.friendId, c.old, c.turns.map((t) => t.text)])).toEqual([
      ['f1', '', ['раз', 'два']],
    ])
    // A friend without a dossier counts as version 0, so the first one saved is version 1.
    expect(await store.dossier('f1')).toEqual(new Dossier('новое', 1))
    expect(await store.undigested('f1', 60)).toEqual([])
  })

  it('clips what it sends and what it stores to 2000 characters and counts the version up', async () => {
    const { service, calls, add, store } = setup(
      async () => new DossierUpdateResult('н'.repeat(2500)),
    )
    // Version 6 is stored with 3000 characters, so the request must cut the old text as well as
    // the turns, and the save must give version 7.
    await store.saveDossier('f1', new Dossier('с'.repeat(3000), 6))
    await add('т'.repeat(2100))
    await add('два')
    await service.updateAfterSession('f1')
    expect(calls[0]?.old).toHaveLength(2000)
    expect(calls[0]?.turns[0]?.text).toHaveLength(2000)
    expect(await store.dossier('f1')).toEqual(new Dossier('н'.repeat(2000), 7))
  })

  it('sends only the newest 60 undigested turns', async () => {
    const { service, calls, add } = setup()
    // Of 65 turns the newest 60 are sent, oldest first: the list starts at 65 - 60 = 5 and ends at
    // 64.
    for (let i = 0; i < 65; i++) await add(`реплика ${i}`)
    await service.updateAfterSession('f1')
    expect(calls[0]?.turns.map((t) => t.text)).toEqual(
      Array.from({ length: 60 }, (_, i) => `реплика ${i + 5}`),
    )
  })

  // The failures come at different points: the server fails before anything is saved, while the
  // save fails after a good answer. Turns are marked last, so in both cases they stay undigested
  // and a later update can send them again.
  it.each([
    { name: 'the server fails', server: true, save: false },
    { name: 'the dossier cannot be saved', server: false, save: true },
  ])('gives false and marks nothing when $name', async ({ server, save }) => {
    const { service, add, store } = setup(async () => {
      if (server) throw new ApiException({ code: 'network' })
      return new DossierUpdateResult('x')
    })
    if (save) store.saveDossier = () => Promise.reject(new Error('disk'))
    await add('раз')
    await add('два')
    expect(await service.updateAfterSession('f1')).toBe(false)
    expect(await store.undigested('f1', 60)).toHaveLength(2)
    expect(await store.dossier('f1')).toBeNull()
  })

  it('lets a failure of the first reads reach the caller', async () => {
    const { service, store } = setup()
    // This read happens outside the service's try block, so it rejects instead of giving false.
    store.undigested = () => Promise.reject(new Error('disk'))
    await expect(service.updateAfterSession('f1')).rejects.toThrow('disk')
  })

  it('runs one update per friend at a time, so a second call sends only what is left', async () => {
    // Holds the answers for f1 until the test releases them; requests for f2 are answered at once.
    const waiting: Array<() => void> = []
    const { service, calls, add, store } = setup(
      (call) =>
        new Promise((resolve) => {
          const answer = (): void => resolve(new DossierUpdateResult(`v${calls.length}`))
          if (call.friendId === 'f2') answer()
          else waiting.push(answer)
        }),
    )
    await add('раз')
    await add('два')
    await add('другой', 'f2')
    await add('друг', 'f2')
    const first = service.updateAfterSession('f1')
    // Called while the first update is unfinished, so it is chained behind that one and has not
    // read any turns yet.
    const second = service.updateAfterSession('f1')
    const other = service.updateAfterSession('f2')
    expect(await other).toBe(true) // another friend does not wait
    // Still one request for f1: the second call waits although the first has been sent.
    expect(calls.filter((c) => c.friendId === 'f1')).toHaveLength(1)
    // Releasing one answer is enough. The second update then finds both turns digested and returns
    // false without a request; if it sent one, its answer would stay in the list and the await
    // below would never end.
    waiting.shift()?.()
    expect([await first, await second]).toEqual([true, false])
    expect((await store.dossier('f1'))?.ver).toBe(1)
  })
})
