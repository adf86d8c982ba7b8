import type { ChatEvent } from '../models/chat-event'
import { chunkSource, type ChunkInput } from './chunk-source'
import { chatEventFromFrame } from './chat-event-from-frame'
import { ByteStage, LineStage } from './event-stages'
import { EventReader } from './event-reader'

/**
 * Our reader of "text/event-stream" bodies whose events each carry one chat event as JSON.
 * Both readers are lazy, pull-driven and cancellable through `return` (a `break` out of
 * `for await`), which cancels their input.
 */
export class SseParser {
  private constructor() {}

  /** Events of a UTF-8 byte stream; malformed UTF-8 ends it with a ModelFormatError. */
  static parseBytes(chunks: ChunkInput<Uint8Array>): AsyncIterableIterator<ChatEvent> {
    return new EventReader(chunkSource(chunks), new ByteStage(chatEventFromFrame))
  }

  /** Events of a stream of lines. */
  static parseLines(lines: ChunkInput<string>): AsyncIterableIterator<ChatEvent> {
    return new EventReader(chunkSource(lines), new LineStage(chatEventFromFrame))
  }
}
