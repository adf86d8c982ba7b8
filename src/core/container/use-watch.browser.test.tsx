/*
 * Renders real React trees in a DOM and checks what the hook shows, how often it renders and how
 * long it keeps auto-disposed values alive. State changes go through notifiers read from the same
 * container that the scope provides, wrapped in act so React finishes its work before the
 * assertions. The lifetime tests add a fake clock, advanced inside a commit as well as after it,
 * to make a drop happen at the most awkward moment. Mounted roots are removed after each test.
 */
import { act, StrictMode, useLayoutEffect } from 'react'
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/fake-clock'
import { futureProvider } from './future-provider'
import { notifierProvider } from './notifier-provider'
import { provider } from './provider'
import { ProviderContainer } from './provider-container'
import { ProviderScope, useContainer } from './provider-scope'
import { ValueNotifier } from './test-notifiers'
import { useWatch } from './use-watch'

// React expects this flag where act is used and warns without it.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true })

const cleanups: Array<() => void> = []
afterEach(() => {
  // Taking the entries out while reading them makes each cleanup run once, not again after later
  // tests.
  for (const fn of cleanups.splice(0)) fn()
})

function mount(ui: ReactNode) {
  const host = document.createElement('div')
  document.body.append(host)
  const root = createRoot(host)
  // Registered before the first render, so a tree that throws while mounting is still unmounted
  // and its host removed.
  cleanups.push(() => {
    act(() => root.unmount())
    host.remove()
  })
  // Through act, rendering and effects are finished when this returns.
  const render = (next: ReactNode): void => act(() => root.render(next))
  render(ui)
  return { host, render }
}

interface Session {
  readonly profileId: string
  readonly phone: string
}

describe('useWatch', () => {
  it('shows the current state and renders again when it changes', () => {
    const counter = notifierProvider((_ref) => new ValueNotifier(1))
    const container = new ProviderContainer()
    function Count() {
      return <span>{useWatch(counter)}</span>
    }
    const { host } = mount(
      <ProviderScope container={container}>
        <Count />
      </ProviderScope>,
    )
    expect(host.textContent).toBe('1')
    // The write goes to the container directly; the component has to hear of it through its own
    // subscription.
    act(() => container.read(counter.notifier).set(2))
    expect(host.textContent).toBe('2')
  })

  it('renders again for a selection only when the selected part changes', () => {
    const session = notifierProvider(
      (_ref) => new ValueNotifier<Session>({ profileId: 'p1', phone: '1' }),
    )
    const profileId = session.select((s) => s.profileId)
    const container = new ProviderContainer()
    let renders = 0
    function Profile() {
      renders += 1
      return <span>{useWatch(profileId)}</span>
    }
    const { host } = mount(
      <ProviderScope container={container}>
        <Profile />
      </ProviderScope>,
    )
    const notifier = container.read(session.notifier)
    act(() => notifier.set({ profileId: 'p1', phone: '2' }))
    // The phone change must not add a render. The tree is outside strict mode, so the count is not
    // doubled.
    expect(renders).toBe(1)
    act(() => notifier.set({ profileId: 'p2', phone: '2' }))
    expect([renders, host.textContent]).toEqual([2, 'p2'])
  })

  it('returns the same snapshot while a selection with its own equality is unchanged', () => {
    const session = notifierProvider(
      (_ref) => new ValueNotifier<Session>({ profileId: 'p1', phone: '1' }),
    )
    const both = session.select(
      (s) => ({ id: s.profileId }),
      (a, b) => a.id === b.id,
    )
    const container = new ProviderContainer()
    const seen: object[] = []
    function Both() {
      const value = useWatch(both)
      seen.push(value)
      return <span>{value.id}</span>
    }
    mount(
      <ProviderScope container={container}>
        <Both />
      </ProviderScope>,
    )
    act(() => container.read(session.notifier).set({ profileId: 'p1', phone: '9' }))
    // A set compares objects by identity, so two separate objects with the id p1 would give a size
    // of 2.
    expect(new Set(seen).size).toBe(1)
  })

  it('shows loading and then the result of a future provider', async () => {
    // Replaced by the real resolver once the first render builds the provider and creates the
    // promise.
    let resolve: (v: string) => void = () => {}
    const friends = futureProvider(() => new Promise<string>((r) => (resolve = r)))
    const container = new ProviderContainer()
    function Friends() {
      const value = useWatch(friends)
      return <span>{value.status === 'data' ? value.value : value.status}</span>
    }
    const { host } = mount(
      <ProviderScope container={container}>
        <Friends />
      </ProviderScope>,
    )
    expect(host.textContent).toBe('loading')
    // The async form of act also lets the promise callbacks run, so the data is rendered before
    // the check.
    await act(async () => resolve('Ася'))
    expect(host.textContent).toBe('Ася')
  })

  describe('with an auto-disposed provider', () => {
    function setup() {
      // The container's drop timers and the tick inside the tree must share this clock, or
      // advancing it in a commit would drop nothing.
      const clock = new FakeClock()
      const log: string[] = []
      const friends = provider(
        (ref) => {
          log.push('build')
          ref.onDispose(() => log.push('dispose'))
          return 'list'
        },
        { autoDispose: true },
      )
      const container = new ProviderContainer({ clock })
      function Friends() {
        return <span>{useWatch(friends)}</span>
      }
      // Fires due drop timers between this commit and its passive effects.
      function Tick() {
        // Has no dependency list, so it runs after every render of this component. Being last in
        // the tree, it runs after the layout effects of the watching components.
        useLayoutEffect(() => clock.advance(0))
        return null
      }
      const screen = (count: number, strict = false): ReactNode => {
        const body = (
          <ProviderScope container={container}>
            {Array.from({ length: count }, (_, i) => (
              <Friends key={i} />
            ))}
            <Tick />
          </ProviderScope>
        )
        // Strict mode in development renders twice and runs effects, their cleanup and the effects
        // again, which is a brief moment without a subscriber.
        return strict ? <StrictMode>{body}</StrictMode> : body
      }
      return { clock, log, friends, container, screen }
    }

    it.each([{ strict: false }, { strict: true }])(
      'keeps it from the first render on, built once (strict mode: $strict)',
      ({ strict }) => {
        const { clock, log, friends, container, screen } = setup()
        mount(screen(1, strict))
        // Runs any timer set after the commit, so the value must be held by a lasting subscription
        // by now.
        clock.advance(0)
        expect(container.exists(friends)).toBe(true)
        // A drop between render and subscription would show as a dispose and a second build.
        expect(log).toEqual(['build'])
      },
    )

    it('drops it only after the last watching component unmounts', () => {
      const { clock, log, friends, container, screen } = setup()
      const { render } = mount(screen(2))
      // One of the two watchers leaves; the other alone must keep the value.
      render(screen(1))
      clock.advance(0)
      expect(container.exists(friends)).toBe(true)
      render(screen(0))
      clock.advance(0)
      expect(container.exists(friends)).toBe(false)
      // A single build proves that the value survived the first unmount instead of being dropped
      // and made again.
      expect(log).toEqual(['build', 'dispose'])
    })
  })
})

describe('useContainer', () => {
  it('fails clearly without a ProviderScope', () => {
    function Lost() {
      useContainer()
      return null
    }
    // The error is thrown while the component renders and comes out of the act call inside mount.
    expect(() => mount(<Lost />)).toThrow('useContainer needs a ProviderScope above it')
  })

  it('gives the container of the nearest scope', () => {
    const outer = new ProviderContainer()
    const inner = new ProviderContainer({ overrides: [] })
    const seen: ProviderContainer[] = []
    function Probe() {
      seen.push(useContainer())
      return null
    }
    mount(
      <ProviderScope container={outer}>
        <ProviderScope container={inner}>
          <Probe />
        </ProviderScope>
      </ProviderScope>,
    )
    // Compared by identity, since both containers are otherwise alike and empty.
    expect(seen[0]).toBe(inner)
  })
})
