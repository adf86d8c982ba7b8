/*
 * Describes the lifetime of auto-disposed values as seen from outside the container. Losing the
 * last user does not drop a value at once; the drop waits for a zero-delay step of the clock,
 * which the tests run with `advance(0)`. A listener or a watching provider that is present by then
 * keeps the value. `invalidate` is the exception and acts immediately.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../../platform/fake-clock'
import { notifierProvider } from './notifier-provider'
import { provider } from './provider'
import { ProviderContainer } from './provider-container'
import { ValueNotifier } from './test-notifiers'

function setup() {
  const clock = new FakeClock()
  const log: string[] = []
  let builds = 0
  const friends = provider(
    (ref) => {
      // The value is the build's own number, so reading 2 proves a rebuild, and the log pairs each
      // disposal with the build it belongs to.
      const n = ++builds
      log.push(`build ${n}`)
      ref.onDispose(() => log.push(`dispose ${n}`))
      return n
    },
    { autoDispose: true, name: 'friends' },
  )
  const container = new ProviderContainer({ clock })
  return { clock, log, friends, container }
}

describe('auto-dispose', () => {
  it('drops a value that was only read after the current task, and builds it anew', () => {
    const { clock, log, friends, container } = setup()
    expect(container.read(friends)).toBe(1)
    expect(container.exists(friends)).toBe(true)
    clock.advance(0)
    expect(container.exists(friends)).toBe(false)
    expect(container.read(friends)).toBe(2)
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2'])
  })

  it('keeps the value while listened to and drops it after the last listener leaves', () => {
    const { clock, log, friends, container } = setup()
    const first = container.listen(friends, () => {})
    const second = container.listen(friends, () => {})
    first()
    clock.advance(0)
    expect(container.exists(friends)).toBe(true)
    second()
    // Still present, because the drop is scheduled when the last listener leaves and has not run
    // yet.
    expect(container.exists(friends)).toBe(true)
    clock.advance(0)
    expect(container.exists(friends)).toBe(false)
    expect(log).toEqual(['build 1', 'dispose 1'])
  })

  it('keeps the value when a listener leaves and another comes in the same task', () => {
    const { clock, log, friends, container } = setup()
    // Listens and cancels in one expression, which leaves a drop pending; the next listener
    // arrives before the clock moves, so the first build survives.
    container.listen(friends, () => {})()
    container.listen(friends, () => {})
    clock.advance(0)
    expect(log).toEqual(['build 1'])
  })

  it('is kept alive by a watching provider until that one stops watching', () => {
    const { clock, log, friends, container } = setup()
    const wanted = notifierProvider((_ref) => new ValueNotifier(true))
    // This provider is not auto-disposed, so one read is enough to keep it and its watches. Once
    // `wanted` is false, its rebuild no longer watches `friends`, which then has no user.
    const screen = provider((ref) => (ref.watch(wanted) ? ref.watch(friends) : 0))
    container.read(screen)
    clock.advance(0)
    expect(container.exists(friends)).toBe(true)
    container.read(wanted.notifier).set(false)
    clock.advance(0)
    expect(container.exists(friends)).toBe(false)
    expect(log).toEqual(['build 1', 'dispose 1'])
  })

  it('is dropped with its own watch on another auto-disposed value, which goes too', () => {
    const { clock, friends, container } = setup()
    // `list` is the sole user of `friends`, so dropping it releases `friends` as well, and a
    // single `advance(0)` covers both.
    const list = provider((ref) => ref.watch(friends) * 10, { autoDispose: true })
    const cancel = container.listen(list, () => {})
    cancel()
    clock.advance(0)
    expect([container.exists(list), container.exists(friends)]).toEqual([false, false])
  })

  it('is dropped at once by invalidate when nothing uses it', () => {
    const { log, friends, container } = setup()
    container.read(friends)
    // The clock is not advanced here, so the disposal has to happen inside this call; with no user
    // left, no second build follows.
    container.invalidate(friends)
    expect(container.exists(friends)).toBe(false)
    expect(log).toEqual(['build 1', 'dispose 1'])
  })

  it('is rebuilt by invalidate while something listens', () => {
    const { friends, container } = setup()
    const heard = vi.fn()
    container.listen(friends, heard)
    container.invalidate(friends)
    // The listener receives the previous value and then the new one. Nothing reads the provider in
    // between, so the rebuild comes from `invalidate` itself.
    expect(heard).toHaveBeenCalledWith(1, 2)
  })

  it('never drops a provider without the option', () => {
    const clock = new FakeClock()
    // Each build would create a different object, so the identity check at the end would expose a
    // rebuild that equal contents would hide.
    const kept = provider(() => ({}))
    const container = new ProviderContainer({ clock })
    const first = container.read(kept)
    container.listen(kept, () => {})()
    clock.advance(1000)
    expect(container.read(kept)).toBe(first)
  })
})
