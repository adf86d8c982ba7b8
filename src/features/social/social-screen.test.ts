/*
 * Drives `SocialScreen` against a fake server and a fake clock, without rendering anything.
 * `opened` builds the screen and waits for its first load, after which tests call actions and
 * compare the calls the server recorded with the resulting state. The server fails once on demand,
 * so a test can show a refusal and then carry on normally. The groups cover loading, actions,
 * phone lookup, chat and reports, and QR meeting.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { SessionState } from '../../core/session/session-state'
import { Friend } from '../../data/api/models/friend'
import { FriendCard } from '../../data/api/models/friend-card'
import { FriendRequest } from '../../data/api/models/friend-request'
import { Profile } from '../../data/api/models/profile'
import { QrInvite } from '../../data/api/models/qr-invite'
import type { ReportCreate } from '../../data/api/models/report-create'
import { Turn } from '../../data/api/models/turn'
import { User } from '../../data/api/models/user'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock'
import { FriendChatTranscripts } from './friend-chat-transcripts'
import {
  SocialScreen,
  blockedText,
  chooseFriendText,
  codeSentText,
  loadFailedText,
  lookupNoteText,
  noChatText,
  reportedText,
  shortNumberText,
  type SocialReady,
} from './social-screen'

/**
 * The spaces, the Cyrillic letters and the `&` matter: a name put into a query string without
 * encoding would be cut off at the ampersand.
 */
const liza = new FriendCard({ friendId: 'f-other', name: 'Маша Петрова & Co', personaAge: 9 })
const tima = new FriendCard({ friendId: 'f-qr', name: 'Тима', personaAge: 12 })

/** A server whose answers the test sets; it records what it was sent. */
class SocialServer {
  /**
   * What the next load returns; a test may change it after opening to see whether an action
   * reloads.
   */
  requests: FriendRequest[] = []
  cards: FriendCard[] = []
  friendList: Friend[] = [
    new Friend({ id: 'f-draft', name: 'Черновик', status: 'draft' }),
    new Friend({ id: 'f-max', name: 'Макс', status: 'ready' }),
    new Friend({ id: 'f-mia', name: 'Мия', status: 'ready' }),
  ]
  /** The failure of the next load, if any. */
  loadFailure: Error | ApiException | null = null
  /** The failure of the next action, if any. */
  actionFailure: Error | ApiException | null = null
  /** Numbers that have an account; any other is unknown. */
  known = new Set(['+79123456789'])
  /** How the server answers an unknown number: quietly, or as not found. */
  unknownAnswer: 'ok' | '404' = 'ok'
  /**
   * One line per action call in order, including calls that then fail. Loads are not recorded, so
   * an empty list means that no action reached the server.
   */
  readonly sent: string[] = []
  /**
   * The full report bodies, since `sent` notes only the friend's id.
   */
  readonly reports: ReportCreate[] = []
  /**
   * The openness as the server holds it; the screen sees it only after the profiles are reloaded.
   */
  open = false

  /**
   * The one load that can be told to fail; friendships and friends always answer.
   */
  readonly socialRequests = async () => {
    const failure = this.loadFailure
    // Cleared before throwing, so the failure hits one load only.
    this.loadFailure = null
    if (failure instanceof ApiException) throw failure
    if (failure instanceof Error) throw failure
    // A copy, so a later change to the server's list cannot reach into state that was already
    // loaded.
    return [...this.requests]
  }
  readonly friendships = async () => [...this.cards]
  readonly friends = async () => [...this.friendList]
  readonly decideRequest = async (id: string, decision: string) => {
    this.#act(`decide ${id} ${decision}`)
    return new FriendRequest({ id })
  }
  /**
   * The flag changes after `#act`, so a refused call leaves it as it was.
   */
  readonly setOwnerOpenForFriendship = async (open: boolean) => {
    this.#act(`open ${String(open)}`)
    this.open = open
  }
  /**
   * An unknown number is answered like a known one unless the test asks for the 404 form.
   */
  readonly lookup = async (phone: string, my: string) => {
    this.#act(`lookup ${phone} ${my}`)
    if (!this.known.has(phone) && this.unknownAnswer === '404') {
      throw new ApiException({ status: 404, code: 'not_found' })
    }
  }
  readonly block = async (id: string) => this.#act(`block ${id}`)
  readonly deleteFriendship = async (id: string) => this.#act(`delete ${id}`)
  readonly report = async (data: ReportCreate) => {
    this.#act(`report ${data.friendId}`)
    this.reports.push(data)
  }
  /**
   * Always the same token with a lifetime of 600 seconds, which the expiry test counts down.
   */
  readonly createQr = async (my: string) => {
    this.#act(`qr ${my}`)
    return new QrInvite('CODE-1', 600)
  }
  readonly scanQr = async (token: string, my: string) => {
    this.#act(`scan ${token} ${my}`)
  }

  /**
   * Common to all actions: records the call, then throws the prepared failure if there is one.
   * Being recorded first, a refused call still shows up in `sent`.
   */
  #act(what: string): void {
    this.sent.push(what)
    const failure = this.actionFailure
    // Used up by one action, so the next call succeeds without any reset by the test.
    this.actionFailure = null
    if (failure instanceof ApiException) throw failure
    if (failure instanceof Error) throw failure
  }
}

/**
 * A ready session with one active profile, or with none for `null`. `pin` says whether the account
 * has a guardian PIN.
 */
function session(
  profile: Partial<ConstructorParameters<typeof Profile>[0]> | null,
  pin = false,
): SessionState {
  return new SessionState({
    status: 'ready',
    user: new User({ hasGuardianPin: pin }),
    profiles: profile === null ? [] : [new Profile({ id: 'p-1', ...profile })],
    activeProfileId: profile === null ? null : 'p-1',
  })
}

/**
 * Returns a screen whose first load has finished, along with the fakes behind it. Tests pass a
 * prepared server when the first load itself matters.
 */
async function opened(
  options: {
    server?: SocialServer
    profile?: Partial<ConstructorParameters<typeof Profile>[0]> | null
    pin?: boolean
  } = {},
) {
  const server = options.server ?? new SocialServer()
  const clock = new FakeClock()
  const log = new DiagLog({ clock })
  const transcripts = new FriendChatTranscripts()
  // Leaving the profile out means an own profile, while an explicit `null` means no profile at
  // all, hence the comparison with `undefined` and not a default by `??`.
  let current = session(
    options.profile === undefined ? { isSelf: true } : options.profile,
    options.pin,
  )
  let reloads = 0
  const screen = new SocialScreen({
    api: () => server,
    session: () => current,
    // Plays the part of the server's answer: the new session takes its openness from the server's
    // flag, not from what the test asked for.
    reloadProfiles: async () => {
      reloads++
      current = session({ isSelf: true, openForFriendship: server.open }, options.pin)
    },
    transcripts,
    clock,
    log,
  })
  // The constructor starts loading by itself; this lets the fake server's promises settle before
  // the test looks at the state.
  await flushMicrotasks()
  // Reads the state anew on each call and throws on any other status, so a test fails with the
  // actual status instead of a missing field.
  const ready = (): SocialReady => {
    const s = screen.state
    if (s.status !== 'ready') throw new Error(`not ready: ${s.status}`)
    return s
  }
  return { server, clock, log, transcripts, screen, ready, reloads: () => reloads }
}

describe('SocialScreen loading', () => {
  it('keeps ready friends only and chooses the first of them', async () => {
    const server = new SocialServer()
    server.cards = [liza]
    const s = await opened({ server })
    // The draft stands first in the server's list, so choosing `f-max` shows that the selection is
    // made after filtering.
    expect(s.ready().mine.map((f) => f.id)).toEqual(['f-max', 'f-mia'])
    expect(s.ready().myFriendId).toBe('f-max')
    expect(s.ready().cards).toEqual([liza])
  })

  it.each([
    { failure: new ApiException({ status: 503, code: 'unavailable' }), logged: 0 },
    { failure: new TypeError('bad list'), logged: 1 },
  ])(
    'a failed load shows its message, never a spinner ($failure.name)',
    async ({ failure, logged }) => {
      // The failure is set before opening, because the first load begins at construction.
      const server = new SocialServer()
      server.loadFailure = failure
      const s = await opened({ server })
      // A server refusal shows its own message; any other error shows the general load text.
      expect(s.screen.state).toEqual({
        status: 'failed',
        message: failure instanceof ApiException ? failure.humanMessage : loadFailedText,
      })
      // Only the unexpected error is logged as an error; a refusal from the server is not.
      expect(s.log.events.filter((e) => e.level === 'error')).toHaveLength(logged)
    },
  )

  it('takes the openness from the active profile on opening', async () => {
    expect(
      (await opened({ profile: { isSelf: true, openForFriendship: true } })).ready().open,
    ).toBe(true)
    // Without a profile the switch reads as closed instead of failing.
    expect((await opened({ profile: null })).ready().open).toBe(false)
  })
})

describe('SocialScreen actions', () => {
  it('decides a request, reloads, and refuses a second tap while it runs', async () => {
    const s = await opened()
    const request = new FriendRequest({ id: 'r-1' })
    // Set after opening, so the accepted status can appear in the state only through the reload
    // that follows the decision.
    s.server.requests = [new FriendRequest({ id: 'r-1', status: 'accepted', card: liza })]
    // Not awaited, which keeps the first decision in flight for the two checks below.
    const first = s.screen.decide(request, 'accept')
    expect(s.ready().busy).toBe(true)
    // The second tap settles with `null`, so the page shows no message for it.
    expect(await s.screen.decide(request, 'accept')).toBeNull()
    expect(await first).toBeNull()
    // One entry proves that the second tap never reached the server.
    expect(s.server.sent).toEqual(['decide r-1 accept'])
    expect(s.ready().requests.map((r) => r.status)).toEqual(['accepted'])
    expect(s.ready().busy).toBe(false)
  })

  it('shows a refusal as its message and keeps the lists', async () => {
    const s = await opened()
    // Carries a message for the user, which is expected word for word as the answer.
    const failure = new ApiException({ status: 409, code: 'conflict', userMessage: 'Уже решено.' })
    s.server.actionFailure = failure
    expect(await s.screen.block(liza)).toBe('Уже решено.')
    // A refusal must release the busy flag, or every button would stay disabled.
    expect(s.ready().busy).toBe(false)
  })

  it('blocks with a message and removes a friendship quietly, both reloading', async () => {
    const s = await opened()
    expect(await s.screen.block(liza)).toBe(blockedText)
    expect(await s.screen.removeFriendship(tima)).toBeNull()
    // Blocking goes by the friend's id, and so does ending a friendship.
    expect(s.server.sent).toEqual(['block f-other', 'delete f-qr'])
  })

  // Without a PIN the gate is not consulted, so its answer does not matter; with one, a failed
  // gate stops the change before the server hears of it.
  it.each([
    { pin: false, passes: false, sent: ['open true'], open: true },
    { pin: true, passes: false, sent: [], open: false },
    { pin: true, passes: true, sent: ['open true'], open: true },
  ])('openness with pin=$pin and gate passed=$passes', async ({ pin, passes, sent, open }) => {
    const s = await opened({ pin })
    // Counts how often the gate was asked, to tell a skipped gate from one that was passed.
    let asked = 0
    await s.screen.setOpen(true, async () => {
      asked++
      return passes
    })
    expect(asked).toBe(pin ? 1 : 0)
    expect(s.server.sent).toEqual(sent)
    expect(s.ready().open).toBe(open)
    // What the switch shows comes from the profiles as the server gives them again.
    expect(s.reloads()).toBe(sent.length)
  })
})

describe('SocialScreen lookup', () => {
  // Found and unknown numbers must read the same to the user.
  it.each([
    { typed: '8 (912) 345-67-89', sent: '+79123456789', answer: 'ok' },
    { typed: '+7 912 345 67 89', sent: '+79123456789', answer: 'ok' },
    { typed: '+7 900 000-00-00', sent: '+79000000000', answer: 'ok' },
    { typed: '+7 900 000-00-00', sent: '+79000000000', answer: '404' },
  ] as const)('$typed (unknown answered $answer) sends $sent', async ({ typed, sent, answer }) => {
    // The expected call ends in `f-max`, the first ready friend, which opening chose by itself.
    const s = await opened()
    s.server.unknownAnswer = answer
    expect(await s.screen.lookup(typed)).toBeNull()
    expect(s.server.sent).toEqual([`lookup ${sent} f-max`])
    // The same note in all four rows, even for a 404, so the screen does not reveal whether a
    // number has an account.
    expect(s.ready().lookupNote).toBe(lookupNoteText)
  })

  // Too few digits, one digit too many, ten digits without the leading 7 or 8, and nothing at all.
  it.each(['+7 912 345', '+7 912 345 67 89 0', '9123456789', ''])(
    'refuses %j as not a full number, sending nothing',
    async (typed) => {
      const s = await opened()
      expect(await s.screen.lookup(typed)).toBe(shortNumberText)
      expect(s.server.sent).toEqual([])
      // The refusal comes back as the result only; no note is left in the state.
      expect(s.ready().lookupNote).toBeNull()
    },
  )

  it('refuses without a ready friend, and shows other server refusals', async () => {
    const server = new SocialServer()
    server.friendList = []
    const none = await opened({ server })
    // The number is complete here, so it is the lack of a ready friend that leads to this text.
    expect(await none.screen.lookup('+79123456789')).toBe(shortNumberText)

    const s = await opened()
    // Unlike a 404, a rate limit says nothing about the number, so its message may be shown.
    s.server.actionFailure = new ApiException({ status: 429, code: 'rate_limited' })
    expect(await s.screen.lookup('+79123456789')).toBe(
      new ApiException({ status: 429, code: 'rate_limited' }).humanMessage,
    )
    // A refused lookup must not look like one that was sent.
    expect(s.ready().lookupNote).toBeNull()
  })
})

describe('SocialScreen chat and report', () => {
  // The card decides whose request it is, and the id becomes part of the chat path.
  const accepted = (card: FriendCard, id: string) =>
    new FriendRequest({ id, status: 'accepted', card })

  // No request, one still pending, and one accepted with somebody else all refuse. In the last row
  // the right request comes second, and the `/` in its id has to be encoded to stay one path
  // segment.
  it.each([
    { requests: [], to: null },
    { requests: [new FriendRequest({ id: 'r-1', status: 'pending', card: liza })], to: null },
    { requests: [accepted(tima, 'r-2')], to: null },
    { requests: [accepted(tima, 'r-2'), accepted(liza, 'r/1')], to: 'r%2F1' },
  ])('opens a chat only under an accepted request with that friend', async ({ requests, to }) => {
    const server = new SocialServer()
    server.requests = requests
    const s = await opened({ server })
    const target = s.screen.chatTarget(liza)
    if (to === null) {
      expect(target).toEqual({ refusal: noChatText })
      return
    }
    // Narrows the type for the lines below and fails with a clear message if the chat was refused.
    if (!('to' in target)) throw new Error('no chat')
    // The target is only a path, and `URL` needs a base to parse it; the host is never used.
    const url = new URL(target.to, 'http://x')
    expect(url.pathname).toBe(`/social/chat/${to}`)
    expect(url.searchParams.get('my')).toBe('f-max')
    // Parsed back out of the query, so the `&` and the spaces must have been encoded on the way
    // in.
    expect(url.searchParams.get('name')).toBe('Маша Петрова & Co')
  })

  // The request is accepted and the card matches, so the missing own friend is the only reason
  // left to refuse.
  it('refuses the chat without a chosen friend', async () => {
    const server = new SocialServer()
    server.friendList = []
    server.requests = [accepted(liza, 'r-1')]
    expect((await opened({ server })).screen.chatTarget(liza)).toEqual({ refusal: noChatText })
  })

  it('reports with this run’s conversation only when asked, never a blank reason', async () => {
    const server = new SocialServer()
    server.requests = [accepted(liza, 'r-1')]
    const s = await opened({ server })
    // An accepted request without any turns gives `null`, and the page then offers no checkbox.
    expect(s.screen.excerptFor(liza)).toBeNull()
    s.transcripts.add('r-1', new Turn('user', 'привет'))
    s.transcripts.add('r-1', new Turn('friend', 'Привет! Как дела?'))
    // Belongs to another request and must not appear in the excerpt below.
    s.transcripts.add('r-other', new Turn('user', 'не сюда'))
    // One line per turn, role first, in the order they were spoken.
    expect(s.screen.excerptFor(liza)).toBe('user: привет\nfriend: Привет! Как дела?')

    // Three spaces count as no reason: nothing is reported and no message comes back.
    expect(await s.screen.report(liza, '   ', true)).toBeNull()
    expect(await s.screen.report(liza, '  грубит  ', true)).toBe(reportedText)
    expect(await s.screen.report(liza, 'спам', false)).toBe(reportedText)
    // Two reports for three calls. The first reason is trimmed, and the second has no excerpt
    // field at all, not an empty one, although a conversation exists.
    expect(s.server.reports.map((r) => r.toJson())).toEqual([
      {
        friend_id: 'f-other',
        reason: 'грубит',
        attached_excerpt: 'user: привет\nfriend: Привет! Как дела?',
        excerpt_consent: true,
      },
      { friend_id: 'f-other', reason: 'спам', excerpt_consent: false },
    ])
  })
})

describe('SocialScreen QR meeting', () => {
  it('shows an invitation until its time is up, keeping an earlier note', async () => {
    const s = await opened()
    // Makes the first code fail, so that an error note is there before the invitation is shown.
    s.server.actionFailure = new ApiException({ status: 404, code: 'qr_not_found' })
    await s.screen.sendCode('OLD-1')
    const note = s.ready().qr.note
    expect(note?.isError).toBe(true)

    await s.screen.showQr()
    expect(s.server.sent.at(-1)).toBe('qr f-max')
    // The note is compared with the one taken before, so showing an invitation must not clear it.
    expect(s.ready().qr).toMatchObject({ invite: { token: 'CODE-1' }, expired: false, note })
    // The invitation lasts 600 seconds: after 599,000 ms it still holds, and the 1,000 ms that
    // follow reach the limit exactly, which already counts as expired.
    s.clock.advance(599_000)
    expect(s.ready().qr.expired).toBe(false)
    s.clock.advance(1_000)
    expect(s.ready().qr.expired).toBe(true)
    // A fresh invitation is a fresh time.
    await s.screen.showQr()
    expect(s.ready().qr.expired).toBe(false)
  })

  it('sends a code once, trimmed, and reloads the requests', async () => {
    const s = await opened()
    // Set after opening, so it can show up only through the reload that a sent code triggers.
    s.server.requests = [new FriendRequest({ id: 'r-qr', direction: 'outgoing', card: tima })]
    const first = s.screen.sendCode('  DEMO-QR-2026 ')
    // The first call is still running, so the second is refused with `false` and adds nothing to
    // `sent`.
    expect(await s.screen.sendCode('DEMO-QR-2026')).toBe(false)
    expect(await first).toBe(true)
    // The answer does not wait for the requests to reload, so the remaining promises are given
    // time to settle first.
    await flushMicrotasks()
    expect(s.server.sent).toEqual(['scan DEMO-QR-2026 f-max'])
    expect(s.ready().qr.note).toEqual({ text: codeSentText, isError: false })
    expect(s.ready().requests.map((r) => r.id)).toEqual(['r-qr'])
  })

  // Blank input is ignored without a note. An address, a text of 41 characters and Cyrillic
  // letters are refused with a note that quotes what was read.
  it.each([
    { scanned: '   ', note: null },
    {
      scanned: 'https://example.org/?x=1',
      note: 'Это не код знакомства: «https://example.org/?x=1»',
    },
    { scanned: 'A'.repeat(41), note: `Это не код знакомства: «${'A'.repeat(41)}»` },
    { scanned: 'КОД-1', note: 'Это не код знакомства: «КОД-1»' },
  ])('never sends $scanned', async ({ scanned, note }) => {
    const s = await opened()
    expect(await s.screen.sendCode(scanned)).toBe(false)
    // The check comes before the server, so a foreign QR code's content never leaves the device.
    expect(s.server.sent).toEqual([])
    expect(s.ready().qr.note).toEqual(note === null ? null : { text: note, isError: true })
  })

  it('asks for a friend first and shows no invitation without one', async () => {
    const server = new SocialServer()
    // No friend at all, so none can be chosen as the one the code goes out for.
    server.friendList = []
    const s = await opened({ server })
    await s.screen.showQr()
    expect(await s.screen.sendCode('CODE-1')).toBe(false)
    expect(s.server.sent).toEqual([])
    // Both calls lead to the same request to choose a friend, and no invitation is left behind.
    expect(s.ready().qr).toMatchObject({
      invite: null,
      note: { text: chooseFriendText, isError: true },
    })
  })

  it('changes nothing once disposed', async () => {
    const s = await opened()
    // Still waiting for the server when the screen is disposed on the next line.
    const pending = s.screen.showQr()
    s.screen.dispose()
    await pending
    // The late answer is dropped instead of being written into a state nobody watches.
    expect(s.ready().qr.invite).toBeNull()
    // No expiry timer may be left on the clock, neither from before the disposal nor started by
    // the late answer.
    expect(s.clock.pending).toBe(0)
  })
})
