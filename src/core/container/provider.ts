import { Override, ProviderBase } from './provider-base'
import type { BuildHandle, ProviderOptions } from './provider-base'
import type { Ref } from './ref'

/** A provider holding one value built synchronously; reading it after a failed build rethrows. */
export class Provider<T> extends ProviderBase<T> {
  readonly #build: (ref: Ref) => T

  constructor(build: (ref: Ref) => T, options?: ProviderOptions) {
    super(options)
    this.#build = build
  }

  instantiate(handle: BuildHandle): T {
    return this.#build(handle.ref)
  }

  pick(built: unknown): T {
    // The container hands back exactly what instantiate returned.
    return built as T
  }

  overrideWithValue(value: T): Override {
    return new Override(this, () => value)
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, (handle) => build(handle.ref))
  }
}

/** Declares a plain provider. */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options)
}
