import type { Lifecycle } from '../../platform/lifecycle'
import { handleLifecycleChange, type LifecycleDeps } from './lifecycle-handler'

/** The seams the root view calls after its first build and on lifecycle changes. */
export interface AppShellDeps extends LifecycleDeps {
  readonly lifecycle: Lifecycle
  /** Builds the diagnostics service, registers the report hook, detects a crash, sends. */
  startDiagnostics(): Promise<void>
}

/**
 * The root view's lifecycle observer: after the first build it starts the diagnostics and the
 * first update check, each as its own microtask in that order.
 */
export function attachAppShell(deps: AppShellDeps): () => void {
  const undo = deps.lifecycle.subscribe((state) => void handleLifecycleChange(state, deps))
  queueMicrotask(() => void deps.startDiagnostics())
  queueMicrotask(() => deps.maybeAutoCheck())
  return undo
}
