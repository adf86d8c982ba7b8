/*
 * Checks that watching part of a value reacts to that part alone, both for dependent providers and
 * for listeners. The tests change a two-field session through its notifier and count the builds or
 * calls that follow. Changes propagate before the setter returns, so no waiting is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { notifierProvider } from './notifier-provider'
import { provider } from './provider'
import { ProviderContainer } from './provider-container'
import { ValueNotifier } from './test-notifiers'

interface Session {
  readonly profileId: string
  readonly phone: string
}

function session() {
  return notifierProvider((_ref) => new ValueNotifier<Session>({ profileId: 'p1', phone: '1' }))
}

describe('select', () => {
  // Changing the phone leaves the id at p1 and the count at one; changing the id to p2 makes it
  // two.
  it.each([
    { change: { phone: '2' }, rebuilt: false },
    { change: { profileId: 'p2' }, rebuilt: true },
  ])('rebuilds a dependent on $change: $rebuilt', ({ change, rebuilt }) => {
    const s = session()
    const build = vi.fn((id: string) => `friends of ${id}`)
    const friends = provider((ref) => build(ref.watch(s.select((v) => v.profileId))))
    const container = new ProviderContainer()
    container.read(friends)
    const notifier = container.read(s.notifier)
    notifier.set({ ...notifier.state, ...change })
    // Counted before the next read, so the second build must come from the change itself.
    expect(build).toHaveBeenCalledTimes(rebuilt ? 2 : 1)
    expect(container.read(friends)).toBe(`friends of ${rebuilt ? 'p2' : 'p1'}`)
  })

  it('compares with the given equality', () => {
    const s = session()
    const byLength = s.select(
      (v) => [v.profileId, v.phone],
      (a, b) => a.length === b.length,
    )
    const container = new ProviderContainer()
    const heard = vi.fn()
    container.listen(byLength, heard)
    container.read(s.notifier).set({ profileId: 'p9', phone: '9' })
    expect(heard).not.toHaveBeenCalled()
  })

  it('notifies a listener only when the selected part changes, with the parts', () => {
    const s = session()
    const container = new ProviderContainer()
    const heard: Array<[string | undefined, string]> = []
    container.listen(
      s.select((v) => v.profileId),
      (prev, next) => heard.push([prev, next]),
    )
    const notifier = container.read(s.notifier)
    // The id stays p1, so only the next call is heard.
    notifier.set({ profileId: 'p1', phone: '5' })
    notifier.set({ profileId: 'p2', phone: '5' })
    expect(heard).toEqual([['p1', 'p2']])
  })

  it('selects from a selection', () => {
    const s = session()
    const firstChar = s.select((v) => v.profileId).select((id) => id.charAt(0))
    const container = new ProviderContainer()
    const heard = vi.fn()
    container.listen(firstChar, heard)
    // p1 and p7 both reduce to p; q7 gives the first difference.
    container.read(s.notifier).set({ profileId: 'p7', phone: '1' })
    expect(heard).not.toHaveBeenCalled()
    container.read(s.notifier).set({ profileId: 'q7', phone: '1' })
    expect(heard).toHaveBeenCalledWith('p', 'q')
  })

  it('passes on the failure of the provider it selects from', () => {
    const failing = provider((): Session => {
      throw new Error('no session')
    })
    // The failed build is passed on before the selector runs, so it never sees a missing session.
    expect(() => new ProviderContainer().read(failing.select((v) => v.phone))).toThrow('no session')
  })
})
