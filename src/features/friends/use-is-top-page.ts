import { useSyncExternalStore } from 'react'
import { useRouteMatch, useRouter } from '../../core/router/router-view'

/** Whether the calling page is the one on top of the stack, not hidden under another. */
export function useIsTopPage(): boolean {
  const router = useRouter()
  const match = useRouteMatch()
  return useSyncExternalStore(router.subscribe, () => router.top.match === match)
}
