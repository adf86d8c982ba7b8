import './app.css'
import { useEffect, useMemo, type ReactNode } from 'react'
import { attachAppShell, type AppShellDeps } from './core/startup/app-shell'
import { routerProvider } from './app-router'
import { useContainer } from './core/container/provider-scope'
import { useWatch } from './core/container/use-watch'
import { DotGround } from './core/kit/dot-ground'
import type { ProviderContainer } from './core/container/provider-container'
import { BackButton } from './core/router/back-button'
import { RouterView } from './core/router/router-view'
import { settingsProvider } from './core/settings/settings-providers'
import { PageErrorBoundary } from './core/startup/page-error-boundary'
import { ThemeRoot } from './core/theme/theme-root'

/** Builds the shell's seams from the container; start-up may pass its own for tests. */
export type ShellFactory = (container: ProviderContainer) => AppShellDeps

/** Wraps every page: outermost the dotted background, then the page. */
export type PageFrame = (page: ReactNode) => ReactNode

function NotFoundPage() {
  return (
    <main className="not-found-page" data-testid="not-found">
      <header className="app-bar">
        <BackButton fallback="/" />
      </header>
      <p>Страница не найдена.</p>
    </main>
  )
}

/**
 * The root view: the theme and text size of the settings around the router's pages, and the
 * lifecycle observer that starts the diagnostics and the first update check.
 */
export function NimbraApp({
  shell,
  frame = (page) => page,
}: {
  readonly shell: ShellFactory
  readonly frame?: PageFrame
}) {
  const container = useContainer()
  const settings = useWatch(settingsProvider)
  const router = useWatch(routerProvider)
  const deps = useMemo(() => shell(container), [shell, container])
  useEffect(() => attachAppShell(deps), [deps])

  return (
    <ThemeRoot themeMode={settings.themeMode} fontScale={settings.fontScale}>
      <RouterView
        router={router}
        frame={(page) => (
          <DotGround>{frame(<PageErrorBoundary>{page}</PageErrorBoundary>)}</DotGround>
        )}
        notFound={() => <NotFoundPage />}
      />
    </ThemeRoot>
  )
}
