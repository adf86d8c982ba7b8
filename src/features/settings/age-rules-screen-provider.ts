import { notifierProvider } from '../../core/container/notifier-provider'
import { apiProvider } from '../../core/providers/core-providers'
import { logProvider } from '../../core/providers/log-provider'
import { AgeRulesScreen } from './age-rules-screen'

/** The age rules page's holder: one per visit, dropped when the page goes. */
export const ageRulesScreenProvider = notifierProvider(
  (ref) => {
    const screen = new AgeRulesScreen({ api: ref.read(apiProvider), log: ref.read(logProvider) })
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'ageRulesScreenProvider', autoDispose: true },
)
