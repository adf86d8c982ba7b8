import { useState } from 'react'
import type { AsyncValue } from '../../core/container/async-value'
import type { FriendList } from '../../core/providers/friend-list'

/** What the home page shows of the friend list. */
export type FriendListView =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'list'; readonly list: FriendList }

/** The last settled load of one list source (one profile on one API client). */
export interface KeptFriendList {
  readonly source: readonly unknown[]
  readonly settled: AsyncValue<FriendList>
  /** The last list that arrived from this source, kept through failed refreshes. */
  readonly list: FriendList | null
}

function sameSource(kept: KeptFriendList | null, source: readonly unknown[]): boolean {
  return (
    kept !== null &&
    kept.source.length === source.length &&
    kept.source.every((part, i) => Object.is(part, source[i]))
  )
}

/** The memory after the provider reported `value`; the same object when nothing new settled. */
export function keepFriendList(
  kept: KeptFriendList | null,
  value: AsyncValue<FriendList>,
  source: readonly unknown[],
): KeptFriendList | null {
  if (value.status === 'loading') return kept
  const same = sameSource(kept, source)
  if (same && kept?.settled === value) return kept
  const previous = same ? (kept?.list ?? null) : null
  return {
    source,
    settled: value,
    list: value.status === 'data' ? value.value : previous,
  }
}

/**
 * What to show: a fresh list at once; while a reload runs, or after it failed, whatever this
 * source showed last. Only a source with no list yet shows its failure, and a new source (another
 * profile or client) starts from the loading state.
 */
export function friendListView(
  kept: KeptFriendList | null,
  value: AsyncValue<FriendList>,
  source: readonly unknown[],
): FriendListView {
  if (value.status === 'data') return { status: 'list', list: value.value }
  const mine = sameSource(kept, source) ? kept : null
  if (mine?.list) return { status: 'list', list: mine.list }
  if (value.status === 'error') return { status: 'failed', error: value.error }
  if (mine?.settled.status === 'error') return { status: 'failed', error: mine.settled.error }
  return { status: 'loading' }
}

/** The friend list as the home page shows it, keeping the last result while reloads run. */
export function useFriendListView(
  value: AsyncValue<FriendList>,
  source: readonly unknown[],
): FriendListView {
  const [kept, setKept] = useState<KeptFriendList | null>(null)
  const next = keepFriendList(kept, value, source)
  // Adjusting state while rendering: React renders again at once, before anything is shown.
  if (next !== kept) setKept(next)
  return friendListView(next, value, source)
}
