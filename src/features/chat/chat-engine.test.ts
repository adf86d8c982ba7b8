/*
 * Pins down how a chat turn behaves from the user's text to the journal, along with the engine's
 * start, its end and the microphone. Each test builds a harness whose server and offline brain
 * play scripted replies, one script per turn; a step is an event, an error to fail with, or a
 * function awaited between events. The test then drives the engine through `h.run` and compares
 * the state, the visible lines, the journal, the requests and the spoken sentences. Screen,
 * journal and speech are checked separately because they differ on purpose in several cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiException, LimitReachedException } from '../../core/errors/api-exception'
import { ChatEvent } from '../../data/api/models/chat-event'
import { Mood } from '../../data/api/models/mood'
import { Usage } from '../../data/api/models/usage'
import { JournalEntry } from '../../data/local/journal-entry'
import { flushMicrotasks } from '../../platform/fake-clock'
import { FakeSpeechRecognition } from '../../platform/speech-fake-recognition'
import { unreported } from '../../platform/failure-report'
import { SystemSpeechInput } from '../../platform/speech-system-input'
import { bubbleHistory, chatHarness, ev, gate, sentence, type Step } from './chat-test-kit'
import { ChatMessage } from './chat-message'
import { ChatState } from './chat-state'

/**
 * The error code that means no answer came from the server. It sends a turn to the offline brain,
 * while an error with a status such as 500 ends the turn with a message.
 */
const network = (): ApiException => new ApiException({ code: 'network' })
/**
 * A complete script: the sentences numbered from 0, then the closing event. `reply('А.', 'Б.')`
 * gives sentence 0, sentence 1 and `done`.
 */
const reply = (...texts: string[]): Step[] => [...texts.map((t, i) => sentence(t, i)), ev('done')]

describe('ChatState', () => {
  // Null has two meanings in `copyWith`. For `busy` or `usage` it means "not given" and the old
  // value stays; for `error` and `limit` it is a real value that clears them, so only leaving out
  // the key keeps those two.
  it('keeps a field given as null, except error and limit, which null clears', () => {
    const limit = new LimitReachedException({ code: 'limit_reached' })
    const s = ChatState.initial.copyWith({ busy: true, error: 'x', limit })
    expect(s.copyWith({ busy: null, usage: null })).toMatchObject({ busy: true, error: 'x', limit })
    expect(s.copyWith({})).toMatchObject({ error: 'x', limit })
    expect(s.copyWith({ error: null, limit: null })).toMatchObject({ error: null, limit: null })
  })

  it.each([
    { lines: [], subtitle: '' },
    {
      lines: [
        ['user', 'а'],
        ['friend', 'б'],
        ['notice', 'в'],
      ],
      subtitle: 'б',
    },
    {
      lines: [
        ['friend', 'б'],
        ['user', 'а'],
        ['notice', 'в'],
      ],
      subtitle: '',
    },
  ] as const)('reads the subtitle of $lines as «$subtitle»', ({ lines, subtitle }) => {
    // The subtitle is the friend's line that follows the last user line, with notices skipped. For
    // user, friend, notice it is «б»; for friend, user, notice it is empty, because the friend has
    // not answered the newer line yet. That emptiness is what lets the view show its waiting dots.
    const messages = lines.map(([role, text]) => new ChatMessage(role, text))
    expect(ChatState.initial.copyWith({ messages }).subtitle).toBe(subtitle)
  })
})

describe('ChatEngine.init', () => {
  it('loads the mood, the last 8 lines and today usage', async () => {
    const h = chatHarness({ usage: new Usage({ secondsUsed: 300, secondsLimit: 900 }) })
    // The mood lives in the key-value store as JSON, under `mood:` followed by the friend's id.
    await h.store.setKv('mood:f1', '{"energy":0.9,"affinity":0.2}')
    for (let i = 0; i < 10; i++) {
      await h.store.appendTurn(
        new JournalEntry({
          profileId: 'p1',
          friendId: 'f1',
          sessionId: 'old',
          role: i % 2 === 0 ? 'user' : 'friend',
          text: `строка ${i}`,
          ts: i,
          offline: i === 9,
        }),
      )
    }
    await h.engine.init()
    const s = h.engine.state
    expect([s.mood, s.usage?.secondsUsed]).toEqual([new Mood(0.9, 0.2), 300])
    expect(s.messages).toHaveLength(8)
    expect(s.messages[0]).toEqual(new ChatMessage('user', 'строка 2', false))
    expect(s.messages[7]).toEqual(new ChatMessage('friend', 'строка 9', true))
  })

  // Usage is optional and stays null when its fetch fails. The history is not: a store failure
  // rejects `init`, and `buildChatEngine` relies on that rejection to dispose of the engine.
  it('ignores a failing usage fetch but not a failing store', async () => {
    const quiet = chatHarness({
      overrides: { api: { usageToday: () => Promise.reject(network()) } },
    })
    await quiet.engine.init()
    expect(quiet.engine.state.usage).toBeNull()
    const broken = chatHarness()
    broken.store.recentTurns = () => Promise.reject(new Error('disk'))
    await expect(broken.engine.init()).rejects.toThrow('disk')
  })
})

describe('ChatEngine.send', () => {
  it('journals both lines and shows the reply', async () => {
    const h = chatHarness({ server: [reply('Привет!', 'Как ты?')] })
    // The spaces around the text are trimmed once, before it reaches the screen, the journal and
    // the request, so all three hold the same string.
    await h.run(h.engine.send('  Привет  '))
    expect(h.texts()).toEqual([
      ['user', 'Привет'],
      ['friend', 'Привет! Как ты?'],
    ])
    expect(h.journal.map((e) => [e.role, e.text, e.sessionId, e.profileId, e.offline])).toEqual([
      ['user', 'Привет', 'session-1', 'p1', false],
      ['friend', 'Привет! Как ты?', 'session-1', 'p1', false],
    ])
    expect(h.server.requests[0]?.package.toJson()).toMatchObject({
      utterance: 'Привет',
      input_mode: 'text',
      user_call_name: 'Маша',
    })
    expect([h.server.requests[0]?.sessionId, h.server.requests[0]?.ageGroup]).toEqual([
      'session-1',
      'child',
    ])
    // No pending timer means that playback has wound down completely by the time the turn settles.
    expect([h.engine.state.busy, h.engine.state.error, h.clock.pending]).toEqual([false, null, 0])
  })

  // The second call comes synchronously after the first, so the guard has to be taken before the
  // first `await` inside `send`. A check made after some asynchronous work would let both texts
  // through.
  it('does nothing for blank text, and refuses a second send at once and during a turn', async () => {
    const g = gate()
    // The gate holds the reply open before its first sentence, which keeps the turn busy until
    // `g.open()`.
    const h = chatHarness({ server: [[g.step, ...reply('Ответ.')]] })
    await h.engine.send('   ')
    // A blank text must not even emit a state, since that would redraw the view for nothing.
    expect(h.states).toHaveLength(0)
    const first = h.engine.send('раз')
    const second = h.engine.send('два') // before the first has awaited anything
    await flushMicrotasks()
    await h.engine.send('три') // while the turn is busy
    g.open()
    await h.run(Promise.all([first, second]))
    expect(h.journal.map((e) => e.text)).toEqual(['раз', 'Ответ.'])
    expect(h.server.requests).toHaveLength(1)
  })

  // The session start counts as delivered only once the server has been asked. The offline turn
  // carries the flag without using it up, so the first online turn carries it again and the next
  // one does not: true, true, false.
  it('sends the session start with the first online turn only', async () => {
    const h = chatHarness({
      online: false,
      server: [reply('А.'), reply('Б.')],
      offline: [reply('Офлайн.')],
    })
    await h.run(h.engine.send('первый'))
    h.net.online = true
    await h.run(h.engine.send('второй'))
    await h.run(h.engine.send('третий'))
    const starts = [...h.offline.requests, ...h.server.requests].map((r) => r.package.sessionStart)
    expect(starts).toEqual([true, true, false])
  })

  // Speech cannot wait for a sentence that may come late, so sentences are played and shown as
  // they arrive. Once the reply is complete the text is rebuilt by index, which is why the last
  // bubble differs from the one before it and matches the journal.
  it('plays sentences in arrival order and journals them in index order', async () => {
    const h = chatHarness({
      server: [[sentence('Два.', 1), sentence('Один.', 0), sentence('Три.', 2), ev('done')]],
    })
    const bubbles = bubbleHistory(h.engine)
    await h.run(h.engine.send('скажи'))
    expect(bubbles).toEqual(['Два.', 'Два. Один.', 'Два. Один. Три.', 'Один. Два. Три.'])
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Два.', 'Один.', 'Три.'])
    expect(h.journal[1]?.text).toBe('Один. Два. Три.')
  })

  // Playback takes each sentence on arrival, but the text is stored by index, so a second sentence
  // 0 replaces the first on screen and in the journal although both have been spoken.
  it('plays a repeated index twice, lists it once with the later text, and numbers missing indexes', async () => {
    const h = chatHarness({
      server: [
        [sentence('Раз.', 0), sentence('Снова раз.', 0), sentence('Без номера.', null), ev('done')],
      ],
    })
    await h.run(h.engine.send('скажи'))
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Раз.', 'Снова раз.', 'Без номера.'])
    // The unnumbered sentence took the count of stored sentences, 1.
    expect(h.texts()[1]).toEqual(['friend', 'Снова раз. Без номера.'])
    expect(h.journal[1]?.text).toBe('Снова раз. Без номера.')
  })

  it('stores a mood before it reads the next event', async () => {
    let seen: string | null = null
    const h = chatHarness()
    // The script is added after the harness exists because its middle step reads the harness's own
    // store. That step runs when the engine asks for the next event, so it sees the new mood only
    // if the engine awaited the write.
    h.server.scripts.push([
      ev('mood', { mood: new Mood(0.8, 0.9) }),
      async () => {
        seen = await h.store.kv('mood:f1')
      },
      ...reply('Ок.'),
    ])
    await h.run(h.engine.send('как ты'))
    expect(seen).toBe('{"energy":0.8,"affinity":0.9}')
    expect(h.engine.state.mood).toEqual(new Mood(0.8, 0.9))
  })

  // An event without its payload leaves the state as it was: the bare `emotion` keeps "joy", the
  // bare `usage` keeps 42 and the bare `mood` keeps the default. The empty sentence and the
  // redacted text add nothing to the reply, so «Держись.» stands alone.
  it('applies emotion, usage and crisis, and ignores empty events and redacted ones', async () => {
    const h = chatHarness({
      server: [
        [
          ev('emotion', { emotion: 'joy' }),
          ev('emotion'),
          ev('usage', { usage: new Usage({ secondsUsed: 42 }) }),
          ev('usage'),
          ev('mood'),
          sentence('', 0),
          ev('redacted', { text: 'скрыто' }),
          sentence('Держись.', 0, { crisis: true }),
          ev('done'),
        ],
      ],
    })
    await h.run(h.engine.send('мне плохо'))
    const s = h.engine.state
    expect([s.emotion, s.usage?.secondsUsed, s.crisis, s.mood]).toEqual([
      'joy',
      42,
      true,
      new Mood(),
    ])
    expect(h.texts()).toEqual([
      ['user', 'мне плохо'],
      ['friend', 'Держись.'],
    ])
    h.engine.dismissCrisis()
    expect(h.engine.state.crisis).toBe(false)
  })

  it('cancels the reply at its done event', async () => {
    // A step that never settles: if the engine read on after `done`, this turn would hang.
    // `closed` being 1 shows that the stream was closed instead of being left open.
    const never = (): Promise<void> => new Promise(() => undefined)
    const h = chatHarness({ server: [[sentence('Всё.', 0), ev('done', { crisis: true }), never]] })
    await h.run(h.engine.send('привет'))
    expect([h.engine.state.busy, h.engine.state.crisis, h.server.closed]).toEqual([false, true, 1])
  })

  // The limit arrives with the last event, while the farewell may still be playing. Publishing it
  // then would announce the end before the friend has finished, so it is held until speech is over
  // and both lines are in the journal.
  it('sets the limit of a final "limit_reached" only after playback and the journal write', async () => {
    const resetsAt = new Date('2026-01-16T00:00:00Z')
    const h = chatHarness({
      server: [
        [
          ev('usage', { usage: new Usage({ secondsUsed: 900, resetsAt }) }),
          sentence('Пока!', 0),
          ev('done', { code: 'limit_reached' }),
        ],
      ],
    })
    const seen: unknown[] = []
    h.engine.subscribe((s) => {
      // Only the first state that carries a limit is recorded; later states still carry it and
      // would blur the moment it appeared.
      if (s.limit !== null && seen.length === 0) seen.push([s.speaking, s.busy, h.journal.length])
    })
    await h.run(h.engine.send('ещё'))
    expect(seen).toEqual([[false, false, 2]])
    const limit = h.engine.state.limit
    // The final event brings only a code. The engine fills in status 402 itself and takes the
    // reset time from the usage event earlier in the same reply.
    expect([limit?.status, limit?.code, limit?.resetsAt, limit?.userMessage]).toEqual([
      402,
      'limit_reached',
      resetsAt,
      null,
    ])
  })

  // The held limit belongs to one turn. Here the journal write fails before the limit is
  // published, so the limit is dropped, and the next turn, which succeeds, must end with neither a
  // limit nor an error.
  it('does not carry the final limit of a failed turn into the next one', async () => {
    const h = chatHarness({
      server: [[sentence('Пока!', 0), ev('done', { code: 'limit_reached' })], reply('Ок.')],
    })
    // Bound to the store because the replacement below calls it as a plain function.
    const append = h.store.appendTurn.bind(h.store)
    h.store.appendTurn = (e) =>
      e.role === 'friend' ? Promise.reject(new Error('disk')) : append(e)
    await h.run(h.engine.send('раз'))
    expect([h.engine.state.limit, h.engine.state.error]).toEqual([
      null,
      'Не получилось ответить, попробуй ещё раз',
    ])
    h.store.appendTurn = append
    await h.run(h.engine.send('два'))
    expect([h.engine.state.limit, h.engine.state.error]).toEqual([null, null])
  })
})

describe('ChatEngine failures', () => {
  // The general failure text, as the friend's line when the reply had no sentence to keep on
  // screen.
  const failLine = ['friend', 'Не получилось ответить, попробуй ещё раз']

  // Failures fall into two groups. Those reported by the server set `error` or `limit` and add no
  // line to the chat; only an unexpected exception also shows the failure text as a line and is
  // logged under `chat.turn`. A bad event does not end the reply, so the sentences after it still
  // appear.
  it.each([
    {
      name: 'a 402 from the server',
      server: [new LimitReachedException({ code: 'limit_reached' })],
      error: null,
      limit: true,
      lines: [['user', 'привет']],
    },
    {
      name: 'another server error',
      server: [new ApiException({ status: 500, code: 'oops', userMessage: 'Сервер занят.' })],
      error: 'Сервер занят.',
      lines: [['user', 'привет']],
    },
    {
      name: 'a bad event followed by sentences',
      server: [ev('error', { code: 'bad_event' }), ...reply('Всё равно.')],
      error: 'Часть ответа не удалось прочитать.',
      lines: [
        ['user', 'привет'],
        ['friend', 'Всё равно.'],
      ],
    },
    {
      name: 'an error event with a limit code',
      server: [ev('error', { code: 'limit_reached' }), ev('done')],
      error: 'На сегодня время общения закончилось.',
      lines: [['user', 'привет']],
    },
    {
      name: 'an error event with another code',
      server: [ev('error', { code: 'x' }), ev('done')],
      error: 'Друг не смог ответить. Попробуй ещё раз.',
      lines: [['user', 'привет']],
    },
    {
      name: 'a reply without any sentence',
      server: [ev('emotion', { emotion: 'joy' }), ev('done')],
      error: 'Друг молчит. Попробуй ещё раз.',
      lines: [['user', 'привет']],
    },
    {
      name: 'a failure that is no server error',
      server: [new TypeError('bug')],
      error: 'Не получилось ответить, попробуй ещё раз',
      lines: [['user', 'привет'], failLine],
      tag: 'chat.turn',
    },
  ])('handles $name', async ({ server, error, limit, lines, tag }) => {
    // `server` in the table is the list of steps of one reply, so it is wrapped once more to make
    // a single script.
    const h = chatHarness({ server: [server] })
    await h.run(h.engine.send('привет'))
    const s = h.engine.state
    expect([s.error, s.limit !== null, s.busy, s.speaking]).toEqual([
      error,
      limit ?? false,
      false,
      false,
    ])
    expect(h.texts()).toEqual(lines)
    // The user's line is stored whatever becomes of the answer.
    expect(h.journal[0]?.text).toBe('привет')
    if (tag !== undefined)
      expect(h.logged().some((l) => l.startsWith(`error ${tag}: TypeError`))).toBe(true)
  })

  // The package is built before the user's line is shown or stored. A failure there therefore
  // leaves no trace of the text: no message, no journal entry and no request.
  it('ends a turn whose package cannot be built without journalling or showing anything', async () => {
    const h = chatHarness({ server: [reply('Ок.')] })
    h.store.dossier = () => Promise.reject(new Error('disk'))
    await h.run(h.engine.send('привет'))
    expect([h.engine.state.busy, h.engine.state.error]).toEqual([
      false,
      'Не получилось собрать память. Попробуй ещё раз.',
    ])
    expect([h.journal.length, h.engine.state.messages.length, h.server.requests.length]).toEqual([
      0, 0, 0,
    ])
  })

  // Losing the user's line in the journal is logged and the turn continues. This differs from a
  // failed write of the friend's line, which fails the whole turn.
  it('goes on when the user line cannot be journalled', async () => {
    const h = chatHarness({ server: [reply('Ок.')] })
    const append = h.store.appendTurn.bind(h.store)
    h.store.appendTurn = (e) => (e.role === 'user' ? Promise.reject(new Error('disk')) : append(e))
    await h.run(h.engine.send('привет'))
    expect(h.texts()).toEqual([
      ['user', 'привет'],
      ['friend', 'Ок.'],
    ])
    expect(h.logged().some((l) => l.startsWith('error chat.journal: Error'))).toBe(true)
  })

  it.each([
    { name: 'the mood cannot be stored', breaks: 'setKv' as const },
    { name: 'the friend line cannot be journalled', breaks: 'appendTurn' as const },
  ])('fails the turn when $name, with the playback stopped', async ({ breaks }) => {
    // The same script runs first with a working store. Its two journal entries show that the
    // failure further down comes from the broken method and not from the script.
    const h = chatHarness({
      server: [[sentence('Раз.', 0), ev('mood', { mood: new Mood() }), ev('done')]],
    })
    await h.run(h.engine.send('привет'))
    expect(h.journal).toHaveLength(2)
    const g = chatHarness({
      server: [[sentence('Раз.', 0), ev('mood', { mood: new Mood() }), ev('done')]],
    })
    const append = g.store.appendTurn.bind(g.store)
    if (breaks === 'setKv') g.store.setKv = () => Promise.reject(new Error('disk'))
    else
      g.store.appendTurn = (e) =>
        e.role === 'friend' ? Promise.reject(new Error('disk')) : append(e)
    await g.run(g.engine.send('привет'))
    const s = g.engine.state
    // A failed turn must leave the face at rest too: with the mouth shape not reset, the friend
    // would stay frozen in mid-word.
    expect([s.busy, s.speaking, s.viseme, s.error]).toEqual([false, false, 'rest', failLine[1]])
    // The sentence on screen stays the subtitle; the failure follows it as a notice.
    expect(g.texts()).toEqual([
      ['user', 'привет'],
      ['friend', 'Раз.'],
      ['notice', failLine[1]],
    ])
    expect(s.subtitle).toBe('Раз.')
    expect([g.speech.stops > 0, g.clock.pending]).toEqual([true, 0])
  })

  it('keeps and journals the sentence shown before an event of the wrong shape ends the reply', async () => {
    const wrongShape = (): Promise<void> => {
      // `fromJson` throws on the text index before the step can return, which stands for a stream
      // that breaks while it is being read. Sentence 2 is therefore never reached, and only «Раз.»
      // is kept.
      ChatEvent.fromJson({ type: 'sentence', text: 'Два.', index: 'second' })
      return Promise.resolve()
    }
    const h = chatHarness({ server: [[sentence('Раз.', 0), wrongShape, sentence('Три.', 2)]] })
    await h.run(h.engine.send('привет'))
    expect(h.texts()).toEqual([
      ['user', 'привет'],
      ['friend', 'Раз.'],
      ['notice', failLine[1]],
    ])
    // The notice is for the screen only; the journal holds what was really said.
    expect(h.journal.map((e) => [e.role, e.text])).toEqual([
      ['user', 'привет'],
      ['friend', 'Раз.'],
    ])
    expect([h.engine.state.error, h.engine.state.subtitle]).toEqual([failLine[1], 'Раз.'])
    expect(h.logged().some((l) => l.startsWith('error chat.turn: ModelTypeError'))).toBe(true)
  })
})

describe('ChatEngine offline', () => {
  it('falls back to the offline brain with the same request when the server gives no answer', async () => {
    const h = chatHarness({ server: [[network()]], offline: [reply('Я тут.')] })
    await h.run(h.engine.send('привет'))
    expect(h.net.reports).toBe(1)
    // Compared by identity: the fallback reuses the request already built, so both brains get the
    // same package and session id.
    expect(h.offline.requests[0]).toBe(h.server.requests[0])
    expect(h.engine.state.offline).toBe(true)
    expect(h.texts()).toEqual([
      ['user', 'привет'],
      ['notice', 'Сейчас у меня нет связи, поэтому я отвечаю попроще.'],
      ['friend', 'Я тут.'],
    ])
    expect(h.engine.state.messages[2]?.offline).toBe(true)
    // The user's line was written while the server still seemed reachable, so it stays marked
    // online; only the answer is marked offline.
    expect(h.journal.map((e) => [e.role, e.offline])).toEqual([
      ['user', false],
      ['friend', true],
    ])
    expect(h.logged()).toContain(
      'warn offline: Переключение на офлайн-ответы: сервер недоступен на этом ходу',
    )
    // The return notice answers the earlier fallback notice and is used up by the first `true`.
    // The later drop and return change the flag without adding lines.
    h.onlineChanges.emit(true)
    h.onlineChanges.emit(false)
    h.onlineChanges.emit(true)
    const notices = h.texts().filter(([role]) => role === 'notice')
    expect(notices.map(([, t]) => t)).toEqual([
      'Сейчас у меня нет связи, поэтому я отвечаю попроще.',
      'Связь вернулась, я снова с тобой по-настоящему.',
    ])
    expect(h.engine.state.offline).toBe(false)
  })

  // Notices belong to a turn that had to fall back. A connection that comes and goes between turns
  // changes only the `offline` flag and the log.
  it('follows the monitor without notices when no turn fell back', () => {
    const h = chatHarness()
    h.onlineChanges.emit(false)
    expect(h.engine.state.offline).toBe(true)
    h.onlineChanges.emit(true)
    expect([h.engine.state.offline, h.engine.state.messages]).toEqual([false, []])
    expect(h.logged()).toEqual(['info offline: Офлайн-режим', 'info offline: Возврат на сервер'])
  })

  // Once a sentence has been shown, the offline brain is not asked, since a second answer would
  // follow half of the first. The part received becomes the reply and is journalled as online,
  // because the server produced it; the drop itself gives a notice and no error.
  it('keeps a partial server reply when the connection drops after a sentence', async () => {
    const h = chatHarness({
      server: [[sentence('Начало.', 0), network()]],
      offline: [reply('Нет.')],
    })
    await h.run(h.engine.send('привет'))
    expect(h.offline.requests).toHaveLength(0)
    expect(h.texts()).toEqual([
      ['user', 'привет'],
      ['friend', 'Начало.'],
      ['notice', 'Сейчас у меня нет связи, поэтому я отвечаю попроще.'],
    ])
    expect(h.journal.map((e) => [e.role, e.text, e.offline])).toEqual([
      ['user', 'привет', false],
      ['friend', 'Начало.', false],
    ])
    expect([h.net.reports, h.engine.state.offline, h.engine.state.error]).toEqual([1, true, null])
  })

  it('answers an offline turn offline and fails it without asking the server', async () => {
    const h = chatHarness({ online: false, offline: [reply('Офлайн.'), [new Error('scripts')]] })
    // Built while the server is known to be out of reach: no change is announced, yet it shows.
    expect(h.engine.state.offline).toBe(true)
    await h.run(h.engine.send('раз'))
    expect(h.journal.map((e) => [e.role, e.offline])).toEqual([
      ['user', true],
      ['friend', true],
    ])
    await h.run(h.engine.send('два'))
    expect(h.texts().at(-1)).toEqual(['friend', 'Не получилось ответить, попробуй ещё раз'])
    // With the monitor already offline, the server is not tried and no failure is reported to the
    // monitor.
    expect([h.server.requests.length, h.net.reports]).toEqual([0, 0])
  })

  it('fails the turn when the fallback brain fails too', async () => {
    const h = chatHarness({ server: [[network()]], offline: [[new Error('scripts')]] })
    await h.run(h.engine.send('привет'))
    expect(h.engine.state.error).toBe('Не получилось ответить, попробуй ещё раз')
    // The friend's failure line is shown but not journalled, so later sessions do not load it as
    // something the friend said.
    expect(h.journal.map((e) => e.role)).toEqual(['user'])
  })
})

describe('ChatEngine lifetime', () => {
  // Disposal silences the view but does not cut the turn short: the rest of the reply is still
  // read, so the journal gets the full text «Раз. Два.» while only «Раз.» has been spoken.
  it('changes nothing after dispose mid-reply, yet reads the reply to its end and journals it', async () => {
    const g = gate()
    const h = chatHarness({
      server: [[sentence('Раз.', 0), g.step, sentence('Два.', 1), ev('done')]],
    })
    const turn = h.engine.send('привет')
    // Enough fake time for the first sentence to start; the gate then keeps the stream open while
    // the engine is disposed.
    await h.clock.advanceAsync(20)
    h.engine.dispose()
    const seen = h.states.length
    g.open()
    await h.run(turn)
    expect(h.states).toHaveLength(seen)
    expect(h.journal.map((e) => e.text)).toEqual(['привет', 'Раз. Два.'])
    expect([h.clock.pending, h.onlineChanges.listenerCount]).toEqual([0, 0])
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Раз.'])
  })

  // The speech output is a shared service, so an engine that is not speaking must leave it alone.
  it('stops only its own speech at dispose', async () => {
    const idle = chatHarness()
    idle.engine.dispose()
    expect(idle.speech.stops).toBe(0)
    const h = chatHarness({ server: [reply('Долгая речь.')] })
    // Speech that never finishes keeps the engine speaking at the moment of disposal.
    h.speech.onSpeak = () => new Promise(() => undefined)
    void h.engine.send('привет')
    await h.clock.advanceAsync(20)
    h.engine.dispose()
    expect(h.speech.stops).toBe(2) // once by send before the turn, once by dispose
  })

  it('ends the session: speech stops and the dossier digests the turns', async () => {
    const h = chatHarness({ server: [reply('Ок.')] })
    await h.run(h.engine.send('привет'))
    const stops = h.speech.stops
    await h.engine.endSession()
    expect([h.speech.stops - stops, h.dossierCalls]).toEqual([1, ['f1']])
    // Nothing is left to digest, so `endSession` settles only after the dossier has handled the
    // turns of this session.
    expect(await h.store.undigested('f1', 60)).toEqual([])
  })

  // Ending the session mutes the reply in progress without dropping it. Its text, its emotion and
  // its journal entry still arrive, and the engine accepts another turn afterwards.
  it('shows but does not speak the rest of a reply after the session ends during it', async () => {
    const g = gate()
    const h = chatHarness({
      server: [[sentence('Раз.', 0), g.step, sentence('Два.', 1, { emotion: 'joy' }), ev('done')]],
    })
    const turn = h.engine.send('привет')
    await h.clock.advanceAsync(20)
    await h.engine.endSession()
    g.open()
    await h.run(turn)
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Раз.'])
    expect(h.texts().at(-1)).toEqual(['friend', 'Раз. Два.'])
    expect(h.engine.state.emotion).toBe('joy')
    expect(h.journal.at(-1)?.text).toBe('Раз. Два.')
    await h.run(h.engine.send('ещё'))
    expect(h.server.requests).toHaveLength(2)
  })

  it('keeps a whole reply silent when the session ends before it starts, and speaks the next', async () => {
    const h = chatHarness({ server: [reply('Раз.', 'Два.'), reply('Снова.')] })
    const turn = h.engine.send('привет')
    // `endSession` is called in the same tick as `send`, before any sentence exists. The mute
    // therefore has to be remembered for that turn, and it must not spill over into the next one,
    // which speaks «Снова.».
    await h.run(Promise.all([turn, h.engine.endSession()]))
    expect(h.speech.spoken).toEqual([])
    expect(h.texts().at(-1)).toEqual(['friend', 'Раз. Два.'])
    expect(h.journal.at(-1)?.text).toBe('Раз. Два.')
    await h.run(h.engine.send('ещё'))
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Снова.'])
  })
})

describe('ChatEngine microphone', () => {
  it('listens, shows what it hears and sends the final text by voice when listening stops', async () => {
    const h = chatHarness({ server: [reply('Слышу.')] })
    await h.engine.toggleMic()
    expect(h.engine.state.listening).toBe(true)
    h.speechInput.hear('при')
    h.speechInput.hear('привет')
    await flushMicrotasks()
    expect(h.engine.state.partialSpeech).toBe('привет')
    await h.engine.toggleMic()
    // The turn was started by the end of listening and its promise is not at hand, so an already
    // settled one is passed to let the harness run the turn out.
    await h.run(Promise.resolve())
    expect(h.engine.state.listening).toBe(false)
    expect(h.server.requests[0]?.package.inputMode).toBe('voice')
    expect(h.texts()).toEqual([
      ['user', 'привет'],
      ['friend', 'Слышу.'],
    ])
  })

  it('sends nothing for an empty result and refuses a second toggle while one runs', async () => {
    const h = chatHarness()
    // Both toggles start before either has settled. If the second one counted, it would switch
    // listening off again, so the final `true` shows that it was refused.
    const first = h.engine.toggleMic()
    const second = h.engine.toggleMic()
    await Promise.all([first, second])
    expect(h.engine.state.listening).toBe(true)
    h.speechInput.hear('  ')
    h.speechInput.end()
    await flushMicrotasks()
    expect([h.engine.state.listening, h.server.requests.length]).toEqual([false, 0])
    // Silence is not a fault: blank speech leaves the microphone available and sets no error.
    expect([h.engine.state.micAvailable, h.engine.state.error]).toEqual([true, null])
  })

  it('reports an unavailable recogniser', async () => {
    const h = chatHarness()
    h.speechInput.available = false
    await h.engine.toggleMic()
    expect([h.engine.state.micAvailable, h.engine.state.error]).toEqual([
      false,
      'Не получилось включить микрофон. Проверь разрешение или пиши словами.',
    ])
    expect(h.logged()).toContain('warn stt: Распознавание речи недоступно')
  })

  // The permission is still undecided when listening starts, so the refusal can only come later,
  // as an error from the recogniser. The real speech input is used over a fake recogniser to cover
  // that path, and the outcome matches a recogniser that was unavailable from the start.
  it('reports a microphone refused at the prompt once the stream ends with nothing heard', async () => {
    const recognition = new FakeSpeechRecognition()
    const speechInput = new SystemSpeechInput({
      createRecognition: () => recognition,
      microphonePermission: async () => 'prompt',
      report: unreported,
    })
    const h = chatHarness({ overrides: { speechInput } })
    await h.engine.toggleMic()
    expect(h.engine.state.listening).toBe(true)
    recognition.error('not-allowed')
    await flushMicrotasks()
    const s = h.engine.state
    expect([s.listening, s.micAvailable, s.error]).toEqual([
      false,
      false,
      'Не получилось включить микрофон. Проверь разрешение или пиши словами.',
    ])
    expect(h.logged()).toContain('warn stt: Распознавание речи недоступно')
  })

  it('does nothing while a turn is busy', async () => {
    const g = gate()
    const h = chatHarness({ server: [[g.step, ...reply('Ответ.')]] })
    const turn = h.engine.send('привет')
    await flushMicrotasks()
    expect(h.engine.state.busy).toBe(true)
    const inits = vi.spyOn(h.speechInput, 'init')
    await h.engine.toggleMic()
    // No call to `init` means that the busy check comes before the recogniser is touched at all.
    expect([h.engine.state.listening, inits.mock.calls.length]).toEqual([false, 0])
    g.open()
    await h.run(turn)
  })

  // The order matters: opening the microphone first could let the recogniser pick up the friend's
  // own voice.
  it('stops speech before listening starts', async () => {
    const h = chatHarness()
    const order: string[] = []
    const stop = h.speech.stop.bind(h.speech)
    h.speech.stop = async () => {
      order.push(`stop listening=${String(h.engine.state.listening)}`)
      await stop()
    }
    const listen = h.speechInput.listen.bind(h.speechInput)
    h.speechInput.listen = () => {
      order.push('listen')
      return listen()
    }
    await h.engine.toggleMic()
    expect(order).toEqual(['stop listening=false', 'listen'])
  })

  // Stopping the recogniser normally sends what was heard. After disposal the heard text must be
  // dropped, since no view is left to show an answer.
  it('stops the recogniser and sends nothing when disposed while listening', async () => {
    const h = chatHarness({ server: [reply('Нет.')] })
    await h.engine.toggleMic()
    h.speechInput.hear('привет')
    h.engine.dispose()
    await flushMicrotasks()
    expect([h.speechInput.stops, h.server.requests.length]).toEqual([1, 0])
  })
})
