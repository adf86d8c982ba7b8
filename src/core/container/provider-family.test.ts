/*
 * Exercises keyed families through a real container with a hand-driven clock, so the drop of
 * unused members happens exactly when a test advances time. Builds and disposals append to a
 * shared log, which makes their order part of what is checked. Families are auto-disposed unless
 * their options say otherwise, so a plain read leaves a member waiting for the next clock step,
 * while a listener holds it.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/fake-clock'
import { ProviderContainer } from './provider-container'
import { notifierFamily, providerFamily } from './provider-family'
import { ValueNotifier } from './test-notifiers'

function setup() {
  const clock = new FakeClock()
  const log: string[] = []
  const greeting = providerFamily(
    (ref, id: string) => {
      log.push(`build ${id}`)
      ref.onDispose(() => log.push(`dispose ${id}`))
      return `привет, ${id}`
    },
    { name: 'greeting' },
  )
  return { clock, log, greeting, container: new ProviderContainer({ clock }) }
}

describe('provider families', () => {
  it('gives one provider per key, named by it, and a value of its own to each key', () => {
    const { greeting, container, log } = setup()
    expect(greeting('a')).toBe(greeting('a'))
    expect(greeting('a')).not.toBe(greeting('b'))
    expect(greeting('b').name).toBe('greeting(b)')
    expect([container.read(greeting('a')), container.read(greeting('b'))]).toEqual([
      'привет, a',
      'привет, b',
    ])
    // The clock has not moved, so both drops are still pending and no disposal shows.
    expect(log).toEqual(['build a', 'build b'])
  })

  it('drops a member nothing uses, with its disposal, and leaves the watched one alone', () => {
    const { greeting, container, clock, log } = setup()
    const stop = container.listen(greeting('a'), () => {})
    container.read(greeting('b'))
    // A zero step is enough, since drops are scheduled with no delay.
    clock.advance(0)
    expect([container.exists(greeting('a')), container.exists(greeting('b'))]).toEqual([
      true,
      false,
    ])
    stop()
    clock.advance(0)
    expect(container.exists(greeting('a'))).toBe(false)
    expect(log).toEqual(['build a', 'build b', 'dispose b', 'dispose a'])
    // The family still returns the same provider object, but its value was dropped, so this read
    // builds again.
    expect(container.read(greeting('a'))).toBe('привет, a')
    expect(log.at(-1)).toBe('build a')
  })

  it('holds one notifier per key whose state changes reach the watchers of that key only', () => {
    const clock = new FakeClock()
    const counter = notifierFamily((_ref, id: number) => new ValueNotifier(id * 10))
    const container = new ProviderContainer({ clock })
    const seen: number[] = []
    container.listen(counter(1), (_previous, next) => seen.push(next))
    container.listen(counter(2), () => seen.push(-1))
    // Key 1 starts at 10 and goes to 11; a call for key 2 would have added -1.
    container.read(counter(1).notifier).set(11)
    expect(seen).toEqual([11])
    expect(container.read(counter(2))).toBe(20)
  })
})
