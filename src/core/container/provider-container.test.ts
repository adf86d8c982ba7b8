/*
 * Pins down the container's contract: when values are built, rebuilt, kept, reported and disposed.
 * Most tests follow one pattern: read a provider so that it exists and has its watches, change a
 * source notifier or invalidate, then check the values or a log of the order of steps. That first
 * read matters, because a provider which was never read has no value and watches nothing. Changes
 * spread synchronously inside `set` and `invalidate`, so no test here awaits anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { mustOverride, NotImplementedError } from './must-override'
import { notifierProvider } from './notifier-provider'
import { provider } from './provider'
import type { Provider } from './provider'
import { ProviderContainer } from './provider-container'
import type { ProviderContainerOptions } from './provider-container'
import type { Ref } from './ref'
import { ValueNotifier } from './test-notifiers'

/**
 * Makes an error reported to the container fail the test by default. The options are spread last,
 * so a test can still pass its own `onError`.
 */
function containerWith(options: ProviderContainerOptions = {}): ProviderContainer {
  return new ProviderContainer({ onError: (error) => expect.fail(String(error)), ...options })
}

/**
 * Declares a new provider on each call, so two sources in one test change independently.
 */
function source(initial = 0) {
  return notifierProvider((_ref) => new ValueNotifier(initial), { name: 'source' })
}

describe('creation', () => {
  it('builds a value on its first read only, and once', () => {
    const build = vi.fn(() => ({ id: 1 }))
    const p = provider(build)
    const container = containerWith()
    expect(build).not.toHaveBeenCalled()
    expect(container.exists(p)).toBe(false)
    // The build returns a new object each time, so getting the same object back shows that the
    // value was kept.
    const first = container.read(p)
    expect(container.read(p)).toBe(first)
    expect(build).toHaveBeenCalledTimes(1)
    expect(container.exists(p)).toBe(true)
  })

  it('keeps values apart between containers', () => {
    let n = 0
    const p = provider(() => ++n)
    // The counter lives outside both containers, so 1 and 2 mean that each container ran the build
    // itself; the provider holds no value of its own.
    expect([containerWith().read(p), containerWith().read(p)]).toEqual([1, 2])
  })
})

describe('watch and read', () => {
  it.each([
    { how: 'watch', rebuilt: true },
    { how: 'read', rebuilt: false },
  ])('a dependent that uses $how is rebuilt: $rebuilt', ({ how, rebuilt }) => {
    const s = source(1)
    const builds: number[] = []
    const dependent = provider((ref) => {
      const value = how === 'watch' ? ref.watch(s) : ref.read(s)
      builds.push(value)
      return value * 10
    })
    const container = containerWith()
    expect(container.read(dependent)).toBe(10)
    // With `watch` this rebuilds the dependent to 2 * 10 = 20. With `read` there is no link to the
    // source, so the dependent keeps the 10 it was built with.
    container.read(s.notifier).set(2)
    expect(container.read(dependent)).toBe(rebuilt ? 20 : 10)
    expect(builds).toEqual(rebuilt ? [1, 2] : [1])
  })

  it('rebuilds eagerly, before anyone reads again', () => {
    const s = source()
    const built = vi.fn((_v: number) => {})
    const dependent = provider((ref) => built(ref.watch(s)))
    const container = containerWith()
    container.read(dependent)
    // Nothing reads `dependent` after this, so the build with 5 has to happen during `set` itself.
    container.read(s.notifier).set(5)
    expect(built).toHaveBeenLastCalledWith(5)
  })

  it('does not rebuild a dependent when the watched value comes out equal', () => {
    const s = source(1)
    const parity = provider((ref) => ref.watch(s) % 2)
    const dependent = vi.fn((v: number) => v)
    const top = provider((ref) => dependent(ref.watch(parity)))
    const container = containerWith()
    container.read(top)
    // Going from 1 to 3 rebuilds `parity`, but it comes out as 1 again, so the change stops there.
    // Going to 4 makes it 0 and reaches `top`.
    container.read(s.notifier).set(3)
    expect(dependent).toHaveBeenCalledTimes(1)
    container.read(s.notifier).set(4)
    expect(dependent).toHaveBeenCalledTimes(2)
  })
})

describe('rebuild', () => {
  it('runs the old value disposal steps first, in registration order, then dependents', () => {
    const log: string[] = []
    const s = source()
    const a = provider((ref) => {
      const v = ref.watch(s)
      log.push(`build a${v}`)
      ref.onDispose(() => log.push(`a${v} first`))
      ref.onDispose(() => log.push(`a${v} second`))
      return v
    })
    const b = provider((ref) => {
      const v = ref.watch(a)
      log.push(`build b${v}`)
      ref.onDispose(() => log.push(`b${v} disposed`))
      return v
    })
    const container = containerWith()
    container.read(b)
    // Drops the entries of the first builds, so the log holds just what the change causes.
    log.length = 0
    container.read(s.notifier).set(1)
    // The old `b` is disposed only after `a1` is built, because until then it is not known whether
    // the value `b` watches has changed.
    expect(log).toEqual(['a0 first', 'a0 second', 'build a1', 'b0 disposed', 'build b1'])
  })

  it('builds each dependent once per change and never from a stale value', () => {
    const s = source(1)
    const double = provider((ref) => ref.watch(s) * 2)
    const triple = provider((ref) => ref.watch(s) * 3)
    const seen: Array<[number, number]> = []
    const sum = provider((ref) => {
      // Records both branches of the diamond as one build saw them. Updating `sum` after only one
      // branch would leave a mixed pair such as 4 and 3.
      const pair: [number, number] = [ref.watch(double), ref.watch(triple)]
      seen.push(pair)
      return pair[0] + pair[1]
    })
    const container = containerWith()
    const sums: number[] = []
    container.listen(sum, (_prev, next) => sums.push(next))
    container.read(s.notifier).set(2)
    container.read(s.notifier).set(3)
    expect(seen).toEqual([
      [2, 3],
      [4, 6],
      [6, 9],
    ])
    // The first sum, 2 + 3 = 5, is absent because `listen` reports changes only, unless told to
    // fire at once.
    expect(sums).toEqual([10, 15])
  })

  it('lets a rebuilt dependent watch something new that is itself out of date', () => {
    const s = source(0)
    const late = provider((ref) => `late${ref.watch(s)}`, { name: 'late' })
    const early = provider((ref) => (ref.watch(s) > 0 ? ref.watch(late) : 'none'), {
      name: 'early',
    })
    const container = containerWith()
    // Gives `late` a stored value, 'late0', which the change below makes out of date.
    container.read(late)
    expect(container.read(early)).toBe('none')
    // Both providers need a rebuild now, and `early` starts to watch `late` only during its own.
    // That watch has to bring `late` up to date first, or `early` would be built from 'late0'.
    container.read(s.notifier).set(1)
    expect(container.read(early)).toBe('late1')
  })

  it('stops watching what the new build no longer watches', () => {
    const flag = source(1)
    const other = source(0)
    const build = vi.fn((v: number) => v)
    const p = provider((ref) => build(ref.watch(flag) === 1 ? ref.watch(other) : -1))
    const container = containerWith()
    container.read(p)
    container.read(flag.notifier).set(2)
    // The second build took the -1 branch and did not watch `other`. A leftover watch from the
    // first build would show up here as a third call.
    container.read(other.notifier).set(7)
    expect(build.mock.calls).toEqual([[0], [-1]])
  })
})

describe('invalidate', () => {
  it('rebuilds the provider now, its disposal steps first, and its dependents after it', () => {
    const log: string[] = []
    let n = 0
    const p = provider((ref) => {
      const v = ++n
      ref.onDispose(() => log.push(`dispose ${v}`))
      return v
    })
    const dependent = provider((ref) => ref.watch(p) * 10)
    const container = containerWith()
    expect(container.read(dependent)).toBe(10)
    container.invalidate(p)
    // Checked before anything is read again, so the disposal ran inside `invalidate`.
    expect(log).toEqual(['dispose 1'])
    expect(container.read(dependent)).toBe(20)
  })

  it('does nothing for a provider that was never read', () => {
    const build = vi.fn(() => 1)
    const p = provider(build)
    const container = containerWith()
    // Invalidating must not create the provider, so it still does not exist and its build has not
    // run.
    container.invalidate(p)
    expect(container.exists(p)).toBe(false)
    expect(build).not.toHaveBeenCalled()
  })

  it('rebuilds from inside through invalidateSelf', () => {
    let n = 0
    let again: () => void = () => {}
    const p = provider((ref) => {
      // Hands the call out of the build so that it can run later; during the build it would be
      // refused, as the next test shows.
      again = () => ref.invalidateSelf()
      return ++n
    })
    const container = containerWith()
    container.read(p)
    again()
    expect(container.read(p)).toBe(2)
  })

  it('refuses invalidateSelf during the build itself', () => {
    const p = provider((ref) => {
      ref.invalidateSelf()
      return 1
    })
    // The refusal is thrown inside the build, so it becomes the build's own error and comes out of
    // the read.
    expect(() => containerWith().read(p)).toThrow(/cannot be invalidated while it is building/)
  })
})

// These providers are shared by the cases below, which works because values live in the containers
// and each case makes its own.
describe('overrides', () => {
  const base = provider(() => 'real', { name: 'base' })
  const extra = provider(() => '!')
  const dependent = provider((ref) => ref.watch(base) + ref.watch(extra))

  it.each([
    { kind: 'a value', override: base.overrideWithValue('fixed'), expected: 'fixed!' },
    {
      kind: 'a build',
      override: base.overrideWith((ref) => `built${ref.watch(extra)}`),
      expected: 'built!!',
    },
  ])('replace the provider with $kind for everyone', ({ override, expected }) => {
    const container = containerWith({ overrides: [override] })
    // In the build case the override watches `extra` and gives 'built!', and `dependent` adds its
    // own '!', hence two marks.
    expect(container.read(dependent)).toBe(expected)
  })

  it('replaces a notifier provider with a given notifier', () => {
    const s = source(0)
    const given = new ValueNotifier(42)
    const container = containerWith({ overrides: [s.overrideWithValue(given)] })
    expect(container.read(s)).toBe(42)
    // The given notifier is subscribed to just like one the provider creates, so a change made
    // directly on it reaches the container.
    given.set(43)
    expect(container.read(s)).toBe(43)
  })

  it('refuses two overrides of one provider', () => {
    // The duplicate is refused by the constructor, before any read, so the creation itself has to
    // sit inside the checked function.
    expect(
      () =>
        new ProviderContainer({
          overrides: [base.overrideWithValue('a'), base.overrideWithValue('b')],
        }),
    ).toThrow('base is overridden twice')
  })
})

describe('mustOverride', () => {
  const prefs: Provider<string> = mustOverride<string>('prefs')

  it('fails with its fixed message unless overridden', () => {
    const container = containerWith()
    expect(() => container.read(prefs)).toThrow(NotImplementedError)
    // The pattern is anchored at both ends, so the message must arrive exactly as thrown, without
    // a provider name or other text added.
    expect(() => container.read(prefs)).toThrow(/^Переопределяется в main\(\)$/)
  })

  it('gives the override when there is one', () => {
    expect(containerWith({ overrides: [prefs.overrideWithValue('store')] }).read(prefs)).toBe(
      'store',
    )
  })
})

describe('failures', () => {
  it('keeps a build error: every read rethrows it without building again', () => {
    const failure = new Error('boom')
    const build = vi.fn((): number => {
      throw failure
    })
    const p = provider(build)
    const container = containerWith()
    // The second read gets the stored error. Running the build again would give the same message,
    // so the call count below is what tells the two apart.
    for (let i = 0; i < 2; i++) expect(() => container.read(p)).toThrow(failure)
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('fails a dependent with the same error and recovers it when the cause is fixed', () => {
    const s = source(0)
    const strict = provider((ref) => {
      const v = ref.watch(s)
      if (v === 0) throw new Error('zero')
      return v
    })
    const dependent = provider((ref) => ref.watch(strict) + 1)
    const container = containerWith()
    // The watch of `strict` throws inside the build of `dependent`, yet it must still count as a
    // watch. Without it nothing would rebuild `dependent` once `strict` recovers, and the later
    // read could not give 4 + 1 = 5.
    expect(() => container.read(dependent)).toThrow('zero')
    container.read(s.notifier).set(4)
    expect(container.read(dependent)).toBe(5)
  })

  it('detects a cycle of watches with the path in the message', () => {
    // Refers to `b` before its declaration has run, which works because the build runs only on a
    // read, when both exist.
    const a: Provider<number> = provider((ref) => ref.watch(b), { name: 'a' })
    const b: Provider<number> = provider((ref) => ref.watch(a), { name: 'b' })
    expect(() => containerWith().read(a)).toThrow('Provider cycle: a → b → a')
  })

  it('detects a cycle that appears only after a rebuild', () => {
    const s = source(0)
    const a: Provider<number> = provider((ref) => ref.watch(s) + ref.watch(b), { name: 'a' })
    // Uses `read` for the source, so changing it does not rebuild `b`. The first build returns 0
    // without watching `a`, so there is no cycle yet.
    const b: Provider<number> = provider((ref) => (ref.read(s) > 0 ? ref.watch(a) : 0), {
      name: 'b',
    })
    const container = containerWith()
    expect(container.read(a)).toBe(0)
    container.read(s.notifier).set(1)
    // Now `b` sees 1 and watches `a`, which watches `b`. The call itself does not throw; the cycle
    // is kept as the build error of `b` and comes out at the next read.
    container.invalidate(b)
    expect(() => container.read(b)).toThrow(/^Provider cycle: b → a → b$/)
  })

  it('reports failing disposal steps and still runs the rest', () => {
    const errors: unknown[] = []
    const ran: string[] = []
    const p = provider((ref) => {
      // Registered first, so the step after it runs only if the container carries on past the
      // throw.
      ref.onDispose(() => {
        throw new Error('step failed')
      })
      ref.onDispose(() => ran.push('second'))
      return 1
    })
    const container = new ProviderContainer({ onError: (e) => errors.push(e) })
    container.read(p)
    container.invalidate(p)
    expect(ran).toEqual(['second'])
    expect(errors).toEqual([new Error('step failed')])
  })
})

describe('listen', () => {
  it('calls back with the previous and next value on each change until cancelled', () => {
    const s = source(1)
    const container = containerWith()
    const calls: Array<[number | undefined, number]> = []
    // Firing at once gives a first call with no previous value, hence `undefined` and 1.
    const cancel = container.listen(s, (prev, next) => calls.push([prev, next]), {
      fireImmediately: true,
    })
    container.read(s.notifier).set(2)
    // Sets the same value again, which is no change and causes no call.
    container.read(s.notifier).set(2)
    cancel()
    container.read(s.notifier).set(3)
    expect(calls).toEqual([
      [undefined, 1],
      [1, 2],
    ])
  })

  it('passes a failure to onError and skips the value callback', () => {
    const s = source(1)
    const strict = provider((ref) => {
      if (ref.watch(s) < 0) throw new Error('negative')
      return ref.watch(s)
    })
    const container = containerWith()
    const values: number[] = []
    const errors: string[] = []
    container.listen(strict, (_p, next) => values.push(next), {
      onError: (e) => errors.push((e as Error).message),
    })
    // The build fails, so there is no next value to pass and only the error callback runs. The
    // following set to 2 recovers the provider and is heard as a normal value.
    container.read(s.notifier).set(-1)
    container.read(s.notifier).set(2)
    expect(values).toEqual([2])
    expect(errors).toEqual(['negative'])
  })

  it('reports a throwing listener and still calls the others', () => {
    const s = source()
    const errors: unknown[] = []
    const container = new ProviderContainer({ onError: (e) => errors.push(e) })
    const heard: number[] = []
    // Registered before the working listener, so an error that escaped here would keep the second
    // one from being called.
    container.listen(s, () => {
      throw new Error('listener failed')
    })
    container.listen(s, (_p, next) => heard.push(next))
    container.read(s.notifier).set(1)
    expect(heard).toEqual([1])
    expect(errors).toEqual([new Error('listener failed')])
  })

  it('cancels a ref.listen when its owner is rebuilt', () => {
    const s = source()
    const trigger = source()
    const heard: string[] = []
    const owner = provider((ref) => {
      const generation = ref.watch(trigger)
      // Tags what it hears with the build it belongs to, so a listener left over from an earlier
      // build can be told apart.
      ref.listen(s, (_p, next) => heard.push(`g${generation}:${next}`))
      return generation
    })
    const container = containerWith()
    container.read(owner)
    container.read(s.notifier).set(1)
    // Rebuilds `owner`, which cancels the first listener and adds one for the new build. Without
    // the cancel, the next set would also log 'g0:2'.
    container.read(trigger.notifier).set(1)
    container.read(s.notifier).set(2)
    expect(heard).toEqual(['g0:1', 'g1:2'])
  })
})

describe('a ref after its build was replaced', () => {
  it('refuses watch, still reads, and runs late disposal steps at once', () => {
    const s = source()
    const other = provider(() => 'other')
    const refs: Ref[] = []
    const p = provider((ref) => {
      // Collects the ref of each build; after the change below, the first one belongs to a build
      // that was replaced.
      refs.push(ref)
      return ref.watch(s)
    })
    const container = containerWith()
    container.read(p)
    container.read(s.notifier).set(1)
    const [old] = refs
    if (!old) throw new Error('no build ran')
    // A watch would tie a value that is gone to another provider, so it is refused. A read makes
    // no such link and stays allowed.
    expect(() => old.watch(other)).toThrow(/ref\.watch after the value was replaced/)
    expect(old.read(other)).toBe('other')
    const late = vi.fn()
    // The disposal of that build has already run, so a step added now would never get its turn if
    // it were only stored. Running it at once still lets it release what it holds.
    old.onDispose(late)
    expect(late).toHaveBeenCalledTimes(1)
  })
})

describe('dispose', () => {
  it('runs every disposal step, dependents first, once', () => {
    const log: string[] = []
    const a = provider((ref) => {
      ref.onDispose(() => log.push('a'))
      return 1
    })
    const b = provider((ref) => {
      ref.onDispose(() => log.push('b'))
      return ref.watch(a)
    })
    const lone = provider((ref) => {
      ref.onDispose(() => log.push('lone'))
      return 0
    })
    const container = containerWith()
    // The reading order is chosen to tell the rules apart: plain creation order would dispose a,
    // lone, b and its reverse b, lone, a. Only putting dependents first gives b, a, lone.
    container.read(a)
    container.read(lone)
    container.read(b)
    container.dispose()
    // A second call does nothing, so each step is logged once.
    container.dispose()
    expect(log).toEqual(['b', 'a', 'lone'])
  })

  it.each([
    { what: 'read', use: (c: ProviderContainer) => c.read(provider(() => 1)) },
    {
      what: 'listen',
      use: (c: ProviderContainer) =>
        c.listen(
          provider(() => 1),
          () => {},
        ),
    },
    { what: 'invalidate', use: (c: ProviderContainer) => c.invalidate(provider(() => 1)) },
  ])('makes $what throw afterwards', ({ use }) => {
    const container = containerWith()
    container.dispose()
    expect(() => use(container)).toThrow('The provider container is disposed')
  })

  it('ignores notifier changes after the container is gone', () => {
    const s = source()
    const container = containerWith()
    const heard = vi.fn()
    container.listen(s, heard)
    // Fetched while the container still works, because reading it after `dispose` would throw. The
    // notifier outlives the container and can still be set.
    const notifier = container.read(s.notifier)
    container.dispose()
    notifier.set(1)
    expect(heard).not.toHaveBeenCalled()
  })
})
