/*
 * Checks the streamed replies of the demonstration back end: their wording, the order and timing
 * of events, cancellation and the time they add to today's usage. `said` builds the request,
 * `collect` drains a stream while moving the fake clock, and `shape` turns events into strings for
 * comparison. Tests on timing read the iterator by hand instead, because `collect` would hide when
 * an event arrives. Usage adds up within one harness, so expected totals depend on the replies
 * completed before.
 */
import { describe, expect, it } from 'vitest'
import type { ChatEvent } from '../models/chat-event'
import { ContextPackage } from '../models/context-package'
import { Mood } from '../models/mood'
import { Turn } from '../models/turn'
import { fakeApiHarness } from './fake-api-harness'

/**
 * The reply tests vary just the utterance, the name to call the user by and the friend; the rest
 * of the package stays fixed.
 */
function said(
  utterance: string,
  userCallName: string | null = null,
  friendId = 'f-max',
): ContextPackage {
  return new ContextPackage({
    sessionStart: true,
    friendId,
    profileVer: 1,
    fragments: [],
    recentTurns: [],
    mood: new Mood(),
    utterance,
    inputMode: 'text',
    userCallName,
  })
}

// One line per event, so a whole reply compares at a glance.
function shape(event: ChatEvent): string {
  // `String()` makes a missing value show up as a word, so an absent reset time reads `null` in
  // the usage line.
  switch (event.type) {
    case 'emotion':
      return `emotion ${String(event.emotion)}`
    case 'sentence':
      return `sentence ${String(event.index)} ${String(event.emotion)} ${String(event.text)}`
    case 'mood':
      return `mood ${String(event.mood?.energy)} ${String(event.mood?.affinity)} ${String(event.moodReason)}`
    case 'usage':
      return `usage ${String(event.usage?.secondsUsed)}/${String(event.usage?.secondsLimit)} ${String(event.usage?.resetsAt)}`
    default:
      return event.type
  }
}

/**
 * The three events that close a completed reply. `seconds` is the running total for today, not the
 * length of this reply: 6 after the first, 12 after the second.
 */
const tail = (seconds: number): string[] => [
  'mood 0.7 0.6 приятный разговор',
  `usage ${seconds}/900 null`,
  'done',
]

describe('FakeApi companion reply', () => {
  it('answers sadness, greetings and anything else with their own two sentences', async () => {
    // «Мне ГРУСТНО» shows that case is ignored, and «всё плохо, привет» that sadness wins over a
    // greeting in the same utterance. The call name appears in the greeting, where «друг» stands
    // in for a missing one.
    const cases = [
      {
        utterance: 'Мне ГРУСТНО сегодня',
        callName: 'Саша',
        lines: [
          'emotion concern',
          'sentence 0 concern Мне жаль, что тебе грустно.',
          'emotion calm',
          'sentence 1 calm Расскажешь, что случилось?',
        ],
      },
      {
        utterance: 'всё плохо, привет',
        callName: null,
        lines: [
          'emotion concern',
          'sentence 0 concern Мне жаль, что тебе грустно.',
          'emotion calm',
          'sentence 1 calm Расскажешь, что случилось?',
        ],
      },
      {
        utterance: 'Привет!',
        callName: 'Саша',
        lines: [
          'emotion joy',
          'sentence 0 joy Привет, Саша!',
          'emotion playful',
          'sentence 1 playful Я так рад тебя видеть. Чем займёмся?',
        ],
      },
      {
        utterance: 'привет',
        callName: null,
        lines: [
          'emotion joy',
          'sentence 0 joy Привет, друг!',
          'emotion playful',
          'sentence 1 playful Я так рад тебя видеть. Чем займёмся?',
        ],
      },
      {
        utterance: 'Какая завтра погода?',
        callName: null,
        lines: [
          'emotion thinking',
          'sentence 0 thinking Интересно, я об этом ещё не думал.',
          'emotion joy',
          'sentence 1 joy А ты как считаешь?',
        ],
      },
    ]
    for (const { utterance, callName, lines } of cases) {
      // A new harness per case keeps the total at 6 seconds; a shared one would count up from case
      // to case.
      const h = fakeApiHarness()
      const events = await h.collect(h.api.chatStream(said(utterance, callName), 's-1'))
      expect(events.map(shape), utterance).toEqual([...lines, ...tail(6)])
      for (const event of events) {
        expect(event).toMatchObject({
          safeReply: false,
          crisis: false,
          visemeTrack: null,
          code: null,
        })
      }
    }
  })

  it.each([
    { friend: 'f-mia', glad: 'рада', thought: 'думала' },
    { friend: 'f-leo', glad: 'рад', thought: 'думал' },
    { friend: 'f-max', glad: 'рад', thought: 'думал' },
    { friend: 'f-unknown', glad: 'рад', thought: 'думал' },
  ])('speaks as $friend of itself: «$glad», «$thought»', async ({ friend, glad, thought }) => {
    const h = fakeApiHarness()
    // Both replies run on one harness, and just the spoken sentences are kept, since the gendered
    // words occur there. An unknown friend id is not refused and speaks in the masculine form.
    const texts = async (utterance: string) =>
      (await h.collect(h.api.chatStream(said(utterance, 'Аня', friend), 's-1')))
        .filter((e) => e.type === 'sentence')
        .map((e) => e.text)
    expect(await texts('привет')).toEqual([
      'Привет, Аня!',
      `Я так ${glad} тебя видеть. Чем займёмся?`,
    ])
    expect(await texts('как дела')).toEqual([
      `Интересно, я об этом ещё не ${thought}.`,
      'А ты как считаешь?',
    ])
  })

  it('adds six seconds per completed reply to the usage of today', async () => {
    const h = fakeApiHarness()
    expect((await h.api.usageToday()).secondsUsed).toBe(0)
    await h.collect(h.api.chatStream(said('привет'), 's-1'))
    const second = await h.collect(h.api.chatStream(said('как дела'), 's-1'))
    // The last three events are the closing ones; their usage shows 6 + 6 = 12.
    expect(second.map(shape).slice(-3)).toEqual(tail(12))
    expect(await h.api.usageToday()).toMatchObject({
      secondsUsed: 12,
      secondsLimit: 900,
      resetsAt: null,
    })
  })

  it('waits 280 ms before each sentence and starts only when read', async () => {
    const h = fakeApiHarness()
    const stream = h.api.chatStream(said('привет'), 's-1')
    // A full second passes before anyone reads. If the stream started on creation, the first pause
    // would be over by now and the check at 279 ms would fail.
    await h.clock.advanceAsync(1_000)
    const reader = stream[Symbol.asyncIterator]()
    const taken: string[] = []
    // The read is not awaited here, because it settles after the clock moves, and the test moves
    // the clock afterwards.
    const take = (): void => {
      void reader.next().then((step) => {
        if (step.done !== true) taken.push(shape(step.value))
      })
    }
    take()
    await h.clock.advanceAsync(279)
    expect(taken).toEqual([])
    await h.clock.advanceAsync(1)
    take()
    // Advancing by zero lets waiting callbacks run without passing time: the sentence follows its
    // emotion with no pause of its own.
    await h.clock.advanceAsync(0)
    expect(taken).toEqual(['emotion joy', 'sentence 0 joy Привет, друг!'])
    take()
    // The second pause begins with this read and again lasts 279 + 1 = 280 ms.
    await h.clock.advanceAsync(279)
    expect(taken).toHaveLength(2)
    await h.clock.advanceAsync(1)
    expect(taken[2]).toBe('emotion playful')
  })

  it('emits nothing more once cancelled, and counts no time for a reply left unfinished', async () => {
    const h = fakeApiHarness()
    const reader = h.api.chatStream(said('привет'), 's-1')[Symbol.asyncIterator]()
    expect(shape((await h.settle(reader.next())).value as ChatEvent)).toBe('emotion joy')
    // Takes the first sentence, which needs no clock movement once its emotion has arrived.
    await reader.next()
    // Cancelled in the middle of the pause before the second sentence.
    const pending = reader.next()
    // 100 of the 280 ms are over when the reader cancels. The read still waiting then ends as done
    // instead of delivering the next emotion.
    await h.clock.advanceAsync(100)
    await reader.return?.()
    expect(await pending).toEqual({ done: true, value: undefined })
    await h.clock.advanceAsync(5_000)
    expect(await reader.next()).toEqual({ done: true, value: undefined })
    // No timer is left on the clock, so the cancelled pause was removed and did not just run out
    // unheard.
    expect(h.clock.pending).toBe(0)
    expect((await h.api.usageToday()).secondsUsed).toBe(0)
  })

  it('counts no time when the listener stops right after the last sentence', async () => {
    const h = fakeApiHarness()
    const reader = h.api.chatStream(said('привет'), 's-1')[Symbol.asyncIterator]()
    const seen: string[] = []
    // Four reads take two emotions and two sentences, stopping just before the mood event.
    for (let i = 0; i < 4; i++) seen.push(shape((await h.settle(reader.next())).value as ChatEvent))
    expect(seen.at(-1)).toBe('sentence 1 playful Я так рад тебя видеть. Чем займёмся?')
    await reader.return?.()
    expect(await reader.next()).toEqual({ done: true, value: undefined })
    // Hearing the whole text is not enough: time is counted after the last sentence, when the
    // reader asks for more.
    expect((await h.api.usageToday()).secondsUsed).toBe(0)
  })
})

describe('FakeApi friend-to-friend reply', () => {
  it('greets after 280 ms and is done', async () => {
    const h = fakeApiHarness()
    const stream = h.api.friendChatStream('r-1', 'f-max', [new Turn('user', 'эй')], 'эй')
    const events = await h.collect(stream)
    expect(events.map(shape)).toEqual([
      'sentence 0 null Привет! Расскажи, что любишь делать?',
      'done',
    ])
    // One pause of 280 ms is the whole duration; the closing event adds nothing. `settle` gets
    // there in 28 steps of 10 ms.
    expect(h.clock.monotonic()).toBe(280)
  })
})
