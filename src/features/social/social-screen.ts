import { Notifier } from '../../core/container/notifier'
import { ApiException } from '../../core/errors/api-exception'
import type { SessionState } from '../../core/session/session-state'
import type { Friend } from '../../data/api/models/friend'
import type { FriendCard } from '../../data/api/models/friend-card'
import type { FriendRequest } from '../../data/api/models/friend-request'
import type { QrInvite } from '../../data/api/models/qr-invite'
import { ReportCreate } from '../../data/api/models/report-create'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { Log } from '../../diagnostics/log/log'
import type { Clock } from '../../platform/clock'
import { isFullPhone, normalize } from '../auth/phone-number'
import { reportExcerpt, type FriendChatTranscripts } from './friend-chat-transcripts'
import { isMeetingCode } from './meeting-code'
import type { RequestDecision } from './request-view'

/** A line under a control: a success or a refusal. */
export interface Note {
  readonly text: string
  readonly isError: boolean
}

/** The QR meeting panel: the invitation shown, its note and whether a request runs. */
export interface QrPanel {
  readonly invite: QrInvite | null
  /** The shown invitation's time is up. */
  readonly expired: boolean
  readonly note: Note | null
  readonly busy: boolean
}

/** The social page once its lists have loaded. */
export interface SocialReady {
  readonly status: 'ready'
  readonly requests: readonly FriendRequest[]
  readonly cards: readonly FriendCard[]
  /** The profile's own friends that are ready, in the server's order. */
  readonly mine: readonly Friend[]
  /** The own friend on whose behalf requests, lookups, QR meetings and chats are made. */
  readonly myFriendId: string | null
  readonly lookupNote: string | null
  /** An adult's openness for friendship, as shown by the switch. */
  readonly open: boolean
  /** An action of the page runs; its controls are disabled. */
  readonly busy: boolean
  readonly qr: QrPanel
}

export type SocialScreenState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | SocialReady

type SocialApi = Pick<
  NimbraApi,
  | 'socialRequests'
  | 'friendships'
  | 'friends'
  | 'decideRequest'
  | 'setOwnerOpenForFriendship'
  | 'lookup'
  | 'block'
  | 'deleteFriendship'
  | 'report'
  | 'createQr'
  | 'scanQr'
>

export interface SocialScreenDeps {
  /** The current server client, read at every request. */
  readonly api: () => SocialApi
  readonly session: () => SessionState
  /** Loads the account's profiles again, so the session has the server's values. */
  readonly reloadProfiles: () => Promise<void>
  readonly transcripts: FriendChatTranscripts
  readonly clock: Clock
  readonly log: Log
}

export const loadFailedText = 'Не получилось загрузить.'
export const shortNumberText = 'Нужен номер полностью и один из твоих друзей.'
export const lookupNoteText = 'Если человек открыт для дружбы, мы отправим ему приглашение.'
export const noChatText = 'Диалог пока недоступен: нет принятого запроса.'
export const blockedText = 'Заблокировано.'
export const reportedText = 'Спасибо, мы разберёмся.'
export const chooseFriendText = 'Сначала выбери своего друга.'
export const codeSentText = 'Готово. Запрос на знакомство отправлен, родитель подтвердит его.'

// A scanned text that is no code is shown, never opened; a long one only in part.
const shownScanChars = 120

/** The refusal of a scanned text that is not a meeting code; the text itself is only shown. */
export function notACodeText(scanned: string): string {
  const chars = [...scanned]
  const shown =
    chars.length > shownScanChars ? `${chars.slice(0, shownScanChars).join('')}…` : scanned
  return `Это не код знакомства: «${shown}»`
}

const noQr: QrPanel = { invite: null, expired: false, note: null, busy: false }

/**
 * The meeting screen of one profile: its friendships, requests and own friends, and the
 * actions on them. One action at a time runs; every action that changed something loads the
 * lists again, and a load that fails replaces them by its message. Messages for the user come
 * back from the actions as text (null for none). Nothing changes after disposal.
 */
export class SocialScreen extends Notifier<SocialScreenState> {
  readonly #deps: SocialScreenDeps
  readonly #initialOpen: boolean
  #generation = 0
  #cancelExpiry: (() => void) | null = null
  #disposed = false

  constructor(deps: SocialScreenDeps) {
    super({ status: 'loading' })
    this.#deps = deps
    this.#initialOpen = deps.session().active?.openForFriendship ?? false
    void this.#load()
  }

  /** Whether the user answers requests and sets the openness here: an adult, or nobody chosen. */
  isAdult(): boolean {
    return this.#deps.session().ageGroup === 'adult'
  }

  selectFriend(friendId: string): void {
    this.#patch({ myFriendId: friendId })
  }

  decide(request: FriendRequest, decision: RequestDecision): Promise<string | null> {
    return this.#act(async () => {
      await this.#deps.api().decideRequest(request.id, decision)
      await this.#load()
      return null
    })
  }

  /** Sets an adult's openness; with a parent PIN on the account, only after the gate. */
  setOpen(value: boolean, passGate: () => Promise<boolean>): Promise<string | null> {
    return this.#act(async () => {
      if (this.#deps.session().user?.hasGuardianPin === true && !(await passGate())) return null
      await this.#deps.api().setOwnerOpenForFriendship(value)
      let shown = value
      // The switch shows what the server keeps; a failed reload leaves the value just set.
      try {
        await this.#deps.reloadProfiles()
        shown = this.#deps.session().active?.openForFriendship ?? value
      } catch (e) {
        this.#deps.log.error('social', e)
      }
      this.#patch({ open: shown })
      return null
    })
  }

  /**
   * Asks the server to invite the owner of a number. The answer never tells whether the number
   * has an account: a found and an unknown number (also one the server refuses as not found)
   * both give the same note.
   */
  lookup(typed: string): Promise<string | null> {
    const s = this.#ready()
    if (s === null || s.busy) return Promise.resolve(null)
    const phone = normalize(typed)
    const myFriendId = s.myFriendId
    if (!isFullPhone(phone) || myFriendId === null) return Promise.resolve(shortNumberText)
    return this.#act(async () => {
      try {
        await this.#deps.api().lookup(phone, myFriendId)
      } catch (e) {
        if (!(e instanceof ApiException) || e.status !== 404) throw e
      }
      this.#patch({ lookupNote: lookupNoteText })
      await this.#load()
      return null
    })
  }

  /** Runs the parent's gate as the page's one action; true when it was passed. */
  async passGate(gate: () => Promise<boolean>): Promise<boolean> {
    const s = this.#ready()
    if (s === null || s.busy) return false
    this.#patch({ busy: true })
    try {
      return (await gate()) && !this.#disposed
    } finally {
      this.#patch({ busy: false })
    }
  }

  /** Where "Поговорить" leads for a card: the chat of its accepted request, or why not. */
  chatTarget(card: FriendCard): { readonly to: string } | { readonly refusal: string } {
    const s = this.#ready()
    const request = s === null ? undefined : acceptedRequestOf(s.requests, card)
    if (s === null || request === undefined || s.myFriendId === null) return { refusal: noChatText }
    const query = new URLSearchParams({ my: s.myFriendId, name: card.name })
    return { to: `/social/chat/${encodeURIComponent(request.id)}?${query.toString()}` }
  }

  block(card: FriendCard): Promise<string | null> {
    return this.#act(async () => {
      await this.#deps.api().block(card.friendId)
      await this.#load()
      return blockedText
    })
  }

  removeFriendship(card: FriendCard): Promise<string | null> {
    return this.#act(async () => {
      await this.#deps.api().deleteFriendship(card.friendId)
      await this.#load()
      return null
    })
  }

  /** This run's conversation with the card's friend for a report; null when there was none. */
  excerptFor(card: FriendCard): string | null {
    const s = this.#ready()
    const request = s === null ? undefined : acceptedRequestOf(s.requests, card)
    const turns = request === undefined ? [] : this.#deps.transcripts.turns(request.id)
    return turns.length === 0 ? null : reportExcerpt(turns)
  }

  /** Sends a report; a reason of blanks sends nothing. */
  report(card: FriendCard, reason: string, attachExcerpt: boolean): Promise<string | null> {
    const why = reason.trim()
    if (why === '') return Promise.resolve(null)
    return this.#act(async () => {
      const excerpt = attachExcerpt ? (this.excerptFor(card) ?? '') : null
      await this.#deps.api().report(
        new ReportCreate({
          friendId: card.friendId,
          reason: why,
          attachedExcerpt: excerpt,
          excerptConsent: attachExcerpt,
        }),
      )
      return reportedText
    })
  }

  /** Asks for a fresh invitation for the chosen friend and shows it. */
  async showQr(): Promise<void> {
    const s = this.#ready()
    const myFriendId = s?.myFriendId ?? null
    if (s === null || s.qr.busy || myFriendId === null) return
    this.#patchQr({ busy: true })
    try {
      const invite = await this.#deps.api().createQr(myFriendId)
      this.#showInvite(invite)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      this.#patchQr({ note: { text: e.humanMessage, isError: true } })
    } finally {
      this.#patchQr({ busy: false })
    }
  }

  /**
   * Sends a typed or scanned code for the chosen friend; true when the server took it. A text
   * that is no meeting code is only shown in the note.
   */
  async sendCode(raw: string): Promise<boolean> {
    const code = raw.trim()
    const s = this.#ready()
    if (code === '' || s === null || s.qr.busy) return false
    const myFriendId = s.myFriendId
    if (myFriendId === null) {
      this.#patchQr({ note: { text: chooseFriendText, isError: true } })
      return false
    }
    if (!isMeetingCode(code)) {
      this.#patchQr({ note: { text: notACodeText(code), isError: true } })
      return false
    }
    this.#patchQr({ busy: true })
    try {
      await this.#deps.api().scanQr(code, myFriendId)
      this.#patchQr({ note: { text: codeSentText, isError: false } })
      void this.#load()
      return true
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      this.#patchQr({ note: { text: e.humanMessage, isError: true } })
      return false
    } finally {
      this.#patchQr({ busy: false })
    }
  }

  dispose(): void {
    this.#disposed = true
    this.#cancelExpiry?.()
  }

  async #load(): Promise<void> {
    const generation = ++this.#generation
    const current = (): boolean => !this.#disposed && generation === this.#generation
    try {
      const api = this.#deps.api()
      const requests = await api.socialRequests()
      const cards = await api.friendships()
      const friends = await api.friends()
      if (!current()) return
      const mine = friends.filter((f) => f.status === 'ready')
      const before = this.#ready()
      this.setState({
        status: 'ready',
        requests,
        cards,
        mine,
        myFriendId: before?.myFriendId ?? mine[0]?.id ?? null,
        lookupNote: before?.lookupNote ?? null,
        open: before?.open ?? this.#initialOpen,
        busy: before?.busy ?? false,
        qr: before?.qr ?? noQr,
      })
    } catch (e) {
      if (!current()) return
      if (!(e instanceof ApiException)) this.#deps.log.error('social', e)
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : loadFailedText,
      })
    }
  }

  // One action at a time: a second tap while one runs does nothing.
  async #act(work: () => Promise<string | null>): Promise<string | null> {
    const s = this.#ready()
    if (s === null || s.busy) return null
    this.#patch({ busy: true })
    try {
      const message = await work()
      return this.#disposed ? null : message
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      return this.#disposed ? null : e.humanMessage
    } finally {
      this.#patch({ busy: false })
    }
  }

  #showInvite(invite: QrInvite): void {
    this.#cancelExpiry?.()
    this.#cancelExpiry = null
    if (this.#disposed) return
    this.#patchQr({ invite, expired: false })
    const seconds = invite.expiresIn
    if (seconds === null) return
    this.#cancelExpiry = this.#deps.clock.after(seconds * 1000, () => {
      if (this.#ready()?.qr.invite === invite) this.#patchQr({ expired: true })
    })
  }

  #ready(): SocialReady | null {
    const s = this.state
    return s.status === 'ready' ? s : null
  }

  #patch(changes: Partial<Omit<SocialReady, 'status'>>): void {
    const s = this.#ready()
    if (s === null || this.#disposed) return
    this.setState({ ...s, ...changes })
  }

  #patchQr(changes: Partial<QrPanel>): void {
    const s = this.#ready()
    if (s !== null) this.#patch({ qr: { ...s.qr, ...changes } })
  }
}

/** The first accepted request with the card's friend. */
function acceptedRequestOf(
  requests: readonly FriendRequest[],
  card: FriendCard,
): FriendRequest | undefined {
  return requests.find((r) => r.status === 'accepted' && r.card?.friendId === card.friendId)
}
