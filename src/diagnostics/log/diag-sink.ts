/** One line of the log file as a JSON object. */
export type DiagRecord = Readonly<Record<string, unknown>>

/** What a sink read back: its records in order and how many lines the file had. */
export interface DiagLoad {
  readonly records: readonly DiagRecord[]
  readonly lines: number
}

/** Where the diagnostics log keeps its entries between runs. */
export interface DiagSink {
  append(record: DiagRecord): Promise<void>
  /** Replaces everything stored by these records. */
  rewrite(records: readonly DiagRecord[]): Promise<void>
  load(): Promise<DiagLoad>
}
