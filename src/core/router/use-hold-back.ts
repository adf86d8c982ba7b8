import { useEffect, useRef } from 'react'
import { useRouteMatch, useRouter } from './router-view'

/**
 * While `holding` is true, the user's way back from the calling page runs `onBack` instead of
 * popping it; the latest `onBack` always runs.
 */
export function useHoldBack(holding: boolean, onBack: () => void): void {
  const router = useRouter()
  const match = useRouteMatch()
  const latest = useRef(onBack)
  useEffect(() => {
    latest.current = onBack
  })
  useEffect(() => {
    if (!holding) return
    return router.holdBack(match, () => latest.current())
  }, [router, match, holding])
}
