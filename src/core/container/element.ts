import type { ProviderBase, BuildHandle } from './provider-base'
import type { ElementRef } from './element-ref'

/** A built value or the error its build threw. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown }

/** One watch of another provider, remembering what the watcher saw. */
export interface Edge {
  readonly target: Element
  /** True when the target now gives something else than the watcher saw. */
  changed(): boolean
}

/** A listener on an element; checks for itself whether its part changed. */
export interface Watcher {
  check(): void
}

/** The container's record of one created provider. */
export class Element {
  outcome: Outcome<unknown> = { ok: false, error: new Error('not built yet') }
  deps: Edge[] = []
  readonly dependents = new Set<Element>()
  readonly watchers = new Set<Watcher>()
  /** `check`: something upstream changed; `rebuild`: known to need a new build. */
  dirty: 'clean' | 'check' | 'rebuild' = 'clean'
  building = false
  ref: ElementRef | undefined
  cancelDrop: (() => void) | undefined

  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly instantiate: (handle: BuildHandle) => unknown,
  ) {}

  get inUse(): boolean {
    return this.dependents.size > 0 || this.watchers.size > 0
  }
}
