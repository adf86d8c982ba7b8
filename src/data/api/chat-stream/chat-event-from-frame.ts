import { ChatEvent } from '../models/chat-event'
import { isJsonMap } from '../models/json-read'
import { ModelFormatError } from '../models/model-errors'

/** The code of the error event that stands in for an event that could not be read. */
export const badEventCode = 'bad_event'

const badEvent = new ChatEvent({ type: 'error', code: badEventCode })

/**
 * The chat event of one dispatched event. Data that is not a JSON object, or names no known
 * kind, gives the bad-event marker so reading can go on; a wrongly typed field is thrown and
 * ends the stream.
 */
export function chatEventFromFrame(data: string, eventName: string | null): ChatEvent {
  let json: unknown
  try {
    json = JSON.parse(data)
  } catch {
    return badEvent
  }
  if (!isJsonMap(json)) return badEvent
  try {
    return ChatEvent.fromJson(json, eventName)
  } catch (error) {
    if (error instanceof ModelFormatError) return badEvent
    throw error
  }
}
