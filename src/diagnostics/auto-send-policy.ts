import type { Clock } from '../platform/clock'
import type { Preferences } from '../platform/preferences'
import { parseDecimalInt } from '../core/text/decimal-int'
import { diagnosticsKeys } from './diagnostics-keys'

const minGapMs = 600_000
const dayMs = 86_400_000
const maxPerDay = 5

/** At most one automatic report per 10 minutes and five per 24 hours, across runs. */
export class AutoSendPolicy {
  constructor(
    readonly prefs: Preferences,
    readonly clock: Clock,
  ) {}

  canSend(): boolean {
    const now = this.clock.now()
    const sent = this.#sent()
    // A time later than now (the clock was set back) counts as recent.
    if (sent.length > 0 && now - Math.max(...sent) < minGapMs) return false
    return sent.filter((t) => now - t < dayMs).length < maxPerDay
  }

  /** Records a send now, dropping the times older than 24 hours and any unreadable text. */
  markSent(): Promise<void> {
    const now = this.clock.now()
    const kept = this.#sent().filter((t) => now - t < dayMs)
    kept.push(now)
    // The store's snapshot changes within this call, so a check right after sees the send.
    return this.prefs.setStringList(diagnosticsKeys.autoSentMs, kept.map(String))
  }

  #sent(): number[] {
    const texts = this.prefs.getStringList(diagnosticsKeys.autoSentMs) ?? []
    return texts.map(parseDecimalInt).filter((n) => n !== null)
  }
}
