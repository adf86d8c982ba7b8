/*
 * Tests the chat screen object without React: opening, polling, the change of voice and the
 * microphone gate. `setup` joins a real screen to an in-memory store, a fake clock and a scripted
 * server, and returns the recorders that the tests read. A screen starts to open as soon as it is
 * constructed, so tests flush microtasks before looking at its state and advance the clock to
 * reach the polls.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { Friend, type FriendInit } from '../../data/api/models/friend'
import { GuardianSettings } from '../../data/api/models/guardian-settings'
import { Profile, type ProfileInit } from '../../data/api/models/profile'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { voiceAllowedKey } from '../../data/local/local-store'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock'
import { FakeLifecycle } from '../../platform/lifecycle'
import { SpeechParams } from '../../platform/speech-params'
import { ChatScreen, openFailedText, type MicGateDialogs } from './chat-screen'
import { chatHarness } from './chat-test-kit'

/** A server whose friend answers are set by the test, one per read. */
class FriendServer {
  /**
   * Used up in order, except that the last one stays and is repeated: with A and B queued, three
   * reads give A, B, B.
   */
  readonly answers: Array<Friend | Error | ApiException> = []
  /**
   * Raised before the answer is chosen, so a read that fails is counted too.
   */
  reads = 0
  saved: GuardianSettings[] = []
  /**
   * While set, each save rejects with it and `saved` stays as it was.
   */
  saveFailure: ApiException | null = null
  readonly friend = async (): Promise<Friend> => {
    this.reads++
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0]
    if (next === undefined) throw new Error('no friend answer')
    if (next instanceof ApiException) throw next
    if (next instanceof Error) throw next
    return next
  }
  readonly guardianSettings = async (): Promise<GuardianSettings> => new GuardianSettings()
  readonly saveGuardianSettings = async (
    _id: string,
    s: GuardianSettings,
  ): Promise<GuardianSettings> => {
    if (this.saveFailure !== null) throw this.saveFailure
    this.saved.push(s)
    return s
  }
}

function friend(init: Partial<FriendInit> = {}): Friend {
  return new Friend({ id: 'f-1', name: 'Мия', ...init })
}

/**
 * Without options the server knows one plain friend, nobody is active and no friend is kept on the
 * phone.
 */
function setup(
  options: {
    profile?: Profile | null
    answers?: Array<Friend | Error | ApiException>
    kept?: Friend | null
  } = {},
) {
  const clock = new FakeClock()
  const log = new DiagLog({ clock })
  const store = new InMemoryLocalStore()
  const lifecycle = new FakeLifecycle()
  const server = new FriendServer()
  // Must come before the screen is constructed, since that already starts the first read.
  server.answers.push(...(options.answers ?? [friend()]))
  const harness = chatHarness()
  // The spy still calls the real method, so the engine behaves as usual while its calls are
  // counted.
  const ended = vi.spyOn(harness.engine, 'endSession')
  const voices: string[] = []
  let faceChanges = 0
  const screen = new ChatScreen({
    friendId: 'f-1',
    api: () => server,
    store,
    clock,
    log,
    lifecycle,
    profile: () => (options.profile === undefined ? null : options.profile),
    buildEngine: async () => harness.engine,
    // Notes the name for which a voice was asked. The engine here is ready-made, so opening a chat
    // adds nothing to this list.
    voiceOf: async (f) => {
      voices.push(f.name)
      return SpeechParams.defaults
    },
    faceChanged: () => void faceChanges++,
    // Gives the kept friend only for its own id, as a lookup in the cached list would.
    keptFriend: async (id) => (options.kept?.id === id ? options.kept : null),
  })
  return {
    clock,
    log,
    store,
    lifecycle,
    server,
    screen,
    harness,
    ended,
    voices,
    // A function, because a plain number would be frozen at the value it had when `setup`
    // returned.
    faces: () => faceChanges,
  }
}

describe('ChatScreen boot', () => {
  it('loads the friend, keeps its gender and shows the chat with its engine', async () => {
    const s = setup({ answers: [friend({ gender: 'f' })] })
    // Checked before any microtask has run, while the friend is still being read.
    expect(s.screen.state.status).toBe('loading')
    await flushMicrotasks()
    expect(s.screen.state).toMatchObject({ status: 'ready', engine: s.harness.engine })
    expect(await s.store.kv('gender:f-1')).toBe('f')
  })

  it.each([
    {
      case: 'a server refusal',
      failure: new ApiException({ status: 404, code: 'not_found', userMessage: 'Друг не найден' }),
      message: 'Друг не найден',
      logged: [],
    },
    {
      case: 'anything else',
      failure: new TypeError('x'),
      message: openFailedText,
      logged: ['chat.open'],
    },
  ])('fails with the text for $case, logging only what is not the server', async (c) => {
    const s = setup({ answers: [c.failure] })
    await flushMicrotasks()
    expect(s.screen.state).toEqual({ status: 'failed', message: c.message })
    expect(s.log.events.map((e) => e.tag)).toEqual(c.logged)
  })

  it.each([
    {
      case: 'with no answer, the kept friend opens the chat, without growth or polling',
      failure: new ApiException({ code: 'network' }),
      status: 'ready',
    },
    {
      case: 'a refusal is shown even when a friend is kept',
      failure: new ApiException({ status: 404, code: 'not_found', userMessage: 'Друг не найден' }),
      status: 'failed',
    },
  ])('$case', async (c) => {
    // Both flags would matter in a fresh answer: one sends the user to the growth page, the other
    // starts the polling. A kept friend must cause neither.
    const kept = friend({ unseenGrowthCount: 1, avatarPending: true })
    const s = setup({ answers: [c.failure], kept })
    await flushMicrotasks()
    expect(s.screen.state.status).toBe(c.status)
    if (c.status !== 'ready') return
    expect(s.screen.state).toMatchObject({ friend: kept })
    // Ten seconds would hold three polls, at 3, 6 and 9 s, so the single read expected below is
    // the failed one from the opening.
    s.clock.advance(10_000)
    await flushMicrotasks()
    expect(s.server.reads).toBe(1)
  })

  it('sends a friend with unseen growth to its growth page and builds no engine', async () => {
    const s = setup({ answers: [friend({ unseenGrowthCount: 1 })] })
    await flushMicrotasks()
    expect(s.screen.state).toEqual({ status: 'moved', to: '/growth/f-1' })
  })

  it('drops an engine that comes after disposal, and ends the session of a shown one', async () => {
    const early = setup()
    // Disposed before the first read can be answered. The opening then finishes without any
    // effect, so the state stays at loading and no session is ended.
    early.screen.dispose()
    await flushMicrotasks()
    expect(early.screen.state.status).toBe('loading')
    expect(early.ended).not.toHaveBeenCalled()

    const shown = setup()
    await flushMicrotasks()
    // This time the chat was on screen, so leaving it must end the session exactly once.
    shown.screen.dispose()
    await flushMicrotasks()
    expect(shown.ended).toHaveBeenCalledTimes(1)
  })
})

describe('ChatScreen refresh', () => {
  it('reads the friend every 3 s while its picture is drawn, telling the list of a new face', async () => {
    const s = setup({
      answers: [friend({ avatarPending: true }), friend({ avatarPending: true }), friend()],
    })
    await flushMicrotasks()
    // One millisecond short of the interval, so that the next step of 1 ms pins the poll to 3000.
    await s.clock.advanceAsync(2999)
    expect(s.server.reads).toBe(1)
    await s.clock.advanceAsync(1)
    // The second answer is still pending, so the list is not told yet.
    expect([s.server.reads, s.faces()]).toEqual([2, 0])
    await s.clock.advanceAsync(3000)
    // The third answer has its picture: the list is told once and the polling stops, so the 9 s
    // that follow bring no further read.
    expect([s.server.reads, s.faces()]).toEqual([3, 1])
    await s.clock.advanceAsync(9000)
    expect(s.server.reads).toBe(3)
  })

  it('gives the engine the new voice after a rename, and nothing after disposal', async () => {
    // Neither friend has a picture pending, so no poll interferes and the only second read is the
    // explicit refresh.
    const s = setup({ answers: [friend(), friend({ name: 'Мила' })] })
    await flushMicrotasks()
    await s.screen.refresh()
    expect(s.voices).toEqual(['Мила'])
    expect(s.screen.state).toMatchObject({ friend: { name: 'Мила' } })
    s.screen.dispose()
    // A refresh can still arrive after the page has closed, for example when the settings page was
    // left; it must not touch the engine any more.
    await s.screen.refresh()
    expect(s.voices).toEqual(['Мила'])
  })

  it('ends the session on pause and keeps the chat', async () => {
    const s = setup()
    await flushMicrotasks()
    // Pausing ends the session but not the screen, so the user can return to the same chat.
    s.lifecycle.emit('paused')
    await flushMicrotasks()
    expect(s.ended).toHaveBeenCalledTimes(1)
    expect(s.screen.state.status).toBe('ready')
  })
})

describe('ChatScreen microphone gate', () => {
  // Under 9 and not allowed on the server, so the gate has to ask unless a test overrides a field.
  const kid = (init: Partial<ProfileInit> = {}) =>
    new Profile({ id: 'p-kid', displayName: 'Лиза', ageGroup: 'child', age: 7, ...init })

  // Both questions are answered yes by default, and `asked` records their order.
  function dialogs(answers: { parent?: boolean; gate?: boolean } = {}) {
    const asked: string[] = []
    const told: string[] = []
    const d: MicGateDialogs = {
      // The comma expression records the question first and then yields the answer. `??` leaves an
      // explicit false in place.
      askForParent: async () => (asked.push('parent'), answers.parent ?? true),
      passGuardianGate: async () => (asked.push('gate'), answers.gate ?? true),
      tell: (text) => void told.push(text),
    }
    return { d, asked, told }
  }

  it.each([
    { case: 'nobody', profile: null },
    { case: 'an adult', profile: new Profile({ id: 'p', displayName: 'Я', ageGroup: 'adult' }) },
    { case: 'an under-9 allowed on the server', profile: kid({ voiceAllowed: true }) },
  ])('lets $case listen without asking', async ({ profile }) => {
    const s = setup({ profile })
    const g = dialogs()
    expect(await s.screen.micGate(g.d)).toBe(true)
    expect(g.asked).toEqual([])
  })

  it('asks a parent for an under-9, saves the permission and remembers it on this phone', async () => {
    const s = setup({ profile: kid() })
    const g = dialogs()
    expect(await s.screen.micGate(g.d)).toBe(true)
    // The parent dialog comes before the guardian gate; nothing is saved until both have said yes.
    expect(g.asked).toEqual(['parent', 'gate'])
    expect(s.server.saved.map((x) => x.voiceAllowed)).toEqual([true])
    expect(await s.store.kv(voiceAllowedKey('p-kid'))).toBe('1')
    expect(await s.screen.micGate(dialogs().d)).toBe(true)
  })

  // A no to the first question ends the matter, so the second is asked only in the second case.
  it.each([
    { case: 'writing instead', answers: { parent: false }, asked: ['parent'] },
    { case: 'a failed parent gate', answers: { gate: false }, asked: ['parent', 'gate'] },
  ])('stays locked after $case', async ({ answers, asked }) => {
    const s = setup({ profile: kid() })
    const g = dialogs(answers)
    expect(await s.screen.micGate(g.d)).toBe(false)
    expect(g.asked).toEqual(asked)
    expect(s.server.saved).toEqual([])
  })

  it('tells a refused save and stays locked', async () => {
    const s = setup({ profile: kid() })
    // Both dialogs agree in this test, so the lock can only come from the refused save.
    s.server.saveFailure = new ApiException({
      status: 403,
      code: 'forbidden',
      userMessage: 'Нельзя',
    })
    const g = dialogs()
    expect(await s.screen.micGate(g.d)).toBe(false)
    expect(g.told).toEqual(['Нельзя'])
    // The flag on the phone must follow a successful save. Written earlier, it would open the
    // microphone at the next press although the server had refused.
    expect(await s.store.kv(voiceAllowedKey('p-kid'))).toBeNull()
  })
})
