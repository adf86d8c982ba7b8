import { provider } from '../../core/container/provider'
import { BrowserLifecycle, type Lifecycle } from '../../platform/lifecycle'

/** The application's lifecycle as screens observe it; tests put a `FakeLifecycle` in its place. */
export const appLifecycleProvider = provider<Lifecycle>(() => new BrowserLifecycle(), {
  name: 'appLifecycleProvider',
})
