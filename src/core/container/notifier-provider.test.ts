/*
 * Checks the two views of a notifier provider: its state, which changes, and the notifier object,
 * which stays the same until the provider is rebuilt. The providers declared at the top are shared
 * by the tests but hold no values, so each new container makes its own `Counter` starting at 0.
 * State changes travel from `setState` through the subscription made at build time into the
 * container, which then rebuilds watchers and calls listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { Notifier } from './notifier'
import { notifierProvider } from './notifier-provider'
import { provider } from './provider'
import { ProviderContainer } from './provider-container'
import type { Ref } from './ref'

const step = provider(() => 5)

/**
 * Keeps the ref after the build and reads `step` at each increment. Because it reads and does not
 * watch, the counter is not tied to `step` and would not be recreated, losing its count, if that
 * value were rebuilt.
 */
class Counter extends Notifier<number> {
  readonly #ref: Ref
  constructor(ref: Ref) {
    super(0)
    this.#ref = ref
  }
  increment(): void {
    this.setState(this.state + this.#ref.read(step))
  }
  /**
   * Sets the state it already has, which `setState` drops before it reaches a listener.
   */
  keep(): void {
    this.setState(this.state)
  }
}

const counter = notifierProvider((ref) => new Counter(ref))

describe('notifier provider', () => {
  it('gives the state to watchers and rebuilds them on each change', () => {
    const label = vi.fn((n: number) => `count ${n}`)
    const view = provider((ref) => label(ref.watch(counter)))
    const container = new ProviderContainer()
    expect(container.read(view)).toBe('count 0')
    container.read(counter.notifier).increment()
    container.read(counter.notifier).increment()
    expect(container.read(view)).toBe('count 10')
    // The builds saw 0, 5 and 10. The one for 5 ran although nobody read the view between the two
    // increments.
    expect(label).toHaveBeenCalledTimes(3)
  })

  it('does not rebuild or notify on a set of the same state', () => {
    const container = new ProviderContainer()
    const heard = vi.fn()
    container.listen(counter, heard)
    const notifier = container.read(counter.notifier)
    notifier.keep()
    expect(heard).not.toHaveBeenCalled()
    // Subscribes to the notifier without the container in between. This shows that the notifier
    // itself drops the equal state, not just the container's comparison of old and new values.
    const direct = vi.fn()
    notifier.subscribe(direct)
    notifier.keep()
    expect(direct).not.toHaveBeenCalled()
  })

  it('keeps the notifier object stable, so its watchers are not rebuilt by state changes', () => {
    const build = vi.fn((n: Counter) => n)
    const user = provider((ref) => build(ref.watch(counter.notifier)))
    const container = new ProviderContainer()
    const first = container.read(user)
    container.read(counter.notifier).increment()
    // The state went from 0 to 5, but the watched view still gives the same `Counter`, which
    // compares equal, so `user` keeps its value.
    expect(container.read(user)).toBe(first)
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('passes the state to its direct subscribers until they cancel', () => {
    const container = new ProviderContainer()
    const notifier = container.read(counter.notifier)
    const seen: number[] = []
    const cancel = notifier.subscribe((state) => seen.push(state))
    notifier.increment()
    cancel()
    notifier.increment()
    // The second increment moved the state to 10 after the cancel, so only 5 was heard.
    expect(seen).toEqual([5])
  })

  it('types the watched state from the notifier class', () => {
    const container = new ProviderContainer()
    // The annotation is part of the test: if the state were inferred as `unknown`, this assignment
    // would not pass type checking.
    const value: number = container.read(counter)
    expect(value).toBe(0)
  })

  it('replaces the notifier on rebuild and stops hearing the old one', () => {
    const container = new ProviderContainer()
    const old = container.read(counter.notifier)
    // Disposing the old build runs the unsubscribe step registered when the notifier was attached,
    // and then a new `Counter` is created.
    container.invalidate(counter)
    const fresh = container.read(counter.notifier)
    expect(fresh).not.toBe(old)
    const heard = vi.fn()
    container.listen(counter, heard)
    // The old object still works and goes to 5 on its own, reading `step` through its old ref. The
    // container no longer hears it, so the provider's state stays 0.
    old.increment()
    expect(heard).not.toHaveBeenCalled()
    expect(container.read(counter)).toBe(0)
  })
})
