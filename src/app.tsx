import { useEffect, useMemo, type ReactNode } from 'react'
import { attachAppShell, type AppShellDeps } from './app-shell'
import { useContainer } from './core/container/provider-scope'
import { useWatch } from './core/container/use-watch'
import { settingsProvider } from './core/settings/settings-providers'
import { routerProvider } from './app-router'
import { RouterView } from './core/router/router-view'
import type { ProviderContainer } from './core/container/provider-container'

/** Builds the shell's seams from the container; start-up may pass its own for tests. */
export type ShellFactory = (container: ProviderContainer) => AppShellDeps

/** The root view: the page frame around the router's pages, and the lifecycle observer. */
export function NimbraApp({ shell }: { readonly shell: ShellFactory }) {
  const container = useContainer()
  const settings = useWatch(settingsProvider)
  const router = useWatch(routerProvider)
  const deps = useMemo(() => shell(container), [shell, container])
  useEffect(() => attachAppShell(deps), [deps])

  const frame = (page: ReactNode): ReactNode => (
    <div className="page-frame" style={{ fontSize: `${settings.fontScale}rem` }}>
      {page}
    </div>
  )
  return <RouterView router={router} frame={frame} />
}
