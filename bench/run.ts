// Every benchmark in one process, then one table of each figure with its target. Words given
// on the command line pick the benchmarks whose names hold one of them.
import { avatarComposeBench } from './avatar-compose.bench'
import { avatarFaceBench } from './avatar-face.bench'
import { avatarLibraryBench } from './avatar-library.bench'
import { chatStreamBench } from './chat-stream.bench'
import { coldStartBench } from './cold-start.bench'
import { firstScreenBench } from './first-screen.bench'
import { table, type BenchRow } from './harness'
import { localStoreBench } from './local-store.bench'
import { memoryBench } from './memory.bench'

const benches: ReadonlyArray<readonly [string, () => Promise<BenchRow[]>]> = [
  ['first-screen', firstScreenBench],
  ['cold-start', coldStartBench],
  ['avatar-library', avatarLibraryBench],
  ['avatar-compose', avatarComposeBench],
  ['avatar-face', avatarFaceBench],
  ['chat-stream', chatStreamBench],
  ['local-store', localStoreBench],
  ['memory', memoryBench],
]

const words = process.argv.slice(2)
const chosen = benches.filter(([name]) => words.length === 0 || words.some((w) => name.includes(w)))
if (chosen.length === 0) throw new Error(`No benchmark matches ${words.join(' ')}`)

const rows: BenchRow[] = []
for (const [, bench] of chosen) rows.push(...(await bench()))
console.log(`\n${table(rows)}`)
