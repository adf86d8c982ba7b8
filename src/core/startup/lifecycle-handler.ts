import type { LifecycleState } from '../../platform/lifecycle'

/** What the lifecycle handling needs of the diagnostics service. */
export interface RunMarker {
  markClean(): Promise<void>
  markRunning(): Promise<void>
}

export interface LifecycleDeps {
  /** The diagnostics service, as the provider yields it; rejects when it cannot be built. */
  diagnostics(): Promise<RunMarker>
  /** Resolves when every log write queued so far is done. */
  flushLog(): Promise<void>
  /** Starts the update check; never awaited. */
  maybeAutoCheck(): void
}

/**
 * Paused or detached: run marker "clean", then the pending log writes. Resumed: "running",
 * then the update check. Every failure on this path is dropped: without the service nothing
 * happens, not even the update check.
 */
export function handleLifecycleChange(state: LifecycleState, deps: LifecycleDeps): Promise<void> {
  return deps
    .diagnostics()
    .then(async (service) => {
      switch (state) {
        case 'paused':
        case 'detached':
          await service.markClean()
          await deps.flushLog()
          return
        case 'resumed':
          await service.markRunning()
          deps.maybeAutoCheck()
          return
        case 'inactive':
        case 'hidden':
          return
      }
    })
    .catch(() => undefined)
}
