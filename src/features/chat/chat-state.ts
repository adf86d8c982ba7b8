import type { Viseme } from '../../avatar/viseme'
import type { LimitReachedException } from '../../core/errors/api-exception'
import type { Emotion } from '../../data/api/models/emotion'
import { Mood } from '../../data/api/models/mood'
import type { Usage } from '../../data/api/models/usage'
import type { ChatMessage } from './chat-message'

/** The fields of a `ChatState`. */
export interface ChatStateFields {
  /** Oldest first. */
  readonly messages: readonly ChatMessage[]
  /** A turn runs; the input is disabled. */
  readonly busy: boolean
  /** The reply is being played. */
  readonly speaking: boolean
  readonly emotion: Emotion
  /** The mouth to draw now. */
  readonly viseme: Viseme
  readonly mood: Mood
  /** Today's talk time. */
  readonly usage: Usage | null
  /** The offline banner is shown. */
  readonly offline: boolean
  /** The daily limit or quiet hours were reached: the chat turns to the limit page. */
  readonly limit: LimitReachedException | null
  /** The text of the error banner. */
  readonly error: string | null
  /** The crisis card is shown. */
  readonly crisis: boolean
  readonly listening: boolean
  /** What the recogniser has heard so far. */
  readonly partialSpeech: string
  readonly micAvailable: boolean
}

/**
 * Changes for `ChatState.copyWith`. A field left out or null keeps its value, except `error`
 * and `limit`, which null clears.
 */
export type ChatStateChanges = {
  readonly [K in keyof ChatStateFields]?: ChatStateFields[K] | null
}

/** What the chat screen shows; replaced whole on every change. */
export class ChatState implements ChatStateFields {
  static readonly initial = new ChatState({
    messages: [],
    busy: false,
    speaking: false,
    emotion: 'calm',
    viseme: 'rest',
    mood: new Mood(0.6, 0.5),
    usage: null,
    offline: false,
    limit: null,
    error: null,
    crisis: false,
    listening: false,
    partialSpeech: '',
    micAvailable: true,
  })

  readonly messages: readonly ChatMessage[]
  readonly busy: boolean
  readonly speaking: boolean
  readonly emotion: Emotion
  readonly viseme: Viseme
  readonly mood: Mood
  readonly usage: Usage | null
  readonly offline: boolean
  readonly limit: LimitReachedException | null
  readonly error: string | null
  readonly crisis: boolean
  readonly listening: boolean
  readonly partialSpeech: string
  readonly micAvailable: boolean

  constructor(fields: ChatStateFields) {
    // A copy keeps the old frozen list as it is; any other list is copied so nobody can change it.
    this.messages = Object.isFrozen(fields.messages)
      ? fields.messages
      : Object.freeze([...fields.messages])
    this.busy = fields.busy
    this.speaking = fields.speaking
    this.emotion = fields.emotion
    this.viseme = fields.viseme
    this.mood = fields.mood
    this.usage = fields.usage
    this.offline = fields.offline
    this.limit = fields.limit
    this.error = fields.error
    this.crisis = fields.crisis
    this.listening = fields.listening
    this.partialSpeech = fields.partialSpeech
    this.micAvailable = fields.micAvailable
    if (import.meta.env.DEV) Object.freeze(this)
  }

  copyWith(changes: ChatStateChanges): ChatState {
    return new ChatState({
      messages: changes.messages ?? this.messages,
      busy: changes.busy ?? this.busy,
      speaking: changes.speaking ?? this.speaking,
      emotion: changes.emotion ?? this.emotion,
      viseme: changes.viseme ?? this.viseme,
      mood: changes.mood ?? this.mood,
      usage: changes.usage ?? this.usage,
      offline: changes.offline ?? this.offline,
      limit: changes.limit === undefined ? this.limit : changes.limit,
      error: changes.error === undefined ? this.error : changes.error,
      crisis: changes.crisis ?? this.crisis,
      listening: changes.listening ?? this.listening,
      partialSpeech: changes.partialSpeech ?? this.partialSpeech,
      micAvailable: changes.micAvailable ?? this.micAvailable,
    })
  }

  /** The friend's last line until the user says something new; notices are skipped. */
  get subtitle(): string {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]
      if (m === undefined || m.role === 'notice') continue
      return m.role === 'friend' ? m.text : ''
    }
    return ''
  }
}
