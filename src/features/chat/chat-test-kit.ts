// Fakes and a harness for the chat engine's tests.
import type { ApiException } from '../../core/errors/api-exception'
import { ChatEvent, type ChatEventInit } from '../../data/api/models/chat-event'
import { Friend } from '../../data/api/models/friend'
import { Usage } from '../../data/api/models/usage'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import type { JournalEntry } from '../../data/local/journal-entry'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { ContextBudget } from '../../memory/context-budget'
import { ContextPackageBuilder } from '../../memory/context-package-builder'
import { DossierService } from '../../memory/dossier-service'
import { LexicalRetriever } from '../../memory/lexical-retriever'
import { MoodStore } from '../../memory/mood-store'
import type { Brain } from '../../offline/brain'
import type { BrainRequest } from '../../offline/brain-request'
import type { ChangeStream } from '../../offline/connectivity-monitor'
import { DossierUpdateResult } from '../../data/api/models/dossier-update-result'
import { FakeClock } from '../../platform/fake-clock'
import { FakeSpeechInput } from '../../platform/speech-fake-input'
import { FakeSpeechOutput } from '../../platform/speech-fake-output'
import { SpeechParams } from '../../platform/speech-params'
import { ChatEngine, type ChatEngineDeps } from './chat-engine'
import type { ChatState } from './chat-state'

/** One step of a scripted reply: an event to yield, an error to throw, or a wait. */
export type Step = ChatEvent | Error | ApiException | (() => Promise<void>)

/** Builds an event of the given type. */
export function ev(type: ChatEventInit['type'], init: Omit<ChatEventInit, 'type'> = {}): ChatEvent {
  // The parameter type keeps `type` out of `init`, so the spread can only add fields and never
  // swap the kind of event that was asked for.
  return new ChatEvent({ type, ...init })
}

/**
 * Builds a sentence event with its text and place given directly. `init` is spread last and its
 * type still allows `text` and `index`, so a value given there wins over the positional one.
 */
export function sentence(
  text: string,
  index: number | null,
  init: Omit<ChatEventInit, 'type'> = {},
): ChatEvent {
  return new ChatEvent({ type: 'sentence', text, index, ...init })
}

/** A step that waits until the test opens it. */
export function gate(): { readonly step: () => Promise<void>; open(): void } {
  // A promise executor runs at once, so `open` already holds the real resolver when `gate`
  // returns; the empty function only gives the variable a value before that. Opening the gate
  // before the step is reached is fine, since the promise stays resolved and the step then passes
  // straight through. Opening it twice changes nothing.
  let open: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { step: () => opened, open: () => open() }
}

/** Every text the friend bubble of the first turn (line 1) had, in order. */
export function bubbleHistory(engine: ChatEngine, line = 1): string[] {
  // The returned array is live: it goes on filling as the engine notifies, so read it after the
  // turn has run. Only repeats in a row are dropped: "A", "A", "AB", "A" is kept as "A", "AB",
  // "A".
  const seen: string[] = []
  engine.subscribe((s) => {
    const text = s.messages[line]?.text
    if (text !== undefined && s.messages[line]?.role === 'friend' && seen.at(-1) !== text) {
      seen.push(text)
    }
  })
  return seen
}

/** A brain that plays one script per call, in order, and records what it was asked. */
export class ScriptedBrain implements Brain {
  readonly requests: BrainRequest[] = []
  /** Replies whose reading was ended, by their end or by the reader leaving early. */
  closed = 0

  constructor(
    readonly isLocal: boolean,
    readonly scripts: Step[][] = [],
  ) {}

  async *reply(request: BrainRequest): AsyncGenerator<ChatEvent, void, undefined> {
    // A generator body starts with the first read, not with the call of `reply`. A reply that
    // nobody reads therefore records no request, uses up no script and does not count in `closed`.
    this.requests.push(request)
    // Takes the script out of the array the test handed in, so that array shrinks with each reply
    // and scripts pushed to it later are still played. With none left the reply ends without an
    // event.
    const steps = this.scripts.shift() ?? []
    try {
      for (const step of steps) {
        if (step instanceof ChatEvent) yield step
        else if (typeof step === 'function') await step()
        else throw step as Error // ApiException is an Error at run time
      }
    } finally {
      // Reached after the last step, after a thrown step, and when the reader leaves at a `yield`.
      // A reader that leaves while a function step is still waiting has to wait for that step,
      // because an async generator queues the request to return.
      this.closed++
    }
  }
}

/** A change stream the test drives. */
export class Subject<T> implements ChangeStream<T> {
  /**
   * Being a set, it holds a function subscribed twice only once, and the first unsubscribe removes
   * it.
   */
  readonly #listeners = new Set<(value: T) => void>()

  get listenerCount(): number {
    return this.#listeners.size
  }

  subscribe(listener: (value: T) => void): () => void {
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  emit(value: T): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe during the round. One removed
    // midway still gets this value, and one added midway gets the next.
    for (const l of [...this.#listeners]) l(value)
  }
}

export interface HarnessOptions {
  readonly server?: Step[][]
  readonly offline?: Step[][]
  readonly online?: boolean
  readonly usage?: Usage
  /**
   * Spread last over the engine's dependencies, so each replaces the default whole. The harness
   * still returns its own fakes, and the record of a replaced one stays empty unless the override
   * passes calls on to it.
   */
  readonly overrides?: Partial<ChatEngineDeps>
}

/** An engine over in-memory fakes, with the records a test reads. */
export function chatHarness(options: HarnessOptions = {}) {
  const log = new DiagLog()
  const clock = new FakeClock()
  const store = new InMemoryLocalStore()
  const speech = new FakeSpeechOutput()
  const speechInput = new FakeSpeechInput()
  const onlineChanges = new Subject<boolean>()
  // The engine's callbacks read this object at each call, so a test can set `online` midway.
  // Setting it notifies nobody; a test that needs the change announced also emits on
  // `onlineChanges`.
  const net = { online: options.online ?? true, reports: 0 }
  const server = new ScriptedBrain(false, options.server ?? [])
  const offline = new ScriptedBrain(true, options.offline ?? [])
  const budget = ContextBudget.standard
  const dossierCalls: string[] = []
  const journal: JournalEntry[] = []
  // The original method is bound before it is replaced; calling `store.appendTurn` from inside the
  // replacement would call itself without end. Each entry is noted before the store gets it, so
  // the journal also has entries whose write fails.
  const append = store.appendTurn.bind(store)
  store.appendTurn = (entry) => {
    journal.push(entry)
    return append(entry)
  }
  const engine = new ChatEngine({
    log,
    friend: new Friend({ id: 'f1', name: 'Тоша' }),
    profileId: 'p1',
    ageGroup: 'child',
    api: { usageToday: async () => options.usage ?? new Usage({ secondsUsed: 60 }) },
    serverBrain: server,
    offlineBrain: offline,
    store,
    contextBuilder: new ContextPackageBuilder({
      store,
      retriever: new LexicalRetriever({ store, budget }),
      budget,
    }),
    moodStore: new MoodStore({ store }),
    dossier: new DossierService({
      store,
      api: {
        updateDossier: async (friendId) => {
          dossierCalls.push(friendId)
          return new DossierUpdateResult('помнит')
        },
      },
    }),
    speech,
    speechParams: SpeechParams.defaults,
    speechInput,
    isOnline: () => net.online,
    reportOffline: () => {
      net.reports++
    },
    onlineChanges,
    userCallName: 'Маша',
    clock,
    // Every session gets the same id, so tests can expect a fixed value but cannot tell two
    // sessions apart by it.
    newSessionId: () => 'session-1',
    ...options.overrides,
  })
  const states: ChatState[] = []
  engine.subscribe((s) => states.push(s))

  /** Advances time in small steps until the promise settles. */
  async function run<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
    // Both outcomes set the flag, so a rejection stops the loop too, while the caller still
    // receives it through the returned promise. The flag is set in a microtask, after the first
    // check, so even a settled promise costs one step of 10 ms.
    let settled = false
    promise.then(
      () => (settled = true),
      () => (settled = true),
    )
    // Time moves in whole steps: a `maxMs` of 25 advances 30 ms. A promise still pending at the
    // limit is returned as it is, and awaiting it then waits on with the clock standing still.
    for (let t = 0; t < maxMs && !settled; t += 10) await clock.advanceAsync(10)
    return promise
  }

  const texts = (): string[][] => engine.state.messages.map((m) => [m.role, m.text])
  const logged = (): string[] => log.events.map((e) => `${e.level} ${e.tag}: ${e.msg}`)

  return {
    engine,
    clock,
    store,
    speech,
    speechInput,
    onlineChanges,
    net,
    server,
    offline,
    journal,
    dossierCalls,
    states,
    run,
    texts,
    logged,
  }
}
