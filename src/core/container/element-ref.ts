import type { ProviderBase } from './provider-base'
import type { Element } from './element'
import type { Listenable } from './listenable'
import type { ProviderGraph } from './provider-graph'
import type { ListenCallback, ListenOptions, Ref } from './ref'

/** The ref of one build; retired when that build is replaced or dropped. */
export class ElementRef implements Ref {
  readonly #graph: ProviderGraph
  readonly #element: Element
  #steps: Array<() => void> = []
  #live = true

  constructor(graph: ProviderGraph, element: Element) {
    this.#graph = graph
    this.#element = element
  }

  get live(): boolean {
    return this.#live
  }

  watch<T>(listenable: Listenable<T>): T {
    this.#assertLive('watch')
    return this.#graph.watch(this.#element, listenable)
  }

  // Reading stays allowed after retirement: old objects (a client's callbacks) may still call it.
  read<T>(listenable: Listenable<T>): T {
    return this.#graph.read(listenable)
  }

  listen<T>(listenable: Listenable<T>, fn: ListenCallback<T>, options?: ListenOptions): () => void {
    this.#assertLive('listen')
    const cancel = this.#graph.listen(listenable, fn, options)
    this.#steps.push(cancel)
    return cancel
  }

  onDispose(fn: () => void): void {
    if (this.#live) this.#steps.push(fn)
    else fn()
  }

  invalidateSelf(): void {
    if (this.#live) this.#graph.invalidateElement(this.#element)
  }

  invalidate(provider: ProviderBase<unknown>): void {
    if (this.#live) this.#graph.invalidate(provider)
  }

  /** Runs the disposal steps once, in registration order; each failure goes to report. */
  retire(report: (error: unknown) => void): void {
    if (!this.#live) return
    this.#live = false
    const steps = this.#steps
    this.#steps = []
    for (const step of steps) {
      try {
        step()
      } catch (error) {
        report(error)
      }
    }
  }

  #assertLive(what: string): void {
    if (!this.#live) {
      throw new Error(`${this.#element.provider.name}: ref.${what} after the value was replaced`)
    }
  }
}
