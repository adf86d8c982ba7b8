import type { Listenable } from './listenable'
import type { ProviderBase } from './provider-base'

/** How a listener is called. */
export interface ListenOptions {
  /** Call the listener at once with the current value (previous undefined). */
  readonly fireImmediately?: boolean
  /** Called instead when the value became a failure; without it such a change is skipped. */
  readonly onError?: (error: unknown) => void
}

/** Called with the value before and after a change. */
export type ListenCallback<T> = (previous: T | undefined, next: T) => void

/** What a provider's build (and a notifier it creates) uses to reach the container. */
export interface Ref {
  /** The current value; this provider is rebuilt when it changes. */
  watch<T>(listenable: Listenable<T>): T
  /** The current value, once, with no dependency. */
  read<T>(listenable: Listenable<T>): T
  /** Calls back on every change and keeps the target alive; cancelled with this value too. */
  listen<T>(listenable: Listenable<T>, fn: ListenCallback<T>, options?: ListenOptions): () => void
  /** A step run before a rebuild or when the value is dropped, in registration order. */
  onDispose(fn: () => void): void
  /** Builds this provider again (or drops it when auto-disposed and unused). */
  invalidateSelf(): void
  /** Builds another provider again, as `ProviderContainer.invalidate` does. */
  invalidate(provider: ProviderBase<unknown>): void
}
