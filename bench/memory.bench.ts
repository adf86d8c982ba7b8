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
import { timeOperations, type BenchRow, type Operation } from './harness'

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
  // Turns are appended one after another with `ts` equal to their index, so times rise strictly.
  // Forty turns share a session: turn 39 is in s0, turn 40 opens s1.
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
  // Both journals draw their words from this one generator, the small one first. A draw added or
  // moved earlier changes all the text after it, and the figures are then taken on other data.
  const random = seededRandom(11)
  // The fallback word gives `pick` a plain string type where an index lookup may be typed as
  // undefined.
  const pick = (): string => words[Math.floor(random.next() * words.length)] ?? 'слово'
  const sentence = (n: number): string => Array.from({ length: n }, pick).join(' ')
  const budget = ContextBudget.standard
  const friend = new Friend({ id: 'f1' })

  // Every entry holds the query's first term, so the store hands over its full 400 candidates.
  const recallStore = await journal('f1', 400, () => `динозавр ${sentence(12)}`)
  const retriever = new LexicalRetriever({ store: recallStore, budget })

  // 10 000 turns at 40 to a session make 250 sessions, s0 to s249. Filling the store happens here,
  // outside the timed runs.
  const bigStore = await journal('f1', 10_000, () => sentence(10))
  // The sentence is 27 characters with its trailing space, so 60 copies give the friend a dossier
  // of 1620 characters.
  await bigStore.saveDossier('f1', new Dossier('Любит динозавров и футбол. '.repeat(60), 12))
  const builder = new ContextPackageBuilder({
    store: bigStore,
    retriever: new LexicalRetriever({ store: bigStore, budget }),
    budget,
  })

  // The retriever and the builder are made once above, so their construction is not part of the
  // time. Each run makes 20 calls and the harness divides by 20. With its default of 3 warm-up and
  // at least 21 counted rounds, each operation is called 480 times or more.
  const operations: readonly Operation[] = [
    {
      name: 'LexicalRetriever over 400 candidates',
      count: 20,
      run: () => retriever.retrieve('f1', 'Расскажи про динозавров и футбол в школе', new Set(), 5),
    },
    {
      name: 'context package on a 10 000-turn journal',
      count: 20,
      // The bench appends no turn between calls, so it adds nothing to the journal while the
      // builds are being timed.
      run: () =>
        builder.build(friend, {
          utterance: 'А помнишь, как мы рисовали котёнка у бабушки?',
          inputMode: 'text',
          mood: new Mood(),
          sessionStart: false,
        }),
    },
  ]
  // The heading has to come first, since `timeOperations` prints each line as soon as that
  // operation is done.
  console.log('\nMemory (ms per operation, min / median / max)')
  return timeOperations('memory', operations)
}
