import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react'
import type { RouteMatch, StackEntry, StackRouter } from './stack-router'

const RouterContext = createContext<StackRouter | null>(null)
const MatchContext = createContext<RouteMatch | null>(null)

/** The router of the page being rendered. */
export function useRouter(): StackRouter {
  const router = useContext(RouterContext)
  if (!router) throw new Error('useRouter outside RouterView')
  return router
}

/** The navigation that opened the page being rendered. */
export function useRouteMatch(): RouteMatch {
  const match = useContext(MatchContext)
  if (!match) throw new Error('useRouteMatch outside a routed page')
  return match
}

export interface RouterViewProps {
  readonly router: StackRouter
  /** Wraps every page (the page frame). */
  readonly frame?: (page: ReactNode) => ReactNode
  /** Shown for a location that no route matches. */
  readonly notFound?: (entry: StackEntry) => ReactNode
}

/** Every page of the stack stays mounted; the ones below the top are hidden and inert. */
export function RouterView({ router, frame = (p) => p, notFound }: RouterViewProps) {
  const stack = useSyncExternalStore(router.subscribe, router.getStack)
  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1
        return (
          <div
            key={entry.key}
            className="router-page"
            hidden={!isTop}
            inert={!isTop}
            aria-hidden={isTop ? undefined : true}
          >
            <MatchContext.Provider value={entry.match}>
              {frame(entry.route ? entry.route.build(entry.match) : (notFound?.(entry) ?? null))}
            </MatchContext.Provider>
          </div>
        )
      })}
    </RouterContext.Provider>
  )
}
