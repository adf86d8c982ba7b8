/*
 * Builds one in-memory fake for each platform service, hands them to a new provider container as
 * overrides, and returns the container together with those same objects. A test can therefore set
 * up or inspect a fake directly while the code under test reaches it through its provider. Each
 * call creates everything anew, so two containers share none of these objects.
 */
import { DiagLog } from '../diagnostics/log/diag-log'
import { logProvider } from '../core/providers/log-provider'
import { ProviderContainer } from '../core/container/provider-container'
import type { Override } from '../core/container/provider-base'
import { sharedPrefsProvider } from '../core/settings/settings-providers'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { FakeAddressBar } from '../platform/address-bar'
import { FakeClock } from '../platform/fake-clock'
import { FakeNetworkState } from '../platform/network-state'
import { InMemoryPreferences, type PrefValue } from '../platform/preferences'
import { InMemorySecureStore } from '../platform/secure-store'
import { addressBarProvider } from '../app-router'
import { localStoreProvider } from '../core/providers/local-store-provider'
import {
  clockProvider,
  networkStateProvider,
  secureStoreProvider,
} from '../core/providers/platform-providers'

/** A container wired to in-memory platform services, for tests of the shared services. */
export function testContainer(
  options: {
    readonly prefs?: Readonly<Record<string, PrefValue>>
    /**
     * Placed after the built-in overrides in the list the container receives.
     */
    readonly overrides?: readonly Override[]
    /**
     * Where the fake address bar starts; "/" when left out.
     */
    readonly location?: string
  } = {},
) {
  // One clock goes to the log, the container and clockProvider, so advancing it moves time for all
  // three together.
  const clock = new FakeClock()
  const prefs = new InMemoryPreferences(options.prefs ?? {})
  const secure = new InMemorySecureStore()
  const store = new InMemoryLocalStore()
  const network = new FakeNetworkState()
  const addressBar = new FakeAddressBar(options.location ?? '/')
  const log = new DiagLog({ clock })
  const container = new ProviderContainer({
    clock,
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      localStoreProvider.overrideWithValue(store),
      clockProvider.overrideWithValue(clock),
      secureStoreProvider.overrideWithValue(secure),
      networkStateProvider.overrideWithValue(network),
      addressBarProvider.overrideWithValue(addressBar),
      logProvider.overrideWithValue(log),
      ...(options.overrides ?? []),
    ],
  })
  return { container, clock, prefs, secure, store, network, addressBar, log }
}
