import { Notifier } from '../../../core/container/notifier'
import { ApiException } from '../../../core/errors/api-exception'
import { gendered } from '../../../core/gender/gendered'
import { friendGenderKey } from '../../../core/gender/sync-friend-gender'
import type { Friend } from '../../../data/api/models/friend'
import type { NimbraApi } from '../../../data/api/nimbra-api'
import type { LocalStore } from '../../../data/local/local-store'
import type { Log } from '../../../diagnostics/log/log'
import type { DeviceVoice } from '../../../platform/device-voice'
import type { SpeechOutput } from '../../../platform/speech-output'
import type { VoiceChoice } from '../../../speech/voice-choice'
import { VoiceGender } from '../../../speech/voice-gender'
import { voiceKey } from '../../../speech/voice-key'
import { VoiceMatcher } from '../../../speech/voice-matcher'
import { VoiceProfiles } from '../../../speech/voice-profiles'

/** What the voice page shows once loaded. */
export interface FriendVoiceView {
  readonly friend: Friend
  /** The friend's gender as the server sent it, else as the phone kept it. */
  readonly genderText: string | null
  /** Every voice the phone offered when the page opened. */
  readonly voices: readonly DeviceVoice[]
  readonly profiles: VoiceProfiles
  /** The pinned device voice; null or "" is the automatic choice. */
  readonly stored: string | null
  /** The voice whose sample is playing. */
  readonly playing: string | null
}

export type FriendVoiceState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly view: FriendVoiceView }

export interface FriendVoiceDeps {
  readonly friendId: string
  readonly api: () => Pick<NimbraApi, 'friend'>
  readonly store: Pick<LocalStore, 'kv' | 'setKv'>
  readonly speech: SpeechOutput
  readonly profiles: () => Promise<VoiceProfiles>
  readonly log: Log
}

export const loadFailedText = 'Не получилось загрузить.'

/** The word for a voice's or a friend's gender. */
export function genderWord(gender: VoiceGender | null): string {
  return gender === 'female' ? 'девочка' : gender === 'male' ? 'мальчик' : 'не определён'
}

/** The first line of the page: how the friend's gender shapes its voice. */
export function genderLine(genderText: string | null, age: number): string {
  if (genderText === null) return 'Пол друга не указан, поэтому голос подбирается нейтрально.'
  const word = genderWord(VoiceGender.fromApi(genderText))
  return `Пол друга: ${word}. Тон и темп подстраиваются под пол и возраст (${age}).`
}

/** What a voice's tile says under its name. */
export function voiceSubtitle(voice: DeviceVoice): string {
  const word = genderWord(VoiceMatcher.classify(voice))
  return `подходит для: ${word}${voice.networkRequired ? ' · нужен интернет' : ''}`
}

/** Whether no device voice is pinned. */
export function isAutomatic(stored: string | null): boolean {
  return stored === null || stored === ''
}

/**
 * The choice of a friend's device voice: automatic, or one Russian voice pinned by name and
 * kept on the phone. Each voice can be heard first; a sample that is not the newest never
 * clears the mark of the newest, and leaving stops a sample still playing.
 */
export class FriendVoiceScreen extends Notifier<FriendVoiceState> {
  readonly #deps: FriendVoiceDeps
  #sample = 0
  #disposed = false

  constructor(deps: FriendVoiceDeps) {
    super({ status: 'loading' })
    this.#deps = deps
    void this.#load()
  }

  /**
   * The voice matched for the friend: with `manual` that voice when the phone has it, without
   * it the pinned one, and with `useManual` false the automatic choice.
   */
  choice(
    options: { readonly manual?: string; readonly useManual?: boolean } = {},
  ): VoiceChoice | null {
    const view = this.#view()
    if (view === null) return null
    const manualName = options.useManual === false ? null : (options.manual ?? view.stored)
    return VoiceMatcher.match(view.voices, view.genderText, view.friend.personaAge, view.profiles, {
      manualName,
    })
  }

  /** Pins a voice by name, or returns to the automatic choice with null. */
  async select(name: string | null): Promise<void> {
    const view = this.#view()
    if (view === null) return
    try {
      await this.#deps.store.setKv(voiceKey(view.friend.id), name ?? '')
    } catch (e) {
      this.#deps.log.error('friends', e)
      return
    }
    this.#change({ stored: name })
  }

  /** Plays the sample with this voice and the friend's pitch and rate, stopping any other. */
  async listen(voice: DeviceVoice): Promise<void> {
    const view = this.#view()
    const params = this.choice({ manual: voice.name })?.params
    if (view === null || params === undefined) return
    const sample = ++this.#sample
    this.#change({ playing: voice.name })
    const { speech, log } = this.#deps
    const text = gendered(view.genderText, {
      masculine: 'Привет! Я твой друг',
      feminine: 'Привет! Я твоя подруга',
    })
    try {
      await speech.stop()
      await speech.speak(text, { params })
    } catch (e) {
      log.error('tts', e)
    } finally {
      if (sample === this.#sample) this.#change({ playing: null })
    }
  }

  /** Leaving the page stops its own sample, and only that. */
  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    if ((this.#view()?.playing ?? null) !== null) {
      this.#deps.speech.stop().catch((e: unknown) => this.#deps.log.error('tts', e))
    }
  }

  #view(): FriendVoiceView | null {
    return this.state.status === 'ready' ? this.state.view : null
  }

  #change(changes: Partial<FriendVoiceView>): void {
    const view = this.#view()
    if (view !== null && !this.#disposed)
      this.setState({ status: 'ready', view: { ...view, ...changes } })
  }

  async #load(): Promise<void> {
    const { api, friendId, store, speech, log } = this.#deps
    try {
      const friend = await api().friend(friendId)
      const genderText = friend.gender ?? (await store.kv(friendGenderKey(friend.id)))
      const voices = await speech.voices().catch((e: unknown) => {
        log.error('tts', e)
        return []
      })
      const profiles = await this.#deps.profiles().catch((e: unknown) => {
        log.error('tts', e)
        return VoiceProfiles.builtIn
      })
      const stored = await store.kv(voiceKey(friend.id))
      if (this.#disposed) return
      this.setState({
        status: 'ready',
        view: { friend, genderText, voices, profiles, stored, playing: null },
      })
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('friends', e)
      if (this.#disposed) return
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : loadFailedText,
      })
    }
  }
}
