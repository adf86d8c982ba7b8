import { Listenable } from './listenable'
import type { Ref } from './ref'

/** Options shared by every kind of provider. */
export interface ProviderOptions {
  /** Shown in error messages. */
  readonly name?: string
  /** Drop the value as soon as nothing watches or listens to it. */
  readonly autoDispose?: boolean
}

/** What the container gives one build of a provider. */
export interface BuildHandle {
  readonly ref: Ref
  /** Tells the container the built value changed by itself (a notifier's state, a settled future); ignored once this build was replaced or dropped. */
  changed(): void
}

let created = 0

/** A named shared value that the container creates on first read. */
export abstract class ProviderBase<T> extends Listenable<T> {
  readonly name: string
  readonly autoDispose: boolean

  constructor(options: ProviderOptions = {}) {
    super()
    created += 1
    this.name = options.name ?? `provider#${created}`
    this.autoDispose = options.autoDispose ?? false
  }

  get source(): ProviderBase<unknown> {
    return this
  }

  /** Runs the build; the container keeps the result as this provider's built value. */
  abstract instantiate(handle: BuildHandle): unknown
}

/** A replacement build for one provider, fixed when the container is made. */
export class Override {
  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly instantiate: (handle: BuildHandle) => unknown,
  ) {}
}
