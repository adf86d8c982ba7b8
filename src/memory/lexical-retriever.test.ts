/*
 * Tests recall from the query text to the labelled lines, with the real tokenizer and BM25 over an
 * in-memory journal. Most tests write a few lines with journal and compare the exact list that
 * comes back, which fixes order, labels and filtering at once. The last two replace the store's
 * candidates method to see whether and how it is asked.
 */
import { describe, expect, it } from 'vitest'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { JournalEntry, type JournalRole } from '../data/local/journal-entry'
import { ContextBudget } from './context-budget'
import { LexicalRetriever } from './lexical-retriever'

async function journal(
  lines: ReadonlyArray<readonly [JournalRole, string]>,
  friendId = 'f1',
): Promise<{ store: InMemoryLocalStore; ids: number[] }> {
  const store = new InMemoryLocalStore()
  const ids: number[] = []
  // Entries are added one after another, so ids[i] belongs to lines[i] and later lines are the
  // newer ones.
  for (const [role, text] of lines) {
    ids.push(
      await store.appendTurn(
        new JournalEntry({ profileId: 'p', friendId, sessionId: 's', role, text, ts: 0 }),
      ),
    )
  }
  return { store, ids }
}

function retrieverOver(store: InMemoryLocalStore): LexicalRetriever {
  return new LexicalRetriever({ store, budget: ContextBudget.standard })
}

describe('LexicalRetriever', () => {
  it('ranks the candidates by BM25 and labels them from the friend side', async () => {
    const { store } = await journal([
      ['user', 'Я рисовал кота'],
      ['friend', 'Коты любят спать'],
      ['user', 'коты коты и рисование'],
      ['user', 'про погоду'],
    ])
    // The limit of 5 leaves room for all four lines, so «про погоду» is missing because it shares
    // no term with the query, not because it was cut.
    const lines = await retrieverOver(store).retrieve('f1', 'Коты рисовали', new Set(), 5)
    expect(lines).toEqual([
      'Он(а): коты коты и рисование',
      'Он(а): Я рисовал кота',
      'Я: Коты любят спать',
    ])
  })

  it('finds a line written with capitals and «ё» from a plain query', async () => {
    const { store } = await journal([['user', 'Я люблю ЁЛКИ']])
    expect(await retrieverOver(store).retrieve('f1', 'елки', new Set(), 5)).toEqual([
      'Он(а): Я люблю ЁЛКИ',
    ])
  })

  it('skips excluded entries, other friends, and keeps the newer entry first on a tie', async () => {
    const { store, ids } = await journal([
      ['user', 'старый кот'],
      ['friend', 'новый кот'],
      ['user', 'самый новый кот'],
    ])
    // Another friend's entry with the very word of the query: it would show up in the result if
    // the search were not held to f1.
    await store.appendTurn(
      new JournalEntry({
        profileId: 'p',
        friendId: 'f2',
        sessionId: 's',
        role: 'user',
        text: 'кот',
        ts: 0,
      }),
    )
    // The newest line is excluded by its id, which leaves two lines that score the same; the
    // store's order then puts the newer one first. The -1 only satisfies the type, since ids[2]
    // exists here.
    const lines = await retrieverOver(store).retrieve('f1', 'кот', new Set([ids[2] ?? -1]), 5)
    expect(lines).toEqual(['Я: новый кот', 'Он(а): старый кот'])
  })

  it('gives at most the limit and cuts a long line to 600 characters, label included', async () => {
    // 250 × 4 = 1000 characters, and 1003 with the label «Я: », so the cut to 600 takes effect.
    const long = 'кот '.repeat(250)
    const { store } = await journal([
      ...Array.from({ length: 6 }, (_, i) => ['user', `кот номер ${i}`] as const),
      ['friend', long],
    ])
    // Seven lines match, so the limit drops two of them.
    const lines = await retrieverOver(store).retrieve('f1', 'кот', new Set(), 5)
    expect(lines).toHaveLength(5)
    // Found by its label, as it is the friend's only line; the test does not depend on its rank.
    const first = lines.find((l) => l.startsWith('Я: '))
    expect(first).toBe(`Я: ${long}`.slice(0, 600))
  })

  it('asks the store nothing for a query without terms', async () => {
    const { store } = await journal([['user', 'и я на']])
    let asked = 0
    // Counts the calls: the empty result alone would not show that the store was left alone.
    store.candidates = async () => {
      asked++
      return []
    }
    expect(await retrieverOver(store).retrieve('f1', 'и я на', new Set(), 5)).toEqual([])
    expect(asked).toBe(0)
  })

  it('asks the store once with the distinct terms and a cap of 400', async () => {
    const { store } = await journal([])
    const asked: unknown[] = []
    store.candidates = async (friendId, terms, limit) => {
      asked.push([friendId, [...terms], limit])
      return []
    }
    await retrieverOver(store).retrieve('f1', 'кот Кот котёнок собака', new Set(), 5)
    // «кот» and «Кот» fold into one term, so four words give three. The 400 is the retriever's own
    // cap on candidates and does not follow from the limit of 5 lines.
    expect(asked).toEqual([['f1', ['кот', 'котен', 'собак'], 400]])
  })
})
