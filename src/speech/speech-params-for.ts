import { friendGenderKey } from '../core/gender/sync-friend-gender'
import type { Friend } from '../data/api/models/friend'
import type { Log } from '../diagnostics/log/log'
import type { LocalStore } from '../data/local/local-store'
import type { SpeechOutput } from '../platform/speech-output'
import type { SpeechParams } from '../platform/speech-params'
import { voiceKey } from './voice-key'
import { VoiceMatcher } from './voice-matcher'
import type { VoiceProfiles } from './voice-profiles'

/** The shared services a screen hands over to work out a friend's voice. */
export interface VoiceSources {
  readonly localStore: Pick<LocalStore, 'kv'>
  readonly speechOutput: SpeechOutput
  /** The profiles as the app loaded them; asked for after the device voices. */
  readonly voiceProfiles: () => Promise<VoiceProfiles>
  readonly log: Log
}

/** The voice, pitch and rate a friend speaks with in the chat; logs what the device offers. */
export async function speechParamsFor(
  sources: VoiceSources,
  friend: Pick<Friend, 'id' | 'gender' | 'personaAge'>,
): Promise<SpeechParams> {
  const { localStore, speechOutput } = sources
  const gender = friend.gender ?? (await localStore.kv(friendGenderKey(friend.id)))
  const voices = await speechOutput.voices()
  const ru = VoiceMatcher.russian(voices)
  sources.log.info('tts', `Голосов устройства: ${voices.length}, русских: ${ru.length}`)
  for (const v of ru) {
    sources.log.info(
      'tts',
      `ru-голос ${v.name} ${v.quality ?? ''} сеть=${String(v.networkRequired)} признаки=${v.features ?? ''}`,
    )
  }
  const profiles = await sources.voiceProfiles()
  const pinned = await localStore.kv(voiceKey(friend.id))
  const choice = VoiceMatcher.match(voices, gender, friend.personaAge, profiles, {
    manualName: pinned,
  })
  const { voice, pitch, rate } = choice.params
  sources.log.info(
    'tts',
    `Выбран голос ${voice?.name ?? '-'}, тон ${pitch.toFixed(2)}, темп ${String(rate)}`,
  )
  return choice.params
}
