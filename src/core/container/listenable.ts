import type { ProviderBase } from './provider-base'

/** Anything a ref or the container can read, watch or listen to: a provider or a view of one. */
export abstract class Listenable<T> {
  /** The provider whose built value this one is derived from. */
  abstract get source(): ProviderBase<unknown>

  /** Derives this value from the provider's built value; may throw. Used by the container. */
  abstract pick(built: unknown): T

  /** When two derived values count as the same, so nothing is rebuilt or notified. */
  equals(a: T, b: T): boolean {
    return Object.is(a, b)
  }

  /** A part of this value; whoever watches it hears only about changes of that part. */
  select<R>(fn: (value: T) => R, equals: (a: R, b: R) => boolean = Object.is): Listenable<R> {
    return new Selection(this, fn, equals)
  }
}

/** A fixed view of a provider's built value, such as a future provider's promise. */
export class Projection<T> extends Listenable<T> {
  readonly #source: ProviderBase<unknown>
  readonly #pick: (built: unknown) => T

  constructor(source: ProviderBase<unknown>, pick: (built: unknown) => T) {
    super()
    this.#source = source
    this.#pick = pick
  }

  get source(): ProviderBase<unknown> {
    return this.#source
  }

  pick(built: unknown): T {
    return this.#pick(built)
  }
}

class Selection<P, R> extends Listenable<R> {
  readonly #parent: Listenable<P>
  readonly #fn: (value: P) => R
  readonly #equals: (a: R, b: R) => boolean

  constructor(parent: Listenable<P>, fn: (value: P) => R, equals: (a: R, b: R) => boolean) {
    super()
    this.#parent = parent
    this.#fn = fn
    this.#equals = equals
  }

  get source(): ProviderBase<unknown> {
    return this.#parent.source
  }

  pick(built: unknown): R {
    return this.#fn(this.#parent.pick(built))
  }

  override equals(a: R, b: R): boolean {
    return this.#equals(a, b)
  }
}
