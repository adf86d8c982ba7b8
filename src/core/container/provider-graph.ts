/*
 * Keeps one cached element per provider and moves it between clean, to be checked and to be
 * rebuilt. Operations that may build or change something run inside a batch, and leaving the
 * outermost one flushes: queued elements are refreshed first, then the watchers of changed
 * elements compare what they last saw with what is there now. Build failures are stored like
 * values and thrown again to readers. Auto-disposed elements that nothing uses leave through a
 * clock timer, and disposal ends all of this for good.
 */
import type { Clock } from '../../platform/clock'
import { Element } from './element'
import type { Outcome, Watcher } from './element'
import { ElementRef } from './element-ref'
import type { Listenable } from './listenable'
import type { BuildHandle, Override, ProviderBase } from './provider-base'
import type { ListenCallback, ListenOptions } from './ref'

/**
 * The container's machinery: elements, the watch edges between them and change propagation.
 *
 * A change marks every dependent as `check`; a checked element is rebuilt only when one of the
 * things it watched now gives something else. Reads pull their target up to date first, and
 * rebuilds and listener calls run once the outermost operation ends, so nobody sees a stale value
 * and every dependent is built once per change.
 */
export class ProviderGraph {
  /**
   * A provider can be dropped and built anew, so code holding an element compares it with the
   * entry here before acting on it.
   */
  readonly #elements = new Map<ProviderBase<unknown>, Element>()
  readonly #overrides = new Map<ProviderBase<unknown>, Override>()
  readonly #clock: Clock
  readonly #report: (error: unknown) => void
  /**
   * Elements marked dirty that wait to be refreshed; the set below holds those whose watchers must
   * compare again.
   */
  readonly #queue = new Set<Element>()
  readonly #changed = new Set<Element>()
  // Elements being checked or built right now, outermost first; names a cycle's path.
  readonly #path: Element[] = []
  /**
   * Counts nested batches; only the return to zero starts a flush.
   */
  #depth = 0
  #disposed = false

  constructor(overrides: readonly Override[], clock: Clock, report: (error: unknown) => void) {
    for (const override of overrides) {
      if (this.#overrides.has(override.provider)) {
        throw new Error(`${override.provider.name} is overridden twice`)
      }
      this.#overrides.set(override.provider, override)
    }
    this.#clock = clock
    this.#report = report
  }

  read<T>(listenable: Listenable<T>): T {
    return this.#batch(() => {
      const element = this.#obtain(listenable.source)
      const outcome = this.#outcome(element, listenable)
      // A read does not count as use, so an auto-disposed element gets its drop timer even when
      // the outcome is a failure.
      this.#scheduleDrop(element)
      return unwrap(outcome)
    })
  }

  watch<T>(owner: Element, listenable: Listenable<T>): T {
    return this.#batch(() => {
      const target = this.#obtain(listenable.source)
      const seen = this.#outcome(target, listenable)
      // Edges keep the order of the watch calls, which is the order they are checked in later.
      owner.deps.push({
        target,
        // Compares the picked part, not the whole value: an edge on a selected id stays unchanged
        // when only a phone number differs.
        changed: () => !same(listenable, seen, this.#outcome(target, listenable)),
      })
      target.dependents.add(owner)
      return unwrap(seen)
    })
  }

  listen<T>(
    listenable: Listenable<T>,
    fn: ListenCallback<T>,
    options: ListenOptions = {},
  ): () => void {
    return this.#batch(() => {
      const element = this.#obtain(listenable.source)
      let seen = this.#outcome(element, listenable)
      const watcher: Watcher = {
        check: () => {
          // An earlier listener in the same round may have cancelled this one or disposed the
          // container.
          if (this.#disposed || !element.watchers.has(watcher)) return
          this.#ensureFresh(element)
          const next = this.#outcome(element, listenable)
          if (same(listenable, seen, next)) return
          const previous = seen
          // Stored before the call, and also for a failure that no handler receives, so the next
          // comparison starts from the latest outcome.
          seen = next
          this.#deliver(previous, next, fn, options.onError)
        },
      }
      element.watchers.add(watcher)
      if (options.fireImmediately === true) this.#deliver(undefined, seen, fn, options.onError)
      return () => {
        // Cancelling a second time finds the watcher gone and does nothing.
        if (element.watchers.delete(watcher)) this.#scheduleDrop(element)
      }
    })
  }

  invalidate(provider: ProviderBase<unknown>): void {
    this.#assertLive()
    const element = this.#elements.get(provider)
    // A provider with no element is left alone; it will be built on its first read anyway.
    if (element) this.#batch(() => this.#invalidate(element))
  }

  invalidateElement(element: Element): void {
    // A ref outliving its element must not invalidate the element that replaced it.
    if (this.#elements.get(element.provider) === element) {
      this.#batch(() => this.#invalidate(element))
    }
  }

  exists(provider: ProviderBase<unknown>): boolean {
    return this.#elements.has(provider)
  }

  /** Runs every disposal step, dependents before what they depend on. */
  dispose(): void {
    if (this.#disposed) return
    // Set before any step runs, so a step that reads the container throws and teardown schedules
    // no more timers.
    this.#disposed = true
    const done = new Set<Element>()
    const visit = (element: Element): void => {
      if (done.has(element)) return
      done.add(element)
      // Copied because tearing down a dependent removes it from this collection. If B watches A,
      // visiting A tears down B first.
      for (const dependent of [...element.dependents]) visit(dependent)
      element.cancelDrop?.()
      this.#teardown(element)
    }
    for (const element of [...this.#elements.values()]) visit(element)
    this.#elements.clear()
    this.#queue.clear()
    this.#changed.clear()
  }

  #batch<R>(fn: () => R): R {
    this.#depth += 1
    try {
      return fn()
    } finally {
      this.#depth -= 1
      if (this.#depth === 0) this.#flush()
    }
  }

  #flush(): void {
    // Holds the depth above zero, so batches opened by rebuilds and listeners add to this loop
    // instead of starting a flush of their own.
    this.#depth += 1
    try {
      while (!this.#disposed && (this.#queue.size > 0 || this.#changed.size > 0)) {
        for (const element of this.#queue) {
          this.#queue.delete(element)
          this.#ensureFresh(element)
        }
        const changed = [...this.#changed]
        // Emptied before the calls, so changes made by listeners are handled in the next round,
        // after their rebuilds.
        this.#changed.clear()
        for (const element of changed) {
          for (const watcher of [...element.watchers]) watcher.check()
        }
      }
    } finally {
      this.#depth -= 1
    }
  }

  #obtain(provider: ProviderBase<unknown>): Element {
    this.#assertLive()
    const existing = this.#elements.get(provider)
    if (existing) {
      this.#ensureFresh(existing)
      return existing
    }
    const override = this.#overrides.get(provider)
    const element = new Element(provider, override?.instantiate ?? ((h) => provider.instantiate(h)))
    // Registered before the build, so a provider that reads itself is found as building and
    // reported as a cycle rather than recursing without end.
    this.#elements.set(provider, element)
    this.#build(element)
    return element
  }

  #ensureFresh(element: Element): void {
    if (element.building) throw this.#cycleError(element)
    if (element.dirty === 'check') {
      this.#path.push(element)
      try {
        // Stops at the first changed edge. A later dependency may no longer be watched after the
        // rebuild, so it is not refreshed needlessly.
        const stale = [...element.deps].some((edge) => {
          this.#ensureFresh(edge.target)
          return edge.changed()
        })
        // Refreshing a target can run code that invalidates this element; a rebuild mark set that
        // way must not be overwritten with clean.
        if (element.dirty === 'check') element.dirty = stale ? 'rebuild' : 'clean'
      } finally {
        this.#path.pop()
      }
    }
    if (element.dirty === 'rebuild') {
      this.#teardown(element)
      this.#build(element)
    }
  }

  #build(element: Element): void {
    // Cleared first, so a change arriving during the build marks the element again.
    element.dirty = 'clean'
    const ref = new ElementRef(this, element)
    element.ref = ref
    const handle: BuildHandle = {
      ref,
      changed: () => {
        // A late change from an earlier build, whose ref is no longer live, is ignored.
        if (ref.live) this.#selfChanged(element)
      },
    }
    element.building = true
    this.#path.push(element)
    try {
      element.outcome = { ok: true, value: element.instantiate(handle) }
    } catch (error) {
      // The failure is kept, so readers get the same error until the next rebuild instead of
      // running the build again.
      element.outcome = { ok: false, error }
    } finally {
      element.building = false
      this.#path.pop()
    }
    // Added even if the new value equals the old one; each watcher makes its own comparison.
    this.#changed.add(element)
  }

  #teardown(element: Element): void {
    const ref = element.ref
    // Detached before the disposal steps run, so a nested teardown cannot retire the same ref
    // twice.
    element.ref = undefined
    ref?.retire(this.#report)
    const deps = element.deps
    element.deps = []
    for (const edge of deps) {
      edge.target.dependents.delete(element)
      // Only scheduled, so a rebuild that watches the same target again keeps its value.
      this.#scheduleDrop(edge.target)
    }
  }

  #selfChanged(element: Element): void {
    // The element is not rebuilt and keeps its outcome; dependents and watchers pick from the
    // built value again.
    this.#batch(() => {
      this.#markDependents(element)
      this.#changed.add(element)
    })
  }

  #invalidate(element: Element): void {
    if (element.building) {
      throw new Error(`${element.provider.name} cannot be invalidated while it is building`)
    }
    if (element.provider.autoDispose && !element.inUse) {
      this.#drop(element)
      return
    }
    element.dirty = 'rebuild'
    this.#markDependents(element)
    this.#queue.add(element)
  }

  #markDependents(element: Element): void {
    for (const dependent of element.dependents) {
      // Whoever is already marked has had its dependents marked too. If B and C watch A, and D
      // watches both, D is reached through B and skipped through C.
      if (dependent.dirty !== 'clean') continue
      dependent.dirty = 'check'
      this.#queue.add(dependent)
      this.#markDependents(dependent)
    }
  }

  // Deferred past the current task, so a watcher that re-subscribes meanwhile keeps the value.
  #scheduleDrop(element: Element): void {
    if (!element.provider.autoDispose || this.#disposed) return
    // A pending timer is left to run, so there is at most one per element.
    if (element.cancelDrop || element.inUse || this.#elements.get(element.provider) !== element)
      return
    element.cancelDrop = this.#clock.after(0, () => {
      element.cancelDrop = undefined
      // Use is checked again here, because something may have started watching since the timer was
      // set.
      if (this.#elements.get(element.provider) === element && !element.inUse) {
        this.#batch(() => this.#drop(element))
      }
    })
  }

  #drop(element: Element): void {
    element.cancelDrop?.()
    element.cancelDrop = undefined
    // Removed before teardown, so a disposal step that reads this provider gets a new element, not
    // the one going away.
    this.#elements.delete(element.provider)
    this.#queue.delete(element)
    this.#changed.delete(element)
    this.#teardown(element)
  }

  #outcome<T>(element: Element, listenable: Listenable<T>): Outcome<T> {
    const built = element.outcome
    if (!built.ok) return built
    try {
      return { ok: true, value: listenable.pick(built.value) }
    } catch (error) {
      // A throwing selector counts as a failed outcome. If it throws a new error object each time,
      // every comparison sees a change.
      return { ok: false, error }
    }
  }

  #deliver<T>(
    previous: Outcome<T> | undefined,
    next: Outcome<T>,
    fn: ListenCallback<T>,
    onError: ((error: unknown) => void) | undefined,
  ): void {
    try {
      // The previous value is undefined on an immediate first call and after a failure.
      if (next.ok) fn(previous?.ok === true ? previous.value : undefined, next.value)
      else onError?.(next.error)
    } catch (error) {
      this.#report(error)
    }
  }

  #cycleError(element: Element): Error {
    // With a, b and c in progress and b needed again, the message reads b → c → b.
    const path = [...this.#path.slice(this.#path.indexOf(element)), element]
    return new Error(`Provider cycle: ${path.map((e) => e.provider.name).join(' → ')}`)
  }

  #assertLive(): void {
    if (this.#disposed) throw new Error('The provider container is disposed')
  }
}

function same<T>(listenable: Listenable<T>, a: Outcome<T>, b: Outcome<T>): boolean {
  if (a.ok && b.ok) return listenable.equals(a.value, b.value)
  // Going from value to failure or back is always a change; two failures are equal only when they
  // hold the same error object.
  return !a.ok && !b.ok && Object.is(a.error, b.error)
}

function unwrap<T>(outcome: Outcome<T>): T {
  if (outcome.ok) return outcome.value
  throw outcome.error
}
