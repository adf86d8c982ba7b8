/*
 * Checks that an asynchronous build reaches its readers both as an `AsyncValue` and as the promise
 * of that same build. Each test declares its own providers and makes its own container, so no
 * built value passes from one test to the next. Outcomes arrive through promise callbacks, so a
 * test has to await the promise or flush microtasks before the container shows a settled build.
 * Overriding with a value is the exception, because its data is there on the first read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushMicrotasks } from '../../platform/fake-clock'
import { asyncData, asyncError, asyncLoading } from './async-value'
import { futureProvider } from './future-provider'
import { notifierProvider } from './notifier-provider'
import { provider } from './provider'
import { ProviderContainer } from './provider-container'
import { ValueNotifier } from './test-notifiers'
import { deferred } from '../../test-support/deferred'

describe('future provider', () => {
  it('goes from loading to data and tells its listeners', async () => {
    const pending = deferred<string>()
    const p = futureProvider(() => pending.promise)
    const container = new ProviderContainer()
    const heard = vi.fn()
    container.listen(p, heard)
    expect(container.read(p)).toEqual(asyncLoading())
    // Resolving only queues the callback that `start` put on the promise. The container still says
    // loading until the flush lets that callback store the data and call `changed()`.
    pending.resolve('ready')
    await flushMicrotasks()
    expect(container.read(p)).toEqual(asyncData('ready'))
    expect(heard).toHaveBeenCalledWith(asyncLoading(), asyncData('ready'))
  })

  it('shares one build between readers that come at the same time', async () => {
    const build = vi.fn(async () => 'friends')
    const p = futureProvider(build)
    const container = new ProviderContainer()
    // Both reads happen before any await. The first runs the build and the second picks the
    // promise out of the stored state, so the two are the same object and not just equal results.
    const [a, b] = [container.read(p.future), container.read(p.future)]
    expect(a).toBe(b)
    expect(await Promise.all([a, b])).toEqual(['friends', 'friends'])
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('keeps a failure until it is rebuilt', async () => {
    let attempt = 0
    const failure = new Error('offline')
    const p = futureProvider(async () => {
      attempt += 1
      // Only the first attempt fails, so an 'ok' later on can come only from a second run of the
      // build.
      if (attempt === 1) throw failure
      return 'ok'
    })
    const container = new ProviderContainer()
    await expect(container.read(p.future)).rejects.toBe(failure)
    expect(container.read(p)).toEqual(asyncError(failure))
    // Leaves room for a retry that nobody asked for. A second attempt would turn the stored
    // failure into 'ok' and break the next check.
    await flushMicrotasks()
    expect(container.read(p)).toEqual(asyncError(failure))
    container.invalidate(p)
    expect(await container.read(p.future)).toBe('ok')
  })

  it('stores an error the build throws before its first await', async () => {
    // The build is deliberately not an async function, so its throw leaves the call itself instead
    // of becoming a rejected promise. `start` has to catch it and make both the rejected promise
    // and the error value, which is why the first read shows the error without a loading step.
    const p = futureProvider((): Promise<number> => {
      throw new Error('sync')
    })
    const container = new ProviderContainer()
    expect(container.read(p)).toEqual(asyncError(new Error('sync')))
    await expect(container.read(p.future)).rejects.toThrow('sync')
  })

  it('ignores the result of a build that was replaced meanwhile', async () => {
    const source = notifierProvider((_ref) => new ValueNotifier(1))
    // One promise for each source value, so the test can settle the second build before the first.
    const answers = new Map([1, 2].map((n) => [n, deferred<string>()]))
    const p = futureProvider((ref) => answers.get(ref.watch(source))!.promise)
    const container = new ProviderContainer()
    const values: unknown[] = []
    container.listen(p, (_prev, next) => values.push(next))
    // Rebuilds `p` with answer 2 while answer 1 is still pending. The listener records nothing
    // here, since loading follows loading.
    container.read(source.notifier).set(2)
    answers.get(2)!.resolve('new')
    await flushMicrotasks()
    // The first build still settles, but it writes to its own state object, which the container no
    // longer holds, and its `changed()` is ignored. Otherwise 'old' would overwrite 'new'.
    answers.get(1)!.resolve('old')
    await flushMicrotasks()
    expect(container.read(p)).toEqual(asyncData('new'))
    expect(values).toEqual([asyncData('new')])
  })

  it('rebuilds what watches the future only for a new build, not when it settles', async () => {
    const source = notifierProvider((_ref) => new ValueNotifier(1))
    const p = futureProvider(async (ref) => ref.watch(source) * 10)
    const onFuture = vi.fn((f: Promise<number>) => f)
    const onValue = vi.fn((_v: unknown) => {})
    // Hands the promise on as its own value, so reading `byFuture` gives something that can be
    // awaited.
    const byFuture = provider((ref) => onFuture(ref.watch(p.future)))
    const byValue = provider((ref) => onValue(ref.watch(p)))
    const container = new ProviderContainer()
    container.listen(byFuture, () => {})
    container.listen(byValue, () => {})
    await flushMicrotasks()
    // Settling leaves the promise the same object, so its watcher stays at one build. The value
    // went from loading to data 10, so its watcher was built twice.
    expect([onFuture.mock.calls.length, onValue.mock.calls.length]).toEqual([1, 2])
    container.read(source.notifier).set(2)
    // The new build made a new promise, which rebuilt `byFuture`; awaiting it gives 2 * 10 = 20.
    expect(await container.read(byFuture)).toBe(20)
    expect(onFuture).toHaveBeenCalledTimes(2)
    expect(onValue.mock.calls.map(([v]) => v)).toEqual([
      asyncLoading(),
      asyncData(10),
      asyncLoading(),
      asyncData(20),
    ])
  })

  it('gives an overriding value at once, with no loading step', async () => {
    const p = futureProvider(async () => 'real')
    // The override supplies a finished state and skips `start`, so the first read needs no flush.
    // The state also carries a resolved promise for those who read `future`.
    const container = new ProviderContainer({ overrides: [p.overrideWithValue('fixed')] })
    expect(container.read(p)).toEqual(asyncData('fixed'))
    expect(await container.read(p.future)).toBe('fixed')
  })

  it('uses an overriding build', async () => {
    const p = futureProvider(async () => 'real')
    // Unlike a fixed value, an overriding build still goes through `start`, so its result has to
    // be awaited.
    const container = new ProviderContainer({ overrides: [p.overrideWith(async () => 'other')] })
    expect(await container.read(p.future)).toBe('other')
  })
})
