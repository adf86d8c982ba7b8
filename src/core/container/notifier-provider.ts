import { Projection } from './listenable'
import type { Listenable } from './listenable'
import type { Notifier } from './notifier'
import { Override, ProviderBase } from './provider-base'
import type { BuildHandle, ProviderOptions } from './provider-base'
import type { Ref } from './ref'

/** The state type of a notifier class. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never

/** A provider holding a notifier; watching it gives the state, `notifier` gives the object. */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  /** The notifier itself; it stays the same while the state changes. */
  readonly notifier: Listenable<N>
  readonly #create: (ref: Ref) => N

  constructor(create: (ref: Ref) => N, options?: ProviderOptions) {
    super(options)
    this.#create = create
    this.notifier = new Projection(this, (built) => built as N)
  }

  instantiate(handle: BuildHandle): N {
    return attach(handle, this.#create)
  }

  pick(built: unknown): S {
    // The container hands back exactly what instantiate returned.
    return (built as N).state
  }

  overrideWithValue(notifier: N): Override {
    return new Override(this, (handle) => attach(handle, () => notifier))
  }

  overrideWith(create: (ref: Ref) => N): Override {
    return new Override(this, (handle) => attach(handle, create))
  }
}

function attach<N extends Notifier<unknown>>(handle: BuildHandle, create: (ref: Ref) => N): N {
  const notifier = create(handle.ref)
  handle.ref.onDispose(notifier.subscribe(() => handle.changed()))
  return notifier
}

/** Declares a notifier provider. */
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider(create, options)
}
