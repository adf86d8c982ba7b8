/*
 * Builds a chat engine from the application's container and takes one typed turn through it, on a
 * speech output that has no synthesis. The fake back end supplies the reply as a list of events.
 * The result is checked in the engine's state and in the local store's journal, so the turn must
 * both finish on screen and be saved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { speechOutputProvider } from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { ChatEvent } from '../../data/api/models/chat-event'
import { Friend } from '../../data/api/models/friend'
import { Profile } from '../../data/api/models/profile'
import { SystemSpeechOutput } from '../../platform/speech-system-output'
import type { Mounted } from '../../test-support/mount-react'
import { buildChatEngine } from './build-chat-engine'
import { mountScreens } from './chat-screen-test-kit'

let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

const adult = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })
const mia = new Friend({ id: 'f-mia', name: 'Мия', personaAge: 11, gender: 'f', status: 'ready' })

describe('buildChatEngine', () => {
  it('builds and completes a typed turn on a browser without speech synthesis', async () => {
    const s = await mountScreens({
      profile: adult,
      routes: [{ pattern: '/home', build: () => <p>home</p> }],
      location: '/home',
      overrides: [
        speechOutputProvider.overrideWith(
          (ref) =>
            new SystemSpeechOutput({
              synthesis: null,
              // Throws if an utterance is requested, so an attempt to speak without synthesis
              // would not go unnoticed.
              createUtterance: () => {
                throw new Error('no synthesis')
              },
              clock: ref.read(clockProvider),
            }),
        ),
      ],
    })
    current = s.m
    // One sentence and then the event that ends the reply.
    s.api.replyEvents = [
      new ChatEvent({ type: 'sentence', text: 'Привет!', index: 0 }),
      new ChatEvent({ type: 'done' }),
    ]
    const engine = await buildChatEngine(s.container, mia)
    // The promise is held instead of awaited, so that `settle` can run while the turn is under
    // way.
    const turn = engine.send('привет')
    await s.settle(2000)
    await turn
    expect(engine.state.messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'привет'],
      ['friend', 'Привет!'],
    ])
    // The engine is idle again without an error: missing speech did not block the turn or count as
    // a failure.
    expect([engine.state.busy, engine.state.error]).toEqual([false, null])
    const journal = await s.container.read(localStoreProvider).recentTurns('f-mia', 8)
    expect(journal.map((e) => e.text)).toEqual(['привет', 'Привет!'])
    // Disposed here because the hook unmounts only the screens, and the engine was built outside
    // them.
    engine.dispose()
  })
})
