/*
 * Mounts ChatView in a real browser and checks what it shows and what it asks of its surroundings.
 * A fake engine stands in for the conversation: a test changes its state inside act, then reads
 * the DOM by test id. In the other direction, clicks and typing end up in the engine's records or
 * in the calls object filled by the view's callbacks. The mounted tree sits in one module
 * variable, so the clean-up after a test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { Notifier } from '../../core/container/notifier'
import { ProviderScope } from '../../core/container/provider-scope'
import { LimitReachedException } from '../../core/errors/api-exception'
import { RouterView } from '../../core/router/router-view'
import { StackRouter } from '../../core/router/stack-router'
import { Friend } from '../../data/api/models/friend'
import { Mood } from '../../data/api/models/mood'
import { Usage } from '../../data/api/models/usage'
import { Mounted } from '../../test-support/mount-react'
import { testContainer } from '../../test-support/test-container'
import { ChatMessage } from './chat-message'
import { ChatState, type ChatStateChanges } from './chat-state'
import { ChatView, type ChatViewProps } from './chat-view'
import type { ChatViewEngine } from './chat-view-engine'
import { faceBox } from './chat-view-values'

/** An engine whose state the test sets; it records what the view asks of it. */
class FakeEngine extends Notifier<ChatState> implements ChatViewEngine {
  /**
   * The mode stays undefined when the view passes no options, so an expected 'text' proves that
   * the view named the input mode itself.
   */
  readonly sent: Array<{ readonly text: string; readonly mode: string | undefined }> = []
  toggles = 0

  constructor(changes: ChatStateChanges = {}) {
    // Starts from the initial state, so a test names just the fields it cares about.
    super(ChatState.initial.copyWith(changes))
  }

  set(changes: ChatStateChanges): void {
    // Goes through copyWith, so the fields a test does not name keep the values of the previous
    // step.
    this.setState(this.state.copyWith(changes))
  }

  async send(text: string, options?: { readonly inputMode?: 'text' | 'voice' }): Promise<void> {
    // Records the call and leaves the state alone. Busy is not switched on, which is why one test
    // can send twice in a row without the field becoming disabled.
    this.sent.push({ text, mode: options?.inputMode })
  }

  async toggleMic(): Promise<void> {
    // Counts without changing `listening`; a test that needs the microphone to be running sets
    // that state itself.
    this.toggles++
  }

  dismissError(): void {
    // Null is a real value here: copyWith has to tell it from a field that was left out, or the
    // error banner would stay after its close button.
    this.set({ error: null })
  }

  dismissCrisis(): void {
    this.set({ crisis: false })
  }
}

/**
 * The gender agrees with the feminine forms in the mood caption expected below.
 */
const friend = new Friend({ id: 'f-mia', name: 'Мия', personaAge: 11, gender: 'f' })

let mounted: Mounted | null = null
afterEach(async () => {
  // The optional call covers a test that failed before anything was mounted; the reset to null
  // keeps the next clean-up from unmounting the same tree twice.
  await mounted?.unmount()
  mounted = null
})

/**
 * What the view reported through its callbacks. The three page actions share one array, so their
 * order across different callbacks can be asserted too.
 */
interface Calls {
  limits: LimitReachedException[]
  actions: string[]
  gateAsked: number
}

/**
 * Renders the view as a page of a router and hands back the live calls object, which keeps filling
 * while the test acts. Without options the subtitles are on and the microphone gate allows
 * listening.
 */
async function mountView(
  engine: FakeEngine,
  options: { subtitles?: boolean; gate?: () => Promise<boolean> } = {},
) {
  const calls: Calls = { limits: [], actions: [], gateAsked: 0 }
  const props: ChatViewProps = {
    friend,
    engine,
    subtitles: options.subtitles ?? true,
    onLimit: (limit) => calls.limits.push(limit),
    onHistory: () => calls.actions.push('history'),
    onVoice: () => calls.actions.push('voice'),
    onSettings: () => calls.actions.push('settings'),
    onMicGate: () => {
      // Counted before the answer is known, so a question that is still open is included.
      calls.gateAsked++
      return options.gate?.() ?? Promise.resolve(true)
    },
  }
  const router = new StackRouter({
    routes: [
      { pattern: '/home', build: () => <p data-testid="home">Друзья</p> },
      { pattern: '/chat/:id', build: () => <ChatView {...props} /> },
    ],
    initialLocation: '/home',
  })
  // Pushing the chat on top of the home page, instead of starting on it, gives the back button a
  // page to return to. The result of the push is not awaited, and the router is rendered
  // afterwards with the chat already on top.
  void router.push('/chat/f-mia')
  // The face reads the avatar services of a container.
  const { container } = testContainer()
  // Stored in the module variable so that afterEach can reach the tree even when an assertion
  // fails halfway.
  mounted = await Mounted.render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  )
  return { calls, router, m: mounted }
}

const text = (m: Mounted, id: string) => m.byTestId(id).textContent
/**
 * Asks the DOM directly, because a missing element is a valid answer here and has to come back as
 * false.
 */
const exists = (m: Mounted, id: string) => m.host.querySelector(`[data-testid="${id}"]`) !== null
const button = (m: Mounted, id: string) => m.byTestId<HTMLButtonElement>(id)
const mic = (m: Mounted) => button(m, 'mic-button')

describe('ChatView status', () => {
  // The pill shows the remaining time in minutes. 900 seconds unused give 15; 900 - 850 leaves 50
  // seconds, which still reads as 1 and not 0; 1000 used of 900 would be negative and is held at
  // 0. Without a limit, or without usage at all, there is no pill.
  it.each([
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 0 }), pill: '15 мин' },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 850 }), pill: '1 мин' },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 900 }), pill: '0 мин' },
    { usage: new Usage({ secondsLimit: 900, secondsUsed: 1000 }), pill: '0 мин' },
    { usage: new Usage({ secondsUsed: 30 }), pill: null },
    { usage: null, pill: null },
  ])('usage $usage.secondsUsed of $usage.secondsLimit shows $pill', async ({ usage, pill }) => {
    const { m } = await mountView(new FakeEngine({ usage }))
    // A null pill means that the element is absent, which is stricter than an empty text.
    if (pill === null) expect(exists(m, 'minutes-left')).toBe(false)
    else expect(text(m, 'minutes-left')).toBe(pill)
  })

  it('shows the reaction of every emotion but calm and the mood icon and caption', async () => {
    const engine = new FakeEngine({ emotion: 'calm', mood: new Mood(0.2, 0.8) })
    const { m } = await mountView(engine)
    expect(exists(m, 'reaction')).toBe(false)
    expect(m.host.querySelector('[data-mood-icon]')?.getAttribute('data-mood-icon')).toBe('heart')
    expect(text(m, 'mood-caption')).toBe('сонная, очень рада тебе')

    // The first mood value stays at 0.2 while the second falls from 0.8 to 0.5, and the icon moves
    // from the heart to the moon. The same step leaves calm, so the reaction line appears.
    await m.act(() => engine.set({ emotion: 'thinking', mood: new Mood(0.2, 0.5) }))
    expect(text(m, 'reaction')).toBe('думает...')
    expect(m.host.querySelector('[data-mood-icon]')?.getAttribute('data-mood-icon')).toBe('moon')
  })

  it('sizes the face from the height the face area has', async () => {
    const { m } = await mountView(new FakeEngine())
    const view = m.host.querySelector<HTMLElement>('.chat-view')
    const area = m.host.querySelector<HTMLElement>('.chat-face-area')
    // One mounted view is resized in turn, so the face has to follow later changes and not just
    // the height it found when it was mounted.
    for (const height of [420, 700, 1100]) {
      await m.act(async () => {
        if (view) view.style.height = `${height}px`
        // The face follows a resize observer, which reports on the next frame.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      })
      // The expected size comes from the measured height of the face area, not from the height set
      // on the view, because the other rows take their share of it. The precision of 0 digits
      // allows a difference below half a pixel, which absorbs layout rounding.
      const available = area?.clientHeight ?? 0
      const face = m.byTestId('chat-face').getBoundingClientRect()
      expect(face.height).toBeCloseTo(faceBox(available).height, 0)
      expect(face.width).toBeCloseTo(faceBox(available).width, 0)
    }
  })

  it('hands the face the mood and mouth of the state', async () => {
    const engine = new FakeEngine({ emotion: 'sadness' })
    const { m } = await mountView(engine)
    // Changed after mounting, so the mouth has to follow the state. The emotion 'sadness' is
    // expected under the face's own name for it, 'sad'.
    await m.act(() => engine.set({ viseme: 'o', speaking: true }))
    const svg = m.host.querySelector<SVGElement>('[data-testid="chat-face"] svg')
    expect([svg?.dataset.mood, svg?.dataset.viseme]).toEqual(['sad', 'o'])
  })
})

describe('ChatView subtitles', () => {
  const placeholder = 'Напиши или скажи что-нибудь'
  // The last message decides. If it is the friend's, its text is shown even while the turn is
  // still busy; otherwise the bubble holds dots while busy and the placeholder when idle. The
  // `busy` column therefore means the dots indicator, not the busy flag of the state: the third
  // row has the flag set and expects no dots.
  it.each([
    { name: 'idle without a friend line', changes: {}, bubble: placeholder, busy: false },
    { name: 'just after sending', changes: { busy: true }, bubble: '...', busy: true },
    {
      name: 'a sentence is shown',
      changes: {
        busy: true,
        messages: [new ChatMessage('user', 'привет'), new ChatMessage('friend', 'Привет, друг!')],
      },
      bubble: 'Привет, друг!',
      busy: false,
    },
    {
      name: 'the user spoke after the friend',
      changes: {
        messages: [new ChatMessage('friend', 'Как дела?'), new ChatMessage('user', 'хорошо')],
      },
      bubble: placeholder,
      busy: false,
    },
  ])('$name: the friend bubble reads "$bubble"', async ({ changes, bubble, busy }) => {
    const { m } = await mountView(new FakeEngine(changes))
    const wrapper = m.byTestId('subtitle-bubble')
    // An outgoing layer stays in the DOM while it fades and is marked as leaving, so the text of
    // the whole wrapper could mix old and new words. The unmarked layer is the current one.
    const current = wrapper.querySelector('.cross-fade-layer:not([data-leaving])')
    expect(current?.textContent).toBe(bubble)
    expect(current?.querySelector('[data-testid="busy"]') !== null).toBe(busy)
  })

  it('fades the bubble anew for every sentence added', async () => {
    const engine = new FakeEngine({ busy: true, messages: [new ChatMessage('user', 'привет')] })
    const { m } = await mountView(engine)
    // Both lists hold two messages and differ only in the friend's text, as when a reply grows
    // sentence by sentence. A fade tied to the number of messages would miss the second change.
    const line = (t: string) => [new ChatMessage('user', 'привет'), new ChatMessage('friend', t)]
    // Each update has its own act, so the shorter text is really rendered before the longer one
    // replaces it.
    await m.act(() => engine.set({ messages: line('Привет!') }))
    await m.act(() => engine.set({ messages: line('Привет! Как ты?') }))
    const leaving = [...m.byTestId('subtitle-bubble').querySelectorAll('[data-leaving]')]
    // Both earlier contents are still fading, oldest first: the dots, then the first sentence. The
    // second update must not throw away the layer that the first one sent out.
    expect(leaving.map((l) => l.textContent)).toEqual(['...', 'Привет!'])
    expect((leaving[0] as HTMLElement).style.animationDuration).toBe('150ms')
  })

  it('with subtitles off shows no friend bubble but still the user line', async () => {
    const engine = new FakeEngine({
      messages: [new ChatMessage('user', 'привет'), new ChatMessage('friend', 'Привет!')],
    })
    const { m } = await mountView(engine, { subtitles: false })
    // The setting removes the whole bubble, not just its text, while the user's own words do not
    // depend on it.
    expect(exists(m, 'subtitle-bubble')).toBe(false)
    expect(text(m, 'user-bubble')).toBe('привет')
  })
})

describe('ChatView input', () => {
  it('sends the untrimmed text with Enter and the button, clearing the field; blanks stay', async () => {
    const engine = new FakeEngine()
    const { m } = await mountView(engine)
    const input = m.byTestId<HTMLTextAreaElement>('chat-input')
    // Three spaces count as nothing to say: the engine is not called, and the field keeps them
    // instead of being cleared.
    await m.act(() => userEvent.fill(input, '   '))
    await m.act(() => userEvent.click(button(m, 'send-button')))
    expect(engine.sent).toEqual([])
    expect(input.value).toBe('   ')

    await m.act(() => userEvent.fill(input, ' привет '))
    // The key goes to whatever has the focus, which filling the field has just left in the field.
    await m.act(() => userEvent.keyboard('{Enter}'))
    // The spaces around the word arrive at the engine unchanged; the check for blank text must not
    // trim what is sent.
    expect(engine.sent).toEqual([{ text: ' привет ', mode: 'text' }])
    expect(input.value).toBe('')

    await m.act(() => userEvent.fill(input, 'как дела?'))
    await m.act(() => userEvent.click(button(m, 'send-button')))
    expect(engine.sent.at(-1)).toEqual({ text: 'как дела?', mode: 'text' })
    expect(input.value).toBe('')
    expect(input.maxLength).toBe(2000)
  })

  // The field depends on busy alone. The microphone works when it is available and no turn is
  // running, or whenever it is already listening, because a running recording must be stoppable.
  // The label follows `listening` and nothing else, so a disabled microphone still offers to
  // speak.
  it.each([
    { state: { busy: true }, field: false, mic: false, label: 'Сказать голосом' },
    { state: { micAvailable: false }, field: true, mic: false, label: 'Сказать голосом' },
    { state: { listening: true }, field: true, mic: true, label: 'Остановить' },
    // Listening can be stopped even while a turn runs.
    { state: { listening: true, busy: true }, field: false, mic: true, label: 'Остановить' },
    { state: {}, field: true, mic: true, label: 'Сказать голосом' },
  ])('with $state the field is enabled: $field, the microphone: $mic', async (c) => {
    const { m } = await mountView(new FakeEngine(c.state))
    expect(m.byTestId<HTMLTextAreaElement>('chat-input').disabled).toBe(!c.field)
    // The send button follows the field and not its content: in the rows with an enabled field it
    // is enabled too, although nothing has been typed.
    expect(button(m, 'send-button').disabled).toBe(!c.field)
    expect(mic(m).disabled).toBe(!c.mic)
    expect(mic(m).getAttribute('aria-label')).toBe(c.label)
  })

  it('asks the gate before listening, never while listening, and one question at a time', async () => {
    // Replaced with the resolver of the newest gate promise on each question, so calling it
    // answers the question that is open now.
    let answer: (allowed: boolean) => void = () => undefined
    const engine = new FakeEngine()
    const { m, calls } = await mountView(engine, {
      gate: () => new Promise((resolve) => (answer = resolve)),
    })
    await m.act(() => mic(m).click())
    // The first question is still unanswered here, so this click must neither ask again nor
    // toggle.
    await m.act(() => mic(m).click())
    expect(calls.gateAsked).toBe(1)
    // A refusal leaves the engine untouched, but it has to close the question as well; otherwise
    // the next click would be swallowed as a repeat.
    await m.act(() => answer(false))
    expect(engine.toggles).toBe(0)

    await m.act(() => mic(m).click())
    await m.act(() => answer(true))
    expect(engine.toggles).toBe(1)

    // The fake only counted the toggle, so the test moves the state to listening by hand.
    await m.act(() => engine.set({ listening: true, partialSpeech: '' }))
    expect(text(m, 'listening-line')).toBe('Слушаю...')
    await m.act(() => engine.set({ partialSpeech: 'привет как' }))
    expect(text(m, 'listening-line')).toBe('привет как')
    // Stopping skips the gate: the count of questions stays at 2, one refused and one allowed,
    // while the toggles go from 1 to 2.
    await m.act(() => mic(m).click())
    expect(calls.gateAsked).toBe(2)
    expect(engine.toggles).toBe(2)
  })
})

describe('ChatView banners and navigation', () => {
  it('shows the banners while their state is set and dismisses the crisis and the error', async () => {
    const engine = new FakeEngine({ offline: true, crisis: true, error: 'Что-то пошло не так' })
    const { m } = await mountView(engine)
    expect(text(m, 'offline-banner')).toBe('Нет связи. Я отвечаю попроще, но я рядом.')
    const card = m.byTestId('crisis-card')
    expect(card.textContent).toBe(
      'Тебе важно с кем-то поговорить. Телефон доверия: 8-800-2000-122 (бесплатно). Если опасно прямо сейчас — 112.',
    )
    // The links carry the bare digits that a dialler takes, while the text of the card shows the
    // long number with dashes.
    expect([...card.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:88002000122',
      'tel:112',
    ])
    expect(text(m, 'chat-error')).toBe('Что-то пошло не так')

    // The test id sits inside the banner, so the search climbs to the banner first and finds the
    // close button from there. This keeps the two close buttons apart, since both have the same
    // title.
    const closeOf = (id: string) =>
      m.byTestId(id).closest('.chat-banner')?.querySelector<HTMLButtonElement>('[title="Закрыть"]')
    await m.act(() => closeOf('crisis-card')?.click())
    await m.act(() => closeOf('chat-error')?.click())
    // The offline banner has not been dismissed and its flag is still set, so it must outlast the
    // closing of the other two.
    expect([
      exists(m, 'crisis-card'),
      exists(m, 'chat-error'),
      exists(m, 'offline-banner'),
    ]).toEqual([false, false, true])
  })

  it('runs onLimit once, however often the limit comes back', async () => {
    const engine = new FakeEngine()
    const { m, calls } = await mountView(engine)
    const first = new LimitReachedException({ code: 'limit_reached' })
    await m.act(() => engine.set({ limit: first }))
    // Clearing the limit must not arm the callback again: the second limit, with a different code,
    // goes unreported.
    await m.act(() => engine.set({ limit: null }))
    await m.act(() => engine.set({ limit: new LimitReachedException({ code: 'quiet_hours' }) }))
    expect(calls.limits).toEqual([first])
  })

  it('opens the menu entries in order and shows the conversation as it was', async () => {
    const engine = new FakeEngine({
      messages: [
        new ChatMessage('user', 'привет'),
        new ChatMessage('notice', 'Сейчас у меня нет связи, поэтому я отвечаю попроще.'),
        new ChatMessage('friend', 'Привет!', true),
      ],
    })
    const { m, calls } = await mountView(engine)
    await m.act(() => button(m, 'chat-menu').click())
    const items = [...m.host.querySelectorAll('[role="menuitem"]')].map((i) => i.textContent)
    expect(items).toEqual(['История разговора', 'Настройки друга', 'Голос', 'История друга'])
    await m.act(() => button(m, 'chat-menu-settings').click())
    // Choosing an entry closes the menu, which is why the loop below opens it again before each
    // choice.
    expect(exists(m, 'chat-menu-voice')).toBe(false)
    for (const entry of ['voice', 'history']) {
      await m.act(() => button(m, 'chat-menu').click())
      await m.act(() => button(m, `chat-menu-${entry}`).click())
    }
    // This is the button in the top row, not the menu entry. Both lead to the same callback, so
    // 'settings' is recorded twice.
    await m.act(() => button(m, 'chat-settings').click())
    expect(calls.actions).toEqual(['settings', 'voice', 'history', 'settings'])

    await m.act(() => button(m, 'chat-menu').click())
    await m.act(() => button(m, 'chat-menu-conversation').click())
    // Arrives while the sheet is open. The sheet works on the messages it was given when it
    // opened, so this line must not show up in the list below.
    await m.act(() => engine.set({ messages: [new ChatMessage('user', 'позже')] }))
    const sheet = m.byTestId<HTMLDialogElement>('chat-history')
    expect(sheet.open).toBe(true)
    // The class name tells who spoke, so each row is compared as a pair of class and text, in the
    // order of the conversation.
    const lines = [...sheet.querySelectorAll('.chat-history-list > *')].map((el) => [
      el.className,
      el.textContent,
    ])
    expect(lines).toEqual([
      ['chat-history-mine', 'привет'],
      ['chat-history-notice', 'Сейчас у меня нет связи, поэтому я отвечаю попроще.'],
      ['chat-history-theirs', 'Привет!'],
    ])
    // Escape closes a modal dialog natively. The view has to hear of it and drop the sheet, not
    // leave a closed dialog in the DOM.
    await m.act(() => userEvent.keyboard('{Escape}'))
    expect(exists(m, 'chat-history')).toBe(false)
  })

  it('goes back to the page below, or to the friends when there is none', async () => {
    const { m, router } = await mountView(new FakeEngine())
    // Looked up again on each use, because the chat page is left and opened anew between the two
    // clicks.
    const back = () => m.host.querySelector<HTMLButtonElement>('[aria-label="Назад"]')
    await m.act(() => back()?.click())
    expect(router.location).toBe('/home')

    // Unlike the push in mountView, this leaves no page below the chat, so the back button has to
    // fall back to the friends.
    await m.act(() => router.go('/chat/f-mia'))
    await m.act(() => back()?.click())
    expect(router.location).toBe('/home')
    // The chat must not remain underneath, or going back from the friends would return to it.
    expect(router.canPop()).toBe(false)
  })
})
