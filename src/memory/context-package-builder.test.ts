/*
 * Checks the builder together with the real LexicalRetriever over an in-memory store, so recall,
 * exclusion and clipping are tested as one path. Each test fills the journal through storeWith,
 * builds one package and looks at its fields. The last group replaces one store read at a time
 * with a rejection and expects the build to reject too.
 */
import { describe, expect, it } from 'vitest'
import { Friend } from '../data/api/models/friend'
import { Mood } from '../data/api/models/mood'
import { Dossier } from '../data/local/dossier'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { JournalEntry } from '../data/local/journal-entry'
import { ContextBudget } from './context-budget'
import { ContextPackageBuilder } from './context-package-builder'
import { LexicalRetriever } from './lexical-retriever'

const friend = new Friend({ id: 'f1', profileVer: 3 })
const mood = new Mood(0.7, 0.4)

async function storeWith(texts: readonly string[]): Promise<InMemoryLocalStore> {
  const store = new InMemoryLocalStore()
  // Even positions are the user's and odd ones the friend's, and ts rises with the position, so a
  // test can work out role and order from the index alone.
  for (const [i, text] of texts.entries()) {
    await store.appendTurn(
      new JournalEntry({
        profileId: 'p',
        friendId: 'f1',
        sessionId: 's',
        role: i % 2 === 0 ? 'user' : 'friend',
        text,
        ts: i,
      }),
    )
  }
  return store
}

function builderOver(store: InMemoryLocalStore): ContextPackageBuilder {
  // The retriever and the builder get the same budget, so both cut fragments to the same length.
  const budget = ContextBudget.standard
  return new ContextPackageBuilder({
    store,
    retriever: new LexicalRetriever({ store, budget }),
    budget,
  })
}

describe('ContextPackageBuilder', () => {
  it('sends the last 8 turns, recalls only older lines and carries the arguments', async () => {
    // Ten turns against a budget of 8: the first two fall outside the recent turns and are the
    // only ones left for recall.
    const store = await storeWith([
      'про кота давно',
      'кот это хорошо',
      ...Array.from({ length: 8 }, (_, i) => `недавно ${i} кот`),
    ])
    const pkg = await builderOver(store).build(friend, {
      utterance: 'расскажи про кота',
      inputMode: 'voice',
      mood,
      sessionStart: true,
      userCallName: 'Маша',
    })
    expect(pkg.recentTurns.map((t) => t.text)).toEqual(
      Array.from({ length: 8 }, (_, i) => `недавно ${i} кот`),
    )
    // The oldest turn kept has index 2, which is even, so the roles begin with the user again.
    expect(pkg.recentTurns.map((t) => t.role).slice(0, 2)).toEqual(['user', 'friend'])
    // The recent lines mention «кот» but are excluded by id. «кот это хорошо» is old enough, yet
    // the query's «кота» is not expected to find it.
    expect(pkg.fragments).toEqual(['Он(а): про кота давно'])
    expect(pkg.toJson()).toMatchObject({
      friend_id: 'f1',
      profile_ver: 3,
      utterance: 'расскажи про кота',
      input_mode: 'voice',
      user_call_name: 'Маша',
      session_start: true,
      mood: { energy: 0.7, affinity: 0.4 },
    })
    expect([pkg.dossier, pkg.dossierVer]).toEqual([null, null])
  })

  it('clips the dossier, every recent turn and the utterance to 2000 characters', async () => {
    const store = await storeWith(['я'.repeat(2500)])
    await store.saveDossier('f1', new Dossier('д'.repeat(3000), 4))
    const pkg = await builderOver(store).build(friend, {
      utterance: 'у'.repeat(2001),
      inputMode: 'text',
      mood,
      sessionStart: false,
    })
    // The utterance is just one character over its limit, while the dossier version passes through
    // unchanged.
    expect([pkg.dossier?.length, pkg.dossierVer, pkg.utterance.length]).toEqual([2000, 4, 2000])
    expect(pkg.recentTurns[0]?.text).toHaveLength(2000)
    expect([pkg.sessionStart, pkg.userCallName]).toEqual([false, null])
  })

  it.each(['recentTurns', 'candidates', 'dossier'] as const)(
    'fails when the store read %s fails',
    async (method) => {
      const store = await storeWith(['x'.repeat(10)])
      // The own property hides the class's method, so just this read fails and the others still
      // work.
      Object.assign(store, { [method]: () => Promise.reject(new Error('disk')) })
      // The query must hold a term: without one the retriever returns before it calls candidates,
      // and that case would not fail.
      await expect(
        builderOver(store).build(friend, {
          utterance: 'кот кот',
          inputMode: 'text',
          mood,
          sessionStart: false,
        }),
      ).rejects.toThrow('disk')
    },
  )
})
