import type { Clock } from '../platform/clock'
import type { Log } from '../diagnostics/log/log'
import type { ConnectionType, NetworkState } from '../platform/network-state'

/** A stream of values one can listen to; the result of `subscribe` stops listening. */
export interface ChangeStream<T> {
  subscribe(listener: (value: T) => void): () => void
}

export interface ConnectivityMonitorDeps {
  /** The server's health check: true when it answered healthy; expected never to reject. */
  readonly probe: () => Promise<boolean>
  readonly network: NetworkState
  readonly clock: Clock
  readonly log: Log
}

const onlineRecheckMs = 60_000
const offlineRecheckMs = 15_000

/**
 * Whether the server can be reached now. Started, it checks on every change of the network and
 * again 60 s after a check that found the server (15 s after one that did not).
 */
export class ConnectivityMonitor {
  readonly #deps: ConnectivityMonitorDeps
  readonly #listeners = new Set<(online: boolean) => void>()
  #online = true
  #started = false
  #disposed = false
  #cancelTimer: (() => void) | null = null
  #cancelNetwork: (() => void) | null = null

  /** One value per change of the verdict. */
  readonly changes: ChangeStream<boolean> = {
    subscribe: (listener) => {
      if (this.#disposed) return () => undefined
      this.#listeners.add(listener)
      return () => void this.#listeners.delete(listener)
    },
  }

  constructor(deps: ConnectivityMonitorDeps) {
    this.#deps = deps
  }

  /** The verdict; true until a check or a report says otherwise. */
  online(): boolean {
    return this.#online
  }

  /** Starts watching the network and checks once; later calls do nothing. */
  async start(): Promise<void> {
    if (this.#started || this.#disposed) return
    this.#started = true
    let last: readonly ConnectionType[] | null = null
    this.#cancelNetwork = this.#deps.network.subscribe((types) => {
      if (last !== null && sameTypes(last, types)) return
      last = types
      void this.refresh()
    })
    await this.refresh()
  }

  /** One check now; without any network the server is not asked. Never rejects. */
  async refresh(): Promise<void> {
    if (this.#disposed) return
    let reachable = false
    try {
      const types = await this.#deps.network.current()
      if (this.#disposed) return
      if (types.some((t) => t !== 'none')) reachable = await this.#deps.probe()
    } catch (error) {
      // A check that breaks must not stop the re-checks; it counts as unreachable.
      this.#deps.log.error('net', error)
      reachable = false
    }
    this.#set(reachable)
  }

  /** A request got no answer: unreachable at once, checked again 15 s later. */
  reportFailure(): void {
    this.#set(false)
  }

  /** Stops everything for good: no timer, no event, no late result applied. */
  async dispose(): Promise<void> {
    this.#disposed = true
    this.#cancelTimer?.()
    this.#cancelTimer = null
    this.#cancelNetwork?.()
    this.#cancelNetwork = null
    this.#listeners.clear()
  }

  #set(online: boolean): void {
    if (this.#disposed) return
    this.#cancelTimer?.()
    this.#cancelTimer = this.#deps.clock.after(online ? onlineRecheckMs : offlineRecheckMs, () => {
      this.#cancelTimer = null
      void this.refresh()
    })
    if (online === this.#online) return
    this.#online = online
    for (const listener of [...this.#listeners]) {
      try {
        listener(online)
      } catch (error) {
        this.#deps.log.error('net', error)
      }
    }
  }
}

function sameTypes(a: readonly ConnectionType[], b: readonly ConnectionType[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i])
}
