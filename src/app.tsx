import './app.css'
import { useEffect, useMemo, type ReactNode } from 'react'
import { attachAppShell, postStartTasks, type AppShellDeps } from './core/startup/app-shell'
import { routerProvider } from './app-router'
import { useContainer } from './core/container/provider-scope'
import { useWatch } from './core/container/use-watch'
import { DotGround } from './core/kit/dot-ground'
import type { ProviderContainer } from './core/container/provider-container'
import { BackButton } from './core/router/back-button'
import { RouterView } from './core/router/router-view'
import type { StackRouter } from './core/router/stack-router'
import { settingsProvider } from './core/settings/settings-providers'
import { PageErrorBoundary } from './core/startup/page-error-boundary'
import { ThemeRoot } from './core/theme/theme-root'
import { UpdateBannerHost } from './update/views/update-banner-host'

/** Builds the shell's seams from the container; start-up may pass its own for tests. */
export type ShellFactory = (container: ProviderContainer) => AppShellDeps

/** Wraps every page inside the dotted background; it is given the router the page is on. */
export type PageFrame = (page: ReactNode, router: StackRouter) => ReactNode

/** The update banner above every page; a tap on it opens the updates page on top. */
export const updateBannerFrame: PageFrame = (page, router) => (
  <UpdateBannerHost onOpen={() => void router.push('/settings/updates')}>{page}</UpdateBannerHost>
)

function NotFoundPage() {
  return (
    <main className="not-found-page" data-testid="not-found">
      <header className="app-bar">
        <BackButton fallback="/" />
        <h1 className="app-bar-title">Страница не найдена</h1>
      </header>
      <p className="text-body-large">Такой страницы в приложении нет.</p>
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
  const deps = useMemo(() => shell(container), [shell, container])
  // Before the router is read: its session posts the bootstrap, which comes third.
  postStartTasks(container, deps)
  useEffect(() => attachAppShell(deps), [deps])
  const settings = useWatch(settingsProvider)
  const router = useWatch(routerProvider)

  return (
    <ThemeRoot themeMode={settings.themeMode} fontScale={settings.fontScale}>
      <RouterView
        router={router}
        frame={(page) => (
          <DotGround>{frame(<PageErrorBoundary>{page}</PageErrorBoundary>, router)}</DotGround>
        )}
        notFound={() => <NotFoundPage />}
      />
    </ThemeRoot>
  )
}
