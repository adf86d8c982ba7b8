import { mustOverride } from '../container/must-override'
import type { LocalStore } from '../../data/local/local-store'

/** The one local store of the run; start-up overrides it with the store it opened. */
export const localStoreProvider = mustOverride<LocalStore>('localStoreProvider')
