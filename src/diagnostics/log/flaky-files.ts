/*
 * Storage for tests that keeps files in memory and fails on request. A call either rejects before
 * the stored content is touched or goes on to the parent class.
 */
import { MemoryFiles } from '../../platform/files'

/** Memory files whose writes can be made to fail, counting what was attempted. */
export class FlakyFiles extends MemoryFiles {
  failAppends = 0
  failWrites = 0
  /**
   * Unlike the two failure counters, which run down by one per failure, this stays in force until
   * it is set back to null.
   */
  failReads: Error | null = null
  appends = 0
  writes = 0

  override appendText(path: string, text: string): Promise<void> {
    this.appends++
    if (this.failAppends > 0) {
      this.failAppends--
      return Promise.reject(new Error('disk full'))
    }
    return super.appendText(path, text)
  }

  override writeText(path: string, text: string): Promise<void> {
    this.writes++
    if (this.failWrites > 0) {
      this.failWrites--
      return Promise.reject(new Error('disk full'))
    }
    return super.writeText(path, text)
  }

  override readBytes(path: string): Promise<Uint8Array> {
    return this.failReads ? Promise.reject(this.failReads) : super.readBytes(path)
  }
}
