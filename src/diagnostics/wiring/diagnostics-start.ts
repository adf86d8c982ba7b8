import type { AppShellDeps } from '../../core/startup/app-shell'
import { logProvider } from '../../core/providers/log-provider'
import type { ProviderContainer } from '../../core/container/provider-container'
import { errorCapture, type ErrorCapture } from '../../core/startup/error-capture'
import { diagnosticsProvider } from './diagnostics-provider'

/**
 * The automatic-report hook of the unhandled-error path. It fetches the current service at
 * each call, so a rebuilt API client is used at once, and it never rejects: a failure here is
 * logged and must not come back through the path that called it.
 */
export function autoSendHook(container: ProviderContainer): () => Promise<boolean> {
  return async () => {
    try {
      const service = await container.read(diagnosticsProvider.future)
      return await service.maybeAutoSend()
    } catch (error) {
      container.read(logProvider).error('diag', error)
      return false
    }
  }
}

/**
 * Builds the service, registers the hook, detects a crash of the previous run and sends a
 * pending report. Every failure is logged under "diag" and ends the start there.
 */
export async function startDiagnostics(
  container: ProviderContainer,
  capture: ErrorCapture = errorCapture,
): Promise<void> {
  try {
    const service = await container.read(diagnosticsProvider.future)
    capture.autoSendHook = autoSendHook(container)
    await service.detectPreviousCrash()
    await service.maybeAutoSend()
  } catch (error) {
    container.read(logProvider).error('diag', error)
  }
}

/**
 * The root view's diagnostics seams over the container. Once built, the service's promise is
 * settled, so the marker write of a page hide runs in the microtasks right after the event.
 */
export function diagnosticsShellDeps(
  container: ProviderContainer,
  capture: ErrorCapture = errorCapture,
): Pick<AppShellDeps, 'diagnostics' | 'startDiagnostics'> {
  return {
    diagnostics: async () => container.read(diagnosticsProvider.future),
    startDiagnostics: () => startDiagnostics(container, capture),
  }
}
