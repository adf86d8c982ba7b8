import { FileNotFoundError, type AppFiles } from '../../platform/files'
import type { DiagLoad, DiagRecord, DiagSink } from './diag-sink'

/** The log file in the application-support folder. */
export const diagLogFileName = 'diag_log.jsonl'

const lineFeed = 0x0a

function isRecord(value: unknown): value is DiagRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The log as JSON lines in one file; each line ends with a line feed. */
export class FileDiagSink implements DiagSink {
  constructor(
    readonly files: AppFiles,
    readonly path: string = diagLogFileName,
  ) {}

  append(record: DiagRecord): Promise<void> {
    return this.files.appendText(this.path, JSON.stringify(record) + '\n')
  }

  rewrite(records: readonly DiagRecord[]): Promise<void> {
    const text = records.map((r) => JSON.stringify(r) + '\n').join('')
    return this.files.writeText(this.path, text)
  }

  /** Lines that are not UTF-8, not JSON or not an object are skipped; a missing file is empty. */
  async load(): Promise<DiagLoad> {
    let bytes: Uint8Array
    try {
      bytes = await this.files.readBytes(this.path)
    } catch (e) {
      if (e instanceof FileNotFoundError) return { records: [], lines: 0 }
      throw e
    }
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false })
    const records: DiagRecord[] = []
    let lines = 0
    let start = 0
    while (start < bytes.length) {
      let end = bytes.indexOf(lineFeed, start)
      if (end < 0) end = bytes.length
      lines++
      const record = parseLine(decoder, bytes.subarray(start, end))
      if (record) records.push(record)
      start = end + 1
    }
    return { records, lines }
  }
}

function parseLine(decoder: TextDecoder, bytes: Uint8Array): DiagRecord | null {
  try {
    const value: unknown = JSON.parse(decoder.decode(bytes))
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}
