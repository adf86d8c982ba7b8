/*
 * Passes a request on to the API's chat stream and hands that stream back as it is, adding no
 * events and catching no errors.
 */
import type { ChatEvent } from '../data/api/models/chat-event'
import type { NimbraApi } from '../data/api/nimbra-api'
import type { Brain } from './brain'
import type { BrainRequest } from './brain-request'

/** The server's streamed reply. */
export class ServerBrain implements Brain {
  readonly isLocal = false
  readonly #api: Pick<NimbraApi, 'chatStream'>

  constructor(deps: { readonly api: Pick<NimbraApi, 'chatStream'> }) {
    this.#api = deps.api
  }

  reply(request: BrainRequest): AsyncIterable<ChatEvent> {
    // The age group is not passed on separately; only the package and session id are.
    return this.#api.chatStream(request.package, request.sessionId)
  }
}
