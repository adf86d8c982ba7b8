import { systemClock } from '../../platform/clock'
import type { Clock } from '../../platform/clock'
import type { Listenable } from './listenable'
import type { Override, ProviderBase } from './provider-base'
import { ProviderGraph } from './provider-graph'
import type { ListenCallback, ListenOptions } from './ref'

/** How a container is made. */
export interface ProviderContainerOptions {
  /** Replacement values or builds, fixed for the container's life. */
  readonly overrides?: readonly Override[]
  /** Times the drop of auto-disposed values. */
  readonly clock?: Clock
  /** Gets failures of disposal steps and listeners; by default they are rethrown on a microtask. */
  readonly onError?: (error: unknown) => void
}

/** Holds the shared values of the app: creates them on first read and keeps them up to date. */
export class ProviderContainer {
  readonly #graph: ProviderGraph

  constructor(options: ProviderContainerOptions = {}) {
    this.#graph = new ProviderGraph(
      options.overrides ?? [],
      options.clock ?? systemClock,
      options.onError ?? rethrowLater,
    )
  }

  /** The current value, created when needed. */
  read<T>(listenable: Listenable<T>): T {
    return this.#graph.read(listenable)
  }

  /** Calls back on every change and keeps the value alive until cancelled. */
  listen<T>(listenable: Listenable<T>, fn: ListenCallback<T>, options?: ListenOptions): () => void {
    return this.#graph.listen(listenable, fn, options)
  }

  /** Builds the provider again now; an unused auto-disposed one is simply dropped. */
  invalidate(provider: ProviderBase<unknown>): void {
    this.#graph.invalidate(provider)
  }

  /** Whether the provider has a value in this container now. */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.#graph.exists(provider)
  }

  /** Runs every disposal step; the container cannot be read afterwards. */
  dispose(): void {
    this.#graph.dispose()
  }
}

// An unexpected failure should surface like any uncaught error, without breaking the caller.
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}
