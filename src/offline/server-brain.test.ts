/*
 * Runs `ServerBrain` against a small fake API that records its arguments, then checks that the
 * package and session id go in and the events come out.
 */
import { describe, expect, it } from 'vitest'
import { ChatEvent } from '../data/api/models/chat-event'
import { sampleContext } from '../../test/stand-in-server/sample-context'
import { BrainRequest } from './brain-request'
import { ServerBrain } from './server-brain'

describe('ServerBrain', () => {
  it('answers with the chat stream of the package and the session id', async () => {
    const pkg = sampleContext
    const asked: unknown[] = []
    const brain = new ServerBrain({
      api: {
        chatStream: async function* (context, sessionId) {
          // A generator body runs only once it is iterated, so this list stays empty until the
          // loop below reads the reply.
          asked.push([context, sessionId])
          yield new ChatEvent({ type: 'done' })
        },
      },
    })
    const events: ChatEvent[] = []
    for await (const e of brain.reply(
      new BrainRequest({ package: pkg, ageGroup: 'teen', sessionId: 's9' }),
    )) {
      events.push(e)
    }
    expect([brain.isLocal, asked, events.map((e) => e.type)]).toEqual([
      false,
      [[pkg, 's9']],
      ['done'],
    ])
  })
})
