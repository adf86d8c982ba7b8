import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react'
import type { Listenable } from './listenable'
import type { ProviderContainer } from './provider-container'
import { useContainer } from './provider-scope'

// Gives useSyncExternalStore a snapshot that stays the same object while the value is equal.
class WatchStore<T> {
  readonly #container: ProviderContainer
  readonly #listenable: Listenable<T>
  #cached: { readonly value: T } | undefined

  constructor(container: ProviderContainer, listenable: Listenable<T>) {
    this.#container = container
    this.#listenable = listenable
  }

  readonly subscribe = (onChange: () => void): (() => void) =>
    this.#container.listen(this.#listenable, () => onChange(), { onError: () => onChange() })

  readonly getSnapshot = (): T => {
    const next = this.#container.read(this.#listenable)
    const cached = this.#cached
    if (cached && this.#listenable.equals(cached.value, next)) return cached.value
    this.#cached = { value: next }
    return next
  }
}

function ignore(): void {}

/**
 * The current value of a provider or a selection; the component renders again when it changes.
 * Declare selections once (outside the component) so the subscription is not renewed per render.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer()
  const store = useMemo(() => new WatchStore(container, listenable), [container, listenable])
  // Holds an auto-disposed value from the commit on; the store subscribes only in a later effect.
  useLayoutEffect(() => container.listen(listenable, ignore), [container, listenable])
  return useSyncExternalStore(store.subscribe, store.getSnapshot)
}
