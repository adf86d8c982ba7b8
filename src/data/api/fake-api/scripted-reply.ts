import { sleep, type Clock } from '../../../platform/clock'
import { endOfChunks, type ChunkSource, type ChunkStep } from '../chat-stream/chunk-source'
import { EventReader, type ReaderStage } from '../chat-stream/event-reader'
import type { ChatEvent } from '../models/chat-event'

/** One part of a scripted reply: a pause, then the events made at that moment. */
export interface ReplyStep {
  readonly pauseMs: number
  /** Called only when the step is reached, so a cancelled reply has no effects beyond it. */
  readonly events: () => readonly ChatEvent[]
}

/**
 * A streamed reply played from steps. Nothing runs before the first read; a step is reached
 * only once every event of the one before has been taken; cancelling stops at once, also in
 * the middle of a pause, and no later step is reached.
 */
export function scriptedReply(
  clock: Clock,
  steps: readonly ReplyStep[],
): AsyncIterableIterator<ChatEvent> {
  return new EventReader(new StepSource(clock, steps), flatten, { isLast: isDone })
}

const isDone = (event: ChatEvent): boolean => event.type === 'done'

const flatten: ReaderStage<readonly ChatEvent[], ChatEvent> = {
  push(events, out) {
    out.push(...events)
  },
  end() {},
}

class StepSource implements ChunkSource<readonly ChatEvent[]> {
  readonly #clock: Clock
  readonly #steps: readonly ReplyStep[]
  readonly #stop = new AbortController()
  #next = 0

  constructor(clock: Clock, steps: readonly ReplyStep[]) {
    this.#clock = clock
    this.#steps = steps
  }

  async read(): Promise<ChunkStep<readonly ChatEvent[]>> {
    const step = this.#steps[this.#next++]
    if (step === undefined || this.#isStopped()) return endOfChunks
    if (step.pauseMs > 0) {
      try {
        await sleep(this.#clock, step.pauseMs, this.#stop.signal)
      } catch {
        // Only the cancel aborts the pause.
        return endOfChunks
      }
    }
    return this.#isStopped() ? endOfChunks : { value: step.events() }
  }

  cancel(): void {
    this.#stop.abort()
  }

  // A method, so the flag is read afresh after an await.
  #isStopped(): boolean {
    return this.#stop.signal.aborted
  }
}
