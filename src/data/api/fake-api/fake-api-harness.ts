import { ApiException } from '../../../core/errors/api-exception'
import { FakeClock, flushMicrotasks } from '../../../platform/fake-clock'
import { InMemorySecureStore } from '../../../platform/secure-store'
import { GuardianSession } from '../credentials/guardian-session'
import type { ChatEvent } from '../models/chat-event'
import { SecureTokenStorage } from '../credentials/secure-token-storage'
import { FakeApi } from './fake-api'

/** A demonstration back end on a fake clock, with real token storage over an in-memory store. */
export interface FakeApiHarness {
  readonly api: FakeApi
  readonly clock: FakeClock
  readonly guardian: GuardianSession
  readonly tokens: SecureTokenStorage
  readonly store: InMemorySecureStore
  /** Advances the fake clock until the promise settles; its result or its failure. */
  settle<T>(promise: Promise<T>): Promise<T>
  /** The refusal the promise ends with, advancing the fake clock; anything else fails. */
  refusal(promise: Promise<unknown>): Promise<ApiException>
  /** Every event of a stream, advancing the fake clock as it goes. */
  collect(stream: AsyncIterable<ChatEvent>): Promise<ChatEvent[]>
}

const stepMs = 10
const giveUpMs = 60_000

export function fakeApiHarness(): FakeApiHarness {
  const clock = new FakeClock()
  const guardian = new GuardianSession(clock)
  const store = new InMemorySecureStore()
  const tokens = new SecureTokenStorage(store)
  const api = new FakeApi(guardian, tokens, { clock })

  async function settle<T>(promise: Promise<T>): Promise<T> {
    let settled = false
    const mark = (): void => {
      settled = true
    }
    promise.then(mark, mark)
    await flushMicrotasks()
    for (let spent = 0; !settled; spent += stepMs) {
      if (spent >= giveUpMs) throw new Error('still pending after a minute of fake time')
      await clock.advanceAsync(stepMs)
    }
    return promise
  }

  async function refusal(promise: Promise<unknown>): Promise<ApiException> {
    const error = await settle(promise).then(
      () => null,
      (e: unknown) => e,
    )
    if (!(error instanceof ApiException))
      throw new Error(`expected a refusal, got ${String(error)}`)
    return error
  }

  async function collect(stream: AsyncIterable<ChatEvent>): Promise<ChatEvent[]> {
    const events: ChatEvent[] = []
    const iterator = stream[Symbol.asyncIterator]()
    for (;;) {
      const step = await settle(iterator.next())
      if (step.done === true) return events
      events.push(step.value)
    }
  }

  return { api, clock, guardian, tokens, store, settle, refusal, collect }
}
