import type { ProviderContainer } from '../../core/container/provider-container'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import {
  apiProvider,
  connectivityProvider,
  contextBuilderProvider,
  dossierServiceProvider,
  moodStoreProvider,
  offlineScriptsProvider,
  sessionProvider,
  speechInputProvider,
  speechOutputProvider,
  voiceProfilesProvider,
} from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import type { Friend } from '../../data/api/models/friend'
import { OfflineBrain } from '../../offline/offline-brain'
import { ServerBrain } from '../../offline/server-brain'
import { mathRandom } from '../../platform/random'
import type { VoiceSources } from '../../speech/speech-params-for'
import { speechParamsFor } from '../../speech/speech-params-for'
import { ChatEngine } from './chat-engine'

type Reader = Pick<ProviderContainer, 'read'>

/** What `speechParamsFor` needs, from the container. */
export function voiceSourcesOf(container: Reader): VoiceSources {
  return {
    localStore: container.read(localStoreProvider),
    speechOutput: container.read(speechOutputProvider),
    voiceProfiles: () => container.read(voiceProfilesProvider.future),
    log: container.read(logProvider),
  }
}

/**
 * A new, initialised engine for the friend, wired from the shared services as they are now; a
 * later change of the client, the session or the speech services does not reach it.
 */
export async function buildChatEngine(container: Reader, friend: Friend): Promise<ChatEngine> {
  const session = container.read(sessionProvider)
  const store = container.read(localStoreProvider)
  const api = container.read(apiProvider)
  const speech = container.read(speechOutputProvider)
  const scripts = await container.read(offlineScriptsProvider.future)
  const monitor = container.read(connectivityProvider)
  // Starts once per monitor; the first chat screen does it.
  void monitor.start()
  const speechParams = await speechParamsFor(voiceSourcesOf(container), friend)
  const engine = new ChatEngine({
    friend,
    profileId: session.activeProfileId ?? 'unknown',
    ageGroup: session.ageGroup,
    api,
    serverBrain: new ServerBrain({ api }),
    offlineBrain: new OfflineBrain({ scripts, random: mathRandom }),
    store,
    contextBuilder: container.read(contextBuilderProvider),
    moodStore: container.read(moodStoreProvider),
    dossier: container.read(dossierServiceProvider),
    speech,
    speechParams,
    speechInput: container.read(speechInputProvider),
    isOnline: () => monitor.online(),
    reportOffline: () => monitor.reportFailure(),
    onlineChanges: monitor.changes,
    userCallName: session.active?.displayName ?? null,
    clock: container.read(clockProvider),
    log: container.read(logProvider),
  })
  try {
    await engine.init()
  } catch (error) {
    // Nobody will own an engine that did not start.
    engine.dispose()
    throw error
  }
  return engine
}
