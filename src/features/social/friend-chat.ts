import { Notifier } from '../../core/container/notifier'
import { ApiException } from '../../core/errors/api-exception'
import { assertNever } from '../../core/errors/assert-never'
import type { ChatEvent } from '../../data/api/models/chat-event'
import { Turn } from '../../data/api/models/turn'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { Log } from '../../diagnostics/log/log'
import type { SpeechOutput } from '../../platform/speech-output'
import type { FriendChatTranscripts } from './friend-chat-transcripts'

/** The conversation of one friend-to-friend chat page. */
export interface FriendChatState {
  readonly turns: readonly Turn[]
  /** One notice per redacted event, shown after every turn. */
  readonly notices: readonly string[]
  /** A reply is being received or spoken: nothing else can be sent. */
  readonly busy: boolean
  readonly error: string | null
}

export interface FriendChatDeps {
  readonly requestId: string
  readonly myFriendId: string
  /** The current server client, read at every message. */
  readonly api: () => Pick<NimbraApi, 'friendChatStream'>
  readonly speech: SpeechOutput
  readonly transcripts: FriendChatTranscripts
  readonly log: Log
}

/** How many earlier turns go with a message. */
export const historyTurns = 8
export const redactedText = 'Личные данные скрыты'
export const brokenText = 'Разговор прервался.'

/** A reply gathered from its events: the folded text, and what to tell on the way. */
export class ReplyFold {
  #text = ''

  get text(): string {
    return this.#text
  }

  /** Takes one event; says whether it was a redaction or an error notice for the page. */
  take(event: ChatEvent): 'redacted' | 'error' | null {
    switch (event.type) {
      case 'sentence':
        if (event.text !== null && event.text !== '') {
          this.#text = this.#text === '' ? event.text : `${this.#text} ${event.text}`
        }
        return null
      case 'replace':
        if (event.text !== null) this.#text = event.text
        return null
      case 'redacted':
        return 'redacted'
      case 'error':
        return 'error'
      case 'emotion':
      case 'mood':
      case 'usage':
      case 'done':
        return null
      default:
        return assertNever(event.type)
    }
  }
}

const opening: FriendChatState = { turns: [], notices: [], busy: false, error: null }

/**
 * A chat with another user's friend, kept in memory only: each message streams the reply,
 * which is shown whole and spoken once the stream ends. Leaving the page (disposal) cancels
 * the reply and stops its speech; nothing changes after that.
 */
export class FriendChat extends Notifier<FriendChatState> {
  readonly #deps: FriendChatDeps
  #reading: AsyncIterator<ChatEvent> | null = null
  #speaking = false
  #disposed = false

  constructor(deps: FriendChatDeps) {
    super(opening)
    this.#deps = deps
  }

  /**
   * Sends a message, refused at once (null) when it is blank or a reply is still running; else
   * the exchange, which ends after the reply was spoken.
   */
  send(text: string): Promise<void> | null {
    const said = text.trim()
    if (said === '' || this.state.busy || this.#disposed) return null
    const history = this.state.turns.slice(-historyTurns)
    const turn = new Turn('user', said)
    this.#deps.transcripts.add(this.#deps.requestId, turn)
    this.#set({ turns: [...this.state.turns, turn], busy: true, error: null })
    return this.#exchange(history, said)
  }

  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    void this.#reading?.return?.()
    // Only speech of this chat: another screen may be speaking by now.
    if (this.#speaking) void this.#deps.speech.stop()
  }

  async #exchange(history: readonly Turn[], said: string): Promise<void> {
    const { api, requestId, myFriendId, speech, transcripts, log } = this.#deps
    try {
      const fold = new ReplyFold()
      const stream = api().friendChatStream(requestId, myFriendId, history, said)
      const reading = stream[Symbol.asyncIterator]()
      this.#reading = reading
      try {
        for (let next = await reading.next(); next.done !== true; next = await reading.next()) {
          const notice = fold.take(next.value)
          if (this.#disposed) continue
          if (notice === 'redacted') this.#set({ notices: [...this.state.notices, redactedText] })
          if (notice === 'error') this.#set({ error: brokenText })
        }
      } finally {
        this.#reading = null
        await reading.return?.()
      }
      const reply = fold.text
      if (this.#disposed || reply === '') return
      const answer = new Turn('friend', reply)
      transcripts.add(requestId, answer)
      this.#set({ turns: [...this.state.turns, answer] })
      this.#speaking = true
      try {
        await speech.speak(reply)
      } catch (e) {
        // The reply is on screen; a synthesiser that fails only leaves it unspoken.
        log.error('tts', e)
      } finally {
        this.#speaking = false
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      this.#set({ error: e.humanMessage })
    } finally {
      this.#set({ busy: false })
    }
  }

  #set(changes: Partial<FriendChatState>): void {
    if (this.#disposed) return
    this.setState({ ...this.state, ...changes })
  }
}
