import { useCallback, useRef, useSyncExternalStore } from 'react'
import type { ChatState } from './chat-state'

/** What a view reads of a chat engine's state. */
export interface ChatStateSource {
  readonly state: ChatState
  subscribe(fn: (state: ChatState) => void): () => void
}

/**
 * One part of the chat state; the component renders again only when that part changes, so the
 * 40 ms mouth updates redraw just the parts that read the mouth. Pass module-level functions.
 */
export function useChatState<T>(
  source: ChatStateSource,
  select: (state: ChatState) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{
    readonly source: ChatStateSource
    readonly select: (state: ChatState) => T
    readonly state: ChatState
    readonly value: T
  } | null>(null)
  const subscribe = useCallback((fn: () => void) => source.subscribe(() => fn()), [source])
  const getSnapshot = useCallback((): T => {
    const state = source.state
    const last = cache.current
    const same = last !== null && last.source === source && last.select === select
    if (same && last.state === state) return last.value
    const next = select(state)
    // Keep the old value when it is equal, so React sees no change.
    const value = same && equals(last.value, next) ? last.value : next
    cache.current = { source, select, state, value }
    return value
  }, [source, select, equals])
  return useSyncExternalStore(subscribe, getSnapshot)
}

/** Equal when both lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}
