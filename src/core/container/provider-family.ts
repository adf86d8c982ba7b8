import type { Notifier } from './notifier'
import { NotifierProvider, type StateOf } from './notifier-provider'
import type { ProviderBase, ProviderOptions } from './provider-base'
import { Provider } from './provider'
import type { Ref } from './ref'

/** Providers of one kind keyed by a value (a friend id…); one key always gives one provider. */
export type ProviderFamily<K, P extends ProviderBase<unknown>> = (key: K) => P

// Members are dropped from the container when nothing uses them (auto-dispose), but the member
// object itself is kept, so a key read again later gets the same provider and a fresh value.
function familyOf<K, P extends ProviderBase<unknown>>(
  options: ProviderOptions,
  make: (key: K, options: ProviderOptions) => P,
): ProviderFamily<K, P> {
  const members = new Map<K, P>()
  const name = options.name ?? 'family'
  return (key: K): P => {
    let member = members.get(key)
    if (member === undefined) {
      member = make(key, { autoDispose: true, ...options, name: `${name}(${String(key)})` })
      members.set(key, member)
    }
    return member
  }
}

/** A family of plain providers, dropped as soon as nothing watches a member. */
export function providerFamily<K, T>(
  build: (ref: Ref, key: K) => T,
  options: ProviderOptions = {},
): ProviderFamily<K, Provider<T>> {
  return familyOf(options, (key, o) => new Provider((ref) => build(ref, key), o))
}

/** A family of notifier providers (one state holder per key), dropped when nothing watches. */
export function notifierFamily<K, N extends Notifier<S>, S = StateOf<N>>(
  create: (ref: Ref, key: K) => N,
  options: ProviderOptions = {},
): ProviderFamily<K, NotifierProvider<N, S>> {
  return familyOf(options, (key, o) => new NotifierProvider<N, S>((ref) => create(ref, key), o))
}
