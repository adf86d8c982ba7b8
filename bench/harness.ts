// The shared way every benchmark measures and reports: interleaved rounds, outputs kept and
// checked, min/median/max, and one row per figure for the table printed at the end.
import { isDeepStrictEqual } from 'node:util'

/** Times of one side over the counted rounds, in milliseconds. */
export interface Stats {
  readonly min: number
  readonly median: number
  readonly max: number
}

/** One line of the closing table: a figure and, where the project set one, its target. */
export interface BenchRow {
  readonly name: string
  readonly figure: string
  readonly target: string
  /** Whether the figure meets its target; null where there is no target. */
  readonly met: boolean | null
}

export interface Side<O> {
  readonly name: string
  /** One whole run; its output is kept and checked against the other side's. */
  readonly run: () => Promise<O> | O
}

export interface Comparison {
  readonly ours: Stats
  readonly theirs: Stats
  /** Per round, the other side's time over ours: above 1 means ours is faster. */
  readonly ratio: Stats
}

export interface Rounds {
  /** The fewest counted rounds. */
  readonly rounds?: number
  /** Rounds run first and not counted. */
  readonly warmup?: number
  /** Counted rounds go on until this much time has passed, so short runs get more rounds. */
  readonly budgetMs?: number
}

const defaultRounds = 21
const defaultWarmup = 3
const defaultBudgetMs = 3000
const maxRounds = 1000

// No collection is forced between runs: a full collection before every run throws away the
// optimised code that held objects of the run before, so each run would time re-optimising.
async function timed<O>(
  side: Side<O>,
  timeOf: ((output: O) => number) | undefined,
): Promise<{ readonly ms: number; readonly output: O }> {
  const start = performance.now()
  const output = await side.run()
  const wall = performance.now() - start
  return { ms: timeOf === undefined ? wall : timeOf(output), output }
}

export interface CompareOptions<O> extends Rounds {
  /** Whether two outputs agree; deep equality unless given. */
  readonly isEqual?: (a: O, b: O) => boolean
  /** The time a run measured itself (a page's own clock, say); else the run's wall time. */
  readonly timeOf?: (output: O) => number
}

/**
 * Runs both sides in the same process, round after round, each round in the other order than
 * the one before. Every output is kept until it has been compared: outputs that differ stop
 * the benchmark, since the comparison would mean nothing.
 */
export async function compare<O>(
  ours: Side<O>,
  theirs: Side<O>,
  options: CompareOptions<O> = {},
): Promise<Comparison> {
  const isEqual = options.isEqual ?? isDeepStrictEqual
  const warmup = options.warmup ?? defaultWarmup
  const oursMs: number[] = []
  const theirsMs: number[] = []
  const ratios: number[] = []
  const more = roundsLeft(options)
  for (let round = 0; round < warmup || more(ratios.length); round++) {
    const oursFirst = round % 2 === 0
    const first = await timed(oursFirst ? ours : theirs, options.timeOf)
    const second = await timed(oursFirst ? theirs : ours, options.timeOf)
    const [a, b] = oursFirst ? [first, second] : [second, first]
    if (!isEqual(a.output, b.output)) {
      throw new Error(`${ours.name} and ${theirs.name} gave different outputs`)
    }
    if (round < warmup) continue
    oursMs.push(a.ms)
    theirsMs.push(b.ms)
    ratios.push(b.ms / a.ms)
  }
  return { ours: stats(oursMs), theirs: stats(theirsMs), ratio: stats(ratios) }
}

/** Times one side alone, for a figure that has nothing to be compared with yet. */
export async function measure(side: Side<unknown>, options: Rounds = {}): Promise<Stats> {
  const warmup = options.warmup ?? defaultWarmup
  const times: number[] = []
  const more = roundsLeft(options)
  for (let round = 0; round < warmup || more(times.length); round++) {
    const { ms } = await timed(side, undefined)
    if (round >= warmup) times.push(ms)
  }
  return stats(times)
}

// Whether another counted round is due, given how many have been counted; the budget's clock
// starts at the first counted round.
function roundsLeft(options: Rounds): (counted: number) => boolean {
  const rounds = options.rounds ?? defaultRounds
  const budgetMs = options.budgetMs ?? defaultBudgetMs
  let start: number | null = null
  return (counted) => {
    start ??= performance.now()
    if (counted < rounds) return true
    return counted < maxRounds && performance.now() - start < budgetMs
  }
}

export function stats(values: readonly number[]): Stats {
  if (values.length === 0) throw new Error('no values to summarise')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
  return { min: sorted[0] as number, median, max: sorted[sorted.length - 1] as number }
}

/** Each value divided by `count`: the time of one operation when a run did `count` of them. */
export function perOperation(s: Stats, count: number): Stats {
  return { min: s.min / count, median: s.median / count, max: s.max / count }
}

/** An operation timed alone, `count` times per run so that a run is long enough to time. */
export interface Operation {
  readonly name: string
  readonly count: number
  readonly run: () => Promise<unknown>
}

/** Times each operation; prints its time per call and returns one row for each. */
export async function timeOperations(
  group: string,
  operations: readonly Operation[],
  options: Rounds = {},
): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const width = Math.max(...operations.map((op) => op.name.length))
  for (const { name, count, run } of operations) {
    const repeat = async (): Promise<void> => {
      for (let i = 0; i < count; i++) await run()
    }
    const time = perOperation(await measure({ name, run: repeat }, options), count)
    console.log(`  ${name.padEnd(width)}  ${spread(time, 3)}`)
    rows.push({
      name: `${group}, ${name}`,
      figure: `${time.median.toFixed(3)} ms`,
      target: '',
      met: null,
    })
  }
  return rows
}

/** "min / median / max" with the given digits and unit. */
export function spread(s: Stats, digits: number, unit = ''): string {
  const f = (x: number): string => x.toFixed(digits)
  return `${f(s.min)} / ${f(s.median)} / ${f(s.max)}${unit}`
}

/** The closing table: every figure with its target and whether it is met. */
export function table(rows: readonly BenchRow[]): string {
  const head: BenchRow = { name: 'benchmark', figure: 'figure', target: 'target', met: null }
  const verdict = (row: BenchRow): string =>
    row === head ? 'met' : row.met === null ? '' : row.met ? 'yes' : 'NO'
  const all = [head, ...rows]
  const width = (pick: (row: BenchRow) => string): number =>
    Math.max(...all.map((row) => pick(row).length))
  const w = [width((r) => r.name), width((r) => r.figure), width((r) => r.target)] as const
  return all
    .map((row) =>
      [row.name.padEnd(w[0]), row.figure.padStart(w[1]), row.target.padEnd(w[2]), verdict(row)]
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}
