import type { ChatEvent } from '../data/api/models/chat-event'
import type { BrainRequest } from './brain-request'

/** Answers one turn with a stream of events. */
export interface Brain {
  /** Read once; leaving the loop early cancels the reply. */
  reply(request: BrainRequest): AsyncIterable<ChatEvent>
  /** Answers on the phone; the chat marks its replies as offline. */
  readonly isLocal: boolean
}
