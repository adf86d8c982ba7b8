// Recall and context building over the in-memory journal: 400 scored candidates per turn, and a
// whole context package on a journal of 10 000 turns.
import { Friend } from '../src/data/api/models/friend'
import { Mood } from '../src/data/api/models/mood'
import { InMemoryLocalStore } from '../src/data/local/in-memory-local-store'
import { JournalEntry } from '../src/data/local/journal-entry'
import { Dossier } from '../src/data/local/dossier'
import { ContextBudget } from '../src/memory/context-budget'
import { ContextPackageBuilder } from '../src/memory/context-package-builder'
import { LexicalRetriever } from '../src/memory/lexical-retriever'
import { seededRandom } from '../src/platform/random'
import { measure, perOperation, spread, type BenchRow } from './harness'

const words = [
  'привет', 'динозавр', 'школа', 'мама', 'кошка', 'футбол', 'рисовать', 'сегодня', 'завтра',
  'играть', 'книжка', 'море', 'друг', 'смешно', 'грустно', 'задача', 'урок', 'lego', 'minecraft',
  'погода', 'котёнок', 'бабушка', 'контрольная', 'каникулы', 'мультики',
] // prettier-ignore

async function journal(
  friendId: string,
  turns: number,
  text: () => string,
): Promise<InMemoryLocalStore> {
  const store = new InMemoryLocalStore()
  for (let i = 0; i < turns; i++) {
    await store.appendTurn(
      new JournalEntry({
        profileId: 'p',
        friendId,
        sessionId: `s${String(Math.floor(i / 40))}`,
        role: i % 2 === 0 ? 'user' : 'friend',
        text: text(),
        ts: i,
      }),
    )
  }
  return store
}

/** Times recall and the context package; prints each, returns the table's rows. */
export async function memoryBench(): Promise<BenchRow[]> {
  const random = seededRandom(11)
  const pick = (): string => words[Math.floor(random.next() * words.length)] ?? 'слово'
  const sentence = (n: number): string => Array.from({ length: n }, pick).join(' ')
  const budget = ContextBudget.standard
  const friend = new Friend({ id: 'f1' })

  // Every entry holds the query's first term, so the store hands over its full 400 candidates.
  const recallStore = await journal('f1', 400, () => `динозавр ${sentence(12)}`)
  const retriever = new LexicalRetriever({ store: recallStore, budget })

  const bigStore = await journal('f1', 10_000, () => sentence(10))
  await bigStore.saveDossier('f1', new Dossier('Любит динозавров и футбол. '.repeat(60), 12))
  const builder = new ContextPackageBuilder({
    store: bigStore,
    retriever: new LexicalRetriever({ store: bigStore, budget }),
    budget,
  })

  const operations: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
    [
      'LexicalRetriever over 400 candidates',
      () => retriever.retrieve('f1', 'Расскажи про динозавров и футбол в школе', new Set(), 5),
    ],
    [
      'context package on a 10 000-turn journal',
      () =>
        builder.build(friend, {
          utterance: 'А помнишь, как мы рисовали котёнка у бабушки?',
          inputMode: 'text',
          mood: new Mood(),
          sessionStart: false,
        }),
    ],
  ]
  console.log('\nMemory (ms per operation, min / median / max)')
  const rows: BenchRow[] = []
  const count = 20
  for (const [name, op] of operations) {
    const run = async (): Promise<void> => {
      for (let i = 0; i < count; i++) await op()
    }
    const time = perOperation(await measure({ name, run }), count)
    console.log(`  ${name.padEnd(52)} ${spread(time, 3)}`)
    rows.push({
      name: `memory, ${name}`,
      figure: `${time.median.toFixed(3)} ms`,
      target: '',
      met: null,
    })
  }
  return rows
}
