import { futureProvider } from '../../core/container/future-provider'
import type { Ref } from '../../core/container/ref'
import { apiProvider } from '../../core/providers/core-providers'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { sharedPrefsProvider } from '../../core/settings/settings-providers'
import type { RunMarkerStore } from '../../platform/run-marker-store'
import { AppInfo } from '../app-info'
import { DeviceDescription } from '../device-description'
import { DiagnosticsService } from '../diagnostics-service'
import {
  deviceInfoProvider,
  packageInfoProvider,
  runMarkerStoreProvider,
} from './diagnostics-platform-providers'

async function describeDevice(
  ref: Ref,
): Promise<{ device: DeviceDescription; marker: RunMarkerStore | null }> {
  const source = ref.read(deviceInfoProvider)
  let device = DeviceDescription.unknown(source.localeTag())
  try {
    device = DeviceDescription.fromDevice(await source.read(), source.localeTag())
    return { device, marker: ref.read(runMarkerStoreProvider) }
  } catch {
    // Without device details or a marker the service still sends reports.
    return { device, marker: null }
  }
}

/**
 * The diagnostics service of the current preferences and API client; a new client gives a new
 * service. Missing package or device information never fails it.
 */
export const diagnosticsProvider = futureProvider<DiagnosticsService>(
  async (ref) => {
    const prefs = ref.watch(sharedPrefsProvider)
    const api = ref.watch(apiProvider)
    const clock = ref.read(clockProvider)
    const app = await AppInfo.read(() => ref.read(packageInfoProvider)())
    const { device, marker } = await describeDevice(ref)
    return new DiagnosticsService({
      log: ref.read(logProvider),
      api,
      prefs,
      app,
      device,
      marker,
      clock,
    })
  },
  { name: 'diagnosticsProvider' },
)
