import type { JsonObject } from '../data/api/models/json-value'
import type { NimbraApi } from '../data/api/nimbra-api'

/**
 * A server that records the diagnostic reports it gets. Each queued failure fails one send;
 * with `hold` set, sends wait until `release` is called.
 */
export class RecordingApi {
  readonly sent: JsonObject[] = []
  readonly failures: unknown[] = []
  reply = 'r-1'
  hold = false
  #waiting: Array<() => void> = []

  readonly sendDiagnostics = async (payload: JsonObject): Promise<string> => {
    this.sent.push(payload)
    if (this.hold) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    if (this.failures.length > 0) throw this.failures.shift()
    return this.reply
  }

  release(): void {
    this.hold = false
    for (const resolve of this.#waiting.splice(0)) resolve()
  }

  /** Only the operation the diagnostics use; any other one is a test fault. */
  asApi(): NimbraApi {
    return this as unknown as NimbraApi
  }
}
