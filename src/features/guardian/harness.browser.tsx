// Test support for the sign-in, profile and guardian screens: the real route table and
// providers over in-memory platform services, rendered into a div.
import { act, type ReactNode } from 'react'
import { vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { routerProvider } from '../../app-router'
import type { Override } from '../../core/container/provider-base'
import { ProviderScope } from '../../core/container/provider-scope'
import { fakeApiFactoryProvider } from '../../core/providers/fake-api-factory'
import { testContainer } from '../../test-support/test-container'
import { RouterView } from '../../core/router/router-view'
import { ThemeRoot } from '../../core/theme/theme-root'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { systemClock } from '../../platform/clock'
import { MemoryMediaQuery } from '../../platform/media-query'
import type { PrefValue } from '../../platform/preferences'
import { Mounted } from '../../test-support/mount-react'
import type { GateRandom } from './gate-random'
import { gateRandomProvider } from './guardian-providers'

const media = {
  prefersDark: new MemoryMediaQuery(false),
  reducedMotion: new MemoryMediaQuery(true),
}

/**
 * Every question is 3 × 3 + 5 = 14 for an adult (a child gets 6 × 6 + 12 = 48, a teen
 * 3 × 6 + 10 = 28), so tests know the answer.
 */
export const fixedRandom: GateRandom = { nextInt: () => 0, nextBool: () => true }

export interface HarnessOptions {
  readonly location?: string
  /** Preferences; demonstration mode is on unless they say otherwise. */
  readonly prefs?: Readonly<Record<string, PrefValue>>
  readonly overrides?: readonly Override[]
  /** Builds the demonstration back end; a subclass can change its answers. */
  readonly api?: (deps: ConstructorParameters<typeof FakeApi>) => FakeApi
  /** Light unless given. */
  readonly theme?: 'light' | 'dark'
}

/** The app's router and pages in a div, with the demonstration back end by default. */
export async function mountApp(options: HarnessOptions = {}) {
  const fake = { api: null as FakeApi | null }
  const t = testContainer({
    location: options.location ?? '/',
    prefs: { fake_api: true, ...options.prefs },
    overrides: [
      // No lag and real timers for the back end; the app's own clock stays fake.
      fakeApiFactoryProvider.overrideWithValue((guardian, tokens) => {
        const deps: ConstructorParameters<typeof FakeApi> = [
          guardian,
          tokens,
          { clock: systemClock, lagMs: 0 },
        ]
        fake.api = options.api ? options.api(deps) : new FakeApi(...deps)
        return fake.api
      }),
      gateRandomProvider.overrideWithValue(fixedRandom),
      ...(options.overrides ?? []),
    ],
  })
  const router = t.container.read(routerProvider)
  const mounted = await Mounted.render(
    wrap(t.container, <RouterView router={router} />, options.theme),
  )
  const harness = {
    ...t,
    router,
    mounted,
    fake,
    /** The element with this test id, waiting for it to appear. */
    async find<E extends Element = HTMLElement>(testId: string): Promise<E> {
      return until(() => mounted.byTestId<E>(testId))
    },
    async click(testId: string): Promise<void> {
      const el = await harness.find<HTMLElement>(testId)
      await act(async () => el.click())
    },
    async fill(testId: string, text: string): Promise<void> {
      const el = await harness.find<HTMLInputElement>(testId)
      await act(async () => {
        await userEvent.fill(el, text)
      })
    },
    async press(testId: string, key: string): Promise<void> {
      const el = await harness.find<HTMLInputElement>(testId)
      el.focus()
      await act(async () => {
        await userEvent.keyboard(key)
      })
    },
    /** Text of the element, or null when it is not there. */
    text(testId: string): string | null {
      return mounted.host.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null
    },
    has(testId: string): boolean {
      return mounted.host.querySelector(`[data-testid="${testId}"]`) !== null
    },
    /** Runs app code from the test, rendering what it changes. */
    async run<T>(fn: () => T | Promise<T>): Promise<T> {
      let result: T | undefined
      await act(async () => {
        result = await fn()
      })
      return result as T
    },
    /** The demonstration back end now in use. */
    api(): FakeApi {
      if (!fake.api) throw new Error('the back end was not built yet')
      return fake.api
    },
    /** The top page's location. */
    location(): string {
      return router.location
    },
    /** Moves the app's clock, rendering what its timers change. */
    async advance(ms: number): Promise<void> {
      await act(async () => {
        await t.clock.advanceAsync(ms)
      })
    },
    async unmount(): Promise<void> {
      await mounted.unmount()
      t.container.dispose()
    },
  }
  return harness
}

export type Harness = Awaited<ReturnType<typeof mountApp>>

/** One component with the providers and theme of the app around it. */
export function wrap(
  container: ReturnType<typeof testContainer>['container'],
  node: ReactNode,
  theme: 'light' | 'dark' = 'light',
) {
  return (
    <ProviderScope container={container}>
      <ThemeRoot themeMode={theme} fontScale={1} media={media}>
        {node}
      </ThemeRoot>
    </ProviderScope>
  )
}

/**
 * Retries `check` until it passes and gives its value, or fails with its last error. Each try
 * first lets React render what the app's promises and timers changed, inside act.
 */
export function until<T>(check: () => T): Promise<T> {
  return vi.waitFor(
    async () => {
      await act(async () => {})
      return check()
    },
    { timeout: 10_000, interval: 5 },
  )
}
