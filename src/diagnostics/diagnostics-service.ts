import { ApiException } from '../core/errors/api-exception'
import type { JsonObject } from '../data/api/models/json-value'
import type { NimbraApi } from '../data/api/nimbra-api'
import type { Clock } from '../platform/clock'
import type { Preferences } from '../platform/preferences'
import type { RunMarkerStore } from '../platform/run-marker-store'
import type { AppInfo } from './app-info'
import { AutoSendPolicy } from './auto-send-policy'
import type { DeviceDescription } from './device-description'
import type { DiagLog } from './log/diag-log'
import { buildReport, sanitizeNote } from './diagnostic-report'
import { diagnosticsKeys } from './diagnostics-keys'

export interface DiagnosticsServiceDeps {
  readonly log: DiagLog
  readonly api: NimbraApi
  readonly prefs: Preferences
  readonly app: AppInfo
  readonly device: DeviceDescription
  /** None when the marker could not be reached; crash detection then finds nothing. */
  readonly marker: RunMarkerStore | null
  readonly clock: Clock
}

/** Crash detection by the run marker, and diagnostic reports: automatic or with a note. */
export class DiagnosticsService {
  readonly log: DiagLog
  readonly api: NimbraApi
  readonly prefs: Preferences
  readonly app: AppInfo
  readonly device: DeviceDescription
  readonly policy: AutoSendPolicy
  readonly marker: RunMarkerStore | null
  #autoSend: Promise<boolean> | null = null

  constructor(deps: DiagnosticsServiceDeps) {
    this.log = deps.log
    this.api = deps.api
    this.prefs = deps.prefs
    this.app = deps.app
    this.device = deps.device
    this.marker = deps.marker
    this.policy = new AutoSendPolicy(deps.prefs, deps.clock)
  }

  static sanitizeNote(note: string): string {
    return sanitizeNote(note)
  }

  get autoEnabled(): boolean {
    return this.prefs.getBool(diagnosticsKeys.auto) ?? true
  }

  setAuto(value: boolean): Promise<void> {
    return this.prefs.setBool(diagnosticsKeys.auto, value)
  }

  get pending(): boolean {
    return this.prefs.getBool(diagnosticsKeys.pendingAuto) ?? false
  }

  /** A write failure reaches the caller. */
  async markRunning(): Promise<void> {
    await this.marker?.write('running')
  }

  async markClean(): Promise<void> {
    await this.marker?.write('clean')
  }

  /**
   * True when the previous run left "running" behind: it ended without pausing first. Logs the
   * crash and marks a report as pending. Marks this run as running either way. Another tab of
   * the app that runs now also leaves "running": that is no crash.
   */
  async detectPreviousCrash(): Promise<boolean> {
    const previous = this.marker === null ? null : await this.marker.read()
    const othersRunning = this.marker === null ? false : await this.marker.joinRunning()
    const crashed = previous !== null && previous.trim() === 'running' && !othersRunning
    await this.markRunning()
    if (crashed) {
      this.log.add('error', 'crash', 'Прошлый запуск завершился без чистого выхода')
      await this.prefs.setBool(diagnosticsKeys.pendingAuto, true)
    }
    return crashed
  }

  /**
   * Sends the pending automatic report when the user allows it and the rate limit does; true
   * when it went out. One at a time: a call while a send runs gets that send's result. A
   * server or network failure is logged and keeps the report pending (except 413); any other
   * failure rejects.
   */
  maybeAutoSend(): Promise<boolean> {
    if (this.#autoSend) return this.#autoSend
    if (!this.autoEnabled || !this.pending || !this.policy.canSend()) return Promise.resolve(false)
    const attempt = this.#sendAuto().finally(() => {
      this.#autoSend = null
    })
    this.#autoSend = attempt
    return attempt
  }

  async #sendAuto(): Promise<boolean> {
    // The attempt counts before it goes out: a failing send cannot be retried in a burst.
    await this.policy.markSent()
    try {
      await this.api.sendDiagnostics(this.buildPayload(true))
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      const why = error.status === null ? 'нет сети' : String(error.status)
      this.log.add('warn', 'diag', `Автоотчёт не ушёл: ${why}`)
      // The server will never take this report; trying again would only repeat the refusal.
      if (error.status === 413) await this.prefs.setBool(diagnosticsKeys.pendingAuto, false)
      return false
    }
    await this.prefs.setBool(diagnosticsKeys.pendingAuto, false)
    this.log.add('info', 'diag', 'Автоотчёт отправлен')
    return true
  }

  /** Sends the log with the user's note; the server's report id, "" when it gave none. */
  async sendManual(note: string | null = null): Promise<string> {
    this.log.add('info', 'diag', 'Ручная отправка журнала')
    const id = await this.api.sendDiagnostics(this.buildPayload(false, { note }))
    this.log.add('info', 'diag', 'Журнал отправлен')
    return id
  }

  /** The report of the log's current windows; the log itself is not changed. */
  buildPayload(auto: boolean, options: { readonly note?: string | null } = {}): JsonObject {
    return buildReport({
      app: this.app,
      device: this.device,
      events: this.log.events,
      net: this.log.net,
      auto,
      note: options.note ?? null,
    })
  }
}
