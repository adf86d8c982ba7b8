import { provider } from '../container/provider'
import { reportTo, type Log } from '../../diagnostics/log/log'
import { logProvider } from './log-provider'
import type { FetchFn } from '../../data/api/http/http-client'
import { browserFetch } from '../../platform/browser-fetch'
import { FetchAssets, type Assets } from '../../platform/assets'
import { browserClipboard, type Clipboard } from '../../platform/clipboard'
import { systemClock, type Clock } from '../../platform/clock'
import { OpfsFiles } from '../../platform/opfs-files'
import type { AppFiles } from '../../platform/files'
import { BrowserLifecycle, type Lifecycle } from '../../platform/lifecycle'
import { BrowserNetworkState, type NetworkState } from '../../platform/network-state'
import type { SecureStore } from '../../platform/secure-store'
import { WebCryptoSecureStore } from '../../platform/web-crypto-secure-store'

// The platform services behind the shared providers. Each defaults to the browser's and is
// replaced by a fake in tests.

export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' })

/** The application's lifecycle, shared by the root view and the screens that observe it. */
export const appLifecycleProvider = provider<Lifecycle>(() => new BrowserLifecycle(), {
  name: 'appLifecycleProvider',
})

/** The HTTP client's way to the network. */
export const fetchProvider = provider<FetchFn>(() => browserFetch, {
  name: 'fetchProvider',
})

let browserSecureStore: SecureStore | null = null

/** The browser's secure store: one instance for the whole run, shared with start-up. */
export function sharedSecureStore(log: Log): SecureStore {
  browserSecureStore ??= new WebCryptoSecureStore({ report: reportTo(log, 'store') })
  return browserSecureStore
}

export const secureStoreProvider = provider<SecureStore>(
  (ref) => sharedSecureStore(ref.read(logProvider)),
  {
    name: 'secureStoreProvider',
  },
)

export const networkStateProvider = provider<NetworkState>(() => new BrowserNetworkState(), {
  name: 'networkStateProvider',
})

export const assetsProvider = provider<Assets>(() => new FetchAssets(), { name: 'assetsProvider' })

/** The name of the application-support folder in the origin-private file system. */
export const supportFolder = 'support'

let browserSupportFiles: AppFiles | null = null

/** The application-support folder: one instance for the whole run, shared with start-up. */
export function sharedSupportFiles(): AppFiles {
  browserSupportFiles ??= new OpfsFiles(supportFolder)
  return browserSupportFiles
}

export const supportFilesProvider = provider<AppFiles>(() => sharedSupportFiles(), {
  name: 'supportFilesProvider',
})

export const clipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: 'clipboardProvider',
})
