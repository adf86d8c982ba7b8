import type { Lifecycle } from '../../platform/lifecycle'
import { handleLifecycleChange, type LifecycleDeps } from './lifecycle-handler'

/** The seams the root view calls after its first build and on lifecycle changes. */
export interface AppShellDeps extends LifecycleDeps {
  readonly lifecycle: Lifecycle
  /** Builds the diagnostics service, registers the report hook, detects a crash, sends. */
  startDiagnostics(): Promise<void>
}

const posted = new WeakSet<object>()

/**
 * Posts the diagnostics start and the first update check, each as its own microtask in that
 * order, once per run (`run` is the key of the run, its container). The root view calls it
 * before its first build reads the router, so both start ahead of the session bootstrap that
 * creating the router posts, and all of them after the whole first build.
 */
export function postStartTasks(
  run: object,
  deps: Pick<AppShellDeps, 'startDiagnostics' | 'maybeAutoCheck'>,
): void {
  if (posted.has(run)) return
  posted.add(run)
  queueMicrotask(() => void deps.startDiagnostics())
  queueMicrotask(() => deps.maybeAutoCheck())
}

/** The root view's lifecycle observer; the result stops it. */
export function attachAppShell(deps: AppShellDeps): () => void {
  return deps.lifecycle.subscribe((state) => void handleLifecycleChange(state, deps))
}
