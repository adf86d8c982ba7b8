import { asyncData, asyncError, asyncLoading } from './async-value'
import type { AsyncValue } from './async-value'
import { Projection } from './listenable'
import type { Listenable } from './listenable'
import { Override, ProviderBase } from './provider-base'
import type { BuildHandle, ProviderOptions } from './provider-base'
import type { Ref } from './ref'

interface FutureState<T> {
  readonly promise: Promise<T>
  value: AsyncValue<T>
}

/** A provider holding the result of an asynchronous build; watching it gives an `AsyncValue`. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The promise of the current build; everyone reading it meanwhile shares that one build. */
  readonly future: Listenable<Promise<T>>
  readonly #build: (ref: Ref) => Promise<T>

  constructor(build: (ref: Ref) => Promise<T>, options?: ProviderOptions) {
    super(options)
    this.#build = build
    this.future = new Projection(this, (built) => (built as FutureState<T>).promise)
  }

  instantiate(handle: BuildHandle): FutureState<T> {
    return start(handle, this.#build)
  }

  pick(built: unknown): AsyncValue<T> {
    // The container hands back exactly what instantiate returned.
    return (built as FutureState<T>).value
  }

  /** A result that is there at once, with no loading step. */
  overrideWithValue(value: T): Override {
    return new Override(this, (): FutureState<T> => ({
      promise: Promise.resolve(value),
      value: asyncData(value),
    }))
  }

  overrideWith(build: (ref: Ref) => Promise<T>): Override {
    return new Override(this, (handle) => start(handle, build))
  }
}

function start<T>(handle: BuildHandle, build: (ref: Ref) => Promise<T>): FutureState<T> {
  let promise: Promise<T>
  let value: AsyncValue<T> = asyncLoading()
  try {
    promise = Promise.resolve(build(handle.ref))
  } catch (error) {
    promise = Promise.reject(error as Error)
    value = asyncError(error)
  }
  const state: FutureState<T> = { promise, value }
  const settle = (next: AsyncValue<T>): void => {
    // Each build has its own state, and changed() is ignored once a newer build replaced this one.
    if (state.value.status !== 'loading') return
    state.value = next
    handle.changed()
  }
  // Handling both outcomes here also keeps an unread failure from being an unhandled rejection.
  void promise.then(
    (result) => settle(asyncData(result)),
    (error: unknown) => settle(asyncError(error)),
  )
  return state
}

/** Declares a future provider. */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, options)
}
