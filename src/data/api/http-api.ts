/*
 * Turns method calls into HTTP requests under one versioned base address, and the replies into
 * model objects. The usual path runs through #json: #request sets the headers, sends and notes the
 * server's date, checkReply raises refused statuses, and a model parser reads the body. Methods
 * needing options that #json does not take call #request and must run checkReply themselves.
 * Signing in and switching profile replace the stored tokens, unlocking fills the guardian
 * session, and logging out clears both. Requests go through a client with sign-in and logging
 * hooks; the token refresh has a client without hooks. Chat streams send nothing until they are
 * first read.
 */
import { AvatarRules } from './models/avatar-rules'
import type { Log } from '../../diagnostics/log/log'
import { ApiException } from '../../core/errors/api-exception'
import { sleep as clockSleep, systemClock, type Clock } from '../../platform/clock'
import { uuidV4 } from '../../platform/random'
import { ChatEventStream } from './chat-stream/chat-event-stream'
import type { GuardianTokens } from './credentials/credential-lease'
import { GuardianUnlock } from './credentials/guardian-unlock'
import { AuthHook } from './http/auth-hook'
import { checkReply } from './http/check-reply'
import { DiagHook } from './http/diag-hook'
import { browserFetch } from '../../platform/browser-fetch'
import { HttpClient, type FetchFn, type HttpTimeouts } from './http/http-client'
import { parseHttpDate } from './http/http-date'
import type { HttpReply } from './http/http-reply'
import {
  HttpRequest,
  formBody,
  jsonBody,
  type FormField,
  type RequestBody,
  type ResponseType,
} from './http/http-request'
import { mimeTypeOf } from './http/mime-type'
import { pathSegment as seg } from './http/path-segment'
import { refreshTokens, sharedRefresh } from './http/token-refresh'
import { TransportFailure } from './http/transport-failure'
import { AgeRules } from './models/age-rules'
import { AuthConfig } from './models/auth-config'
import { AvatarManifest } from './models/avatar-manifest'
import type { CalendarDate } from './models/calendar-date'
import type { ChatEvent } from './models/chat-event'
import type { ConsentItem } from './models/consent-item'
import type { ContextPackage } from './models/context-package'
import { DossierUpdateResult } from './models/dossier-update-result'
import { parseFriends, Friend } from './models/friend'
import { parseCards, type FriendCard } from './models/friend-card'
import type { FriendCreate } from './models/friend-create'
import { FriendDevelopment } from './models/friend-development'
import type { FriendPatch } from './models/friend-patch'
import { FriendRequest, parseRequests } from './models/friend-request'
import { GuardianDigest } from './models/guardian-digest'
import { GuardianSettings } from './models/guardian-settings'
import {
  asJsonMap,
  asText,
  copyMap,
  field,
  firstPresent,
  isAbsent,
  isJsonMap,
  optionalNumber,
  readList,
  requiredText,
  toInt,
} from './models/json-read'
import type { JsonMap, JsonObject, JsonValue } from './models/json-value'
import { ModelTypeError } from './models/model-errors'
import type { Onboarding } from './models/onboarding'
import { OutfitSuggestion } from './models/outfit-suggestion'
import { parseProfiles, Profile } from './models/profile'
import type { ProfileCreate } from './models/profile-create'
import { ProfileRequest } from './models/profile-request'
import { QrInvite } from './models/qr-invite'
import type { ReportCreate } from './models/report-create'
import { TokenPair } from './models/token-pair'
import type { Turn } from './models/turn'
import { Usage } from './models/usage'
import { User } from './models/user'
import { parseVoices, type Voice } from './models/voice'
import type { NimbraApi } from './nimbra-api'
import { StoredTokens } from './credentials/stored-tokens'
import type { TokenStorage } from './credentials/token-storage'
import { dateAt } from '../../platform/calendar'

export interface HttpApiDeps {
  /** The server address as configured; normalised here. */
  readonly baseUrl: string
  /**
   * Holds the guardian token between calls: unlock sets it, logout clears it, and each request
   * built by #request asks it for a token that is still valid.
   */
  readonly guardianSession: GuardianTokens
  /** Called once when the server refuses a token refresh. */
  readonly onSessionExpired: () => void
  readonly tokenStorage: TokenStorage
  /** Every request is logged here, with its masked path. */
  readonly log: Log
  /**
   * Used by both clients, so a replacement also sees the token refresh requests.
   */
  readonly fetch?: FetchFn
  /**
   * One clock serves the timeouts, the log, the server time, the stream idle limit and the default
   * retry wait, so replacing it moves them together.
   */
  readonly clock?: Clock
  /** Waits between automatic retries; a timer of the clock unless given. */
  readonly sleep?: (ms: number) => Promise<void>
  /** Version 4 UUIDs for "Idempotency-Key". */
  readonly idGenerator?: () => string
  /**
   * Merged over the defaults field by field: giving a connectMs of 1_000 leaves sending and
   * receiving at 20_000. The health probe and the streams set limits of their own.
   */
  readonly timeouts?: Partial<HttpTimeouts>
}

const defaultTimeouts: HttpTimeouts = { connectMs: 8_000, sendMs: 20_000, receiveMs: 20_000 }
/**
 * Applied to sending and to receiving separately, in place of the 20 s each would otherwise get,
 * so that an unreachable server is reported sooner.
 */
const healthTimeoutMs = 5_000
/**
 * Used twice for a stream: as the receive timeout of its request and as the longest silence
 * allowed between pieces. The ordinary 20 s would cut off an answer that pauses for longer.
 */
const streamReceiveMs = 60_000
/**
 * Used when the unlock reply has no "expires_in" or has null there.
 */
const defaultGuardianTtlSeconds = 300

interface RequestOptions {
  /**
   * Absent counts as true. An explicit false marks the request noAuth, which keeps the stored
   * bearer off it and a 401 from starting a refresh.
   */
  readonly auth?: boolean
  readonly data?: RequestBody | null
  readonly extraHeaders?: Readonly<Record<string, string>>
  /** Attach the guardian token whenever one is valid, whatever the path. */
  readonly guardianExtra?: boolean
  /**
   * Null means the same as absent: no "Idempotency-Key" header is sent.
   */
  readonly idempotencyKey?: string | null
  readonly query?: readonly (readonly [string, string])[]
  readonly receiveTimeout?: number
  readonly responseType?: ResponseType
  readonly signal?: AbortSignal
}

/**
 * What #json accepts. A caller that needs guardianExtra, extra headers or a stream has to use
 * #request, which hands back refused replies unchecked.
 */
type JsonOptions = Pick<RequestOptions, 'auth' | 'data' | 'idempotencyKey' | 'query'>

/** `NimbraApi` over HTTPS. */
export class HttpApi implements NimbraApi {
  /**
   * The normalised address, which also serves as the issuer written beside the tokens. A change to
   * the normalising rules would make tokens already stored look foreign and sign their users out.
   */
  readonly #base: string
  readonly #tokenStorage: TokenStorage
  readonly #guardianSession: GuardianTokens
  readonly #onSessionExpired: () => void
  readonly #clock: Clock
  readonly #sleep: (ms: number) => Promise<void>
  readonly #idGenerator: () => string
  readonly #client: HttpClient
  readonly #bareClient: HttpClient
  /**
   * Milliseconds from the last readable "Date" header; null until one arrives. Valid only together
   * with #serverMark.
   */
  #serverDate: number | null = null
  /**
   * The monotonic reading taken when #serverDate was set. Both must change together, or the
   * elapsed time would be added to the wrong date.
   */
  #serverMark = 0

  constructor(deps: HttpApiDeps) {
    this.#base = HttpApi.normalizeBase(deps.baseUrl)
    this.#tokenStorage = deps.tokenStorage
    this.#guardianSession = deps.guardianSession
    this.#onSessionExpired = deps.onSessionExpired
    const clock = deps.clock ?? systemClock
    this.#clock = clock
    this.#sleep = deps.sleep ?? ((ms) => clockSleep(clock, ms))
    this.#idGenerator = deps.idGenerator ?? uuidV4
    const fetchFn: FetchFn = deps.fetch ?? browserFetch
    // The hook gets functions and not values, so it reads the tokens afresh for each use and sees
    // the pair a refresh has just stored.
    const auth = new AuthHook({
      tokens: () => this.#tokensHere(),
      refresh: () => this.#refresh(),
      sleep: (ms) => this.#sleep(ms),
      // Refers to #client before it is assigned. This works because the function is called while a
      // request is under way, long after the constructor has ended.
      resend: (request) => this.#client.send(request),
    })
    this.#client = new HttpClient({
      baseUrl: this.#base,
      fetch: fetchFn,
      clock,
      timeouts: { ...defaultTimeouts, ...deps.timeouts },
      hooks: [auth, new DiagHook(clock, deps.log)],
    })
    // Has no hooks: with the sign-in hook here, a 401 on the refresh request could start another
    // refresh from within the first.
    this.#bareClient = new HttpClient({
      baseUrl: this.#base,
      fetch: fetchFn,
      clock,
      timeouts: null,
    })
  }

  /** Trailing slashes dropped and "/v1" appended unless the address already ends in it. */
  static normalizeBase(text: string): string {
    let s = text.trim()
    while (s.endsWith('/')) s = s.slice(0, -1)
    return s.endsWith('/v1') ? s : `${s}/v1`
  }

  /** Whether a request carries the guardian token by its path alone. */
  static needsGuardian(method: string, path: string): boolean {
    // Must come before the prefix test below, which would also match these two paths.
    if (path === '/guardian/pin' || path === '/guardian/unlock') return false
    if (path.startsWith('/guardian/')) return true
    if (path === '/profiles') return method === 'POST'
    // Reached for paths below "/profiles/" and true for DELETE alone. Activating a profile is a
    // POST and so gives false, which is why activateProfile has to ask for the token through
    // guardianExtra.
    if (path.startsWith('/profiles/')) return method === 'DELETE'
    return path === '/users/me' && method === 'DELETE'
  }

  /**
   * An estimate: the header counts whole seconds, and the time the reply spent on its way is not
   * added. After a reply dated 10:00:00 and 1500 ms of waiting it gives 10:00:01.500.
   */
  get serverNow(): Date | null {
    if (this.#serverDate === null) return null
    // The difference of two monotonic readings, so a change of the device's wall clock does not
    // shift the result.
    return dateAt(this.#serverDate + (this.#clock.monotonic() - this.#serverMark))
  }

  // Sign-in and account.

  // Outside the shared request path: it never sets the server clock, and no answer means false.
  readonly health = async (): Promise<boolean> => {
    try {
      // Uses the client directly, so no guardian header is added, and noAuth keeps the bearer
      // away. The logging hook still sees the probe.
      const reply = await this.#client.send(
        new HttpRequest({
          method: 'GET',
          path: '/healthz',
          marks: { noAuth: true },
          sendTimeoutMs: healthTimeoutMs,
          receiveTimeoutMs: healthTimeoutMs,
        }),
      )
      // Exactly 200 counts as up; another success status such as 204 gives false.
      return reply.status === 200
    } catch (error) {
      // No answer is an expected outcome here. Anything else is an error in the program and is
      // passed on.
      if (error instanceof TransportFailure) return false
      throw error
    }
  }

  /**
   * Asked without sign-in. A refusal or a lost connection gives the defaults, so the caller cannot
   * tell these from settings the server sent.
   */
  async authConfig(): Promise<AuthConfig> {
    try {
      return AuthConfig.fromJson(
        this.#obj(await this.#json('GET', '/auth/config', { auth: false })),
      )
    } catch (error) {
      // Parsing happens inside the same try, but a reply of the wrong shape raises ModelTypeError,
      // which is not an ApiException and so still reaches the caller.
      if (error instanceof ApiException) return new AuthConfig()
      throw error
    }
  }

  /**
   * The key is made once per call, before the request is built. Calling the method again gets a
   * new key and counts as a new request for a message.
   */
  async requestSms(phone: string): Promise<void> {
    await this.#json('POST', '/auth/sms/request', {
      auth: false,
      data: jsonBody({ phone }),
      idempotencyKey: this.#idGenerator(),
    })
  }

  /**
   * The tokens are stored before the pair is returned, so a caller may make signed-in requests as
   * soon as this resolves. If storing fails the call rejects, although the server has already
   * accepted the code.
   */
  async verifySms(
    phone: string,
    code: string,
    inviteCode: string | null,
    platform: string,
  ): Promise<TokenPair> {
    const body: Record<string, JsonValue> = { phone, code, device: { platform } }
    // An empty text, as an untouched input field would give, is treated like null and the key is
    // left out.
    if (inviteCode !== null && inviteCode !== '') body.invite_code = inviteCode
    const data = await this.#json('POST', '/auth/sms/verify', { auth: false, data: jsonBody(body) })
    const pair = TokenPair.fromJson(this.#obj(data))
    await this.#saveTokens(pair)
    return pair
  }

  /**
   * The server is called before anything is cleared, because the request needs the bearer that
   * clearing removes.
   */
  async logout(): Promise<void> {
    try {
      await this.#json('POST', '/auth/logout')
    } catch (error) {
      // A refusal or a lost connection counts as a finished logout. Any other error is thrown on,
      // after the clearing below has run.
      if (!(error instanceof ApiException)) throw error
    } finally {
      // Signed out here whatever the server said, even when the call failed in another way.
      try {
        // Nested so that a store that fails to clear still leaves the guardian session cleared;
        // the store's error then reaches the caller.
        await this.#tokenStorage.clear()
      } finally {
        this.#guardianSession.clear()
      }
    }
  }

  async me(): Promise<User> {
    return User.fromJson(this.#obj(await this.#json('GET', '/users/me')))
  }

  /**
   * clearGender wins over gender: (true, 'f') sends {"gender":null}, (false, 'm') sends
   * {"gender":"m"}, and (false, null) sends {} without the key.
   */
  async patchMe(clearGender: boolean, gender?: string | null): Promise<User> {
    const body: JsonObject = clearGender
      ? { gender: null }
      : gender !== undefined && gender !== null
        ? { gender }
        : {}
    return User.fromJson(
      this.#obj(await this.#json('PATCH', '/users/me', { data: jsonBody(body) })),
    )
  }

  async setOwnerOpenForFriendship(open: boolean): Promise<void> {
    // needsGuardian is false for a PATCH of this path, so the token has to be asked for here. If
    // the session is locked the request goes out without it.
    const reply = await this.#request('PATCH', '/users/me', {
      data: jsonBody({ open_for_friendship: open }),
      guardianExtra: true,
    })
    checkReply(reply)
  }

  async onboarding(data: Onboarding): Promise<User> {
    const body = jsonBody(data.toJson())
    return User.fromJson(
      this.#obj(await this.#json('POST', '/users/me/onboarding', { data: body })),
    )
  }

  /**
   * The body is a bare JSON list, not an object holding one.
   */
  async setConsents(items: readonly ConsentItem[]): Promise<void> {
    await this.#json('POST', '/users/me/consents', { data: jsonBody(items.map((i) => i.toJson())) })
  }

  /**
   * By the path rule this carries the guardian token when one is valid. It clears neither the
   * stored tokens nor the guardian session.
   */
  async deleteAccount(): Promise<void> {
    await this.#json('DELETE', '/users/me', { idempotencyKey: this.#idGenerator() })
  }

  // Profiles.

  async profiles(): Promise<readonly Profile[]> {
    return parseProfiles(await this.#json('GET', '/profiles'))
  }

  async createProfile(data: ProfileCreate): Promise<Profile> {
    const reply = await this.#json('POST', '/profiles', {
      data: jsonBody(data.toJson()),
      idempotencyKey: this.#idGenerator(),
    })
    return Profile.fromJson(this.#obj(reply))
  }

  /**
   * An id that cannot be a single path segment raises an ApiException with code 'invalid_id' while
   * the path is being built, before anything is sent. The other methods that put an id in the path
   * behave alike.
   */
  async deleteProfile(profileId: string): Promise<void> {
    await this.#json('DELETE', `/profiles/${seg(profileId)}`)
  }

  /**
   * The reply brings a new token pair, which replaces the stored one, so later requests act for
   * the activated profile. toSelf adds the guardian token, which the path rule leaves out for this
   * POST.
   */
  async activateProfile(profileId: string, toSelf = false): Promise<TokenPair> {
    const reply = await this.#request('POST', `/profiles/${seg(profileId)}/activate`, {
      guardianExtra: toSelf,
    })
    // #request returns a refused reply like any other. Without this check an error body would go
    // to the token parser and hide the real code.
    checkReply(reply)
    const pair = TokenPair.fromJson(this.#obj(reply.data))
    await this.#saveTokens(pair)
    return pair
  }

  async createProfileRequest(kind: string): Promise<void> {
    await this.#json('POST', '/profiles/me/requests', { data: jsonBody({ kind }) })
  }

  // Guardian.

  async setPin(pin: string): Promise<void> {
    // This path is exempt from the guardian rule, so no guardian token is sent even while the
    // session is unlocked.
    await this.#json('PUT', '/guardian/pin', { data: jsonBody({ pin }) })
  }

  async unlock(pin: string): Promise<GuardianUnlock> {
    const map = this.#obj(await this.#json('POST', '/guardian/unlock', { data: jsonBody({ pin }) }))
    // Both fields are read before the session is set, so a malformed reply leaves the session as
    // it was.
    const token = requiredText(map, 'guardian_token')
    const expiresIn = optionalNumber(map, 'expires_in')
    // The lifetime is cut to whole seconds, so 20.9 is passed on as 20. The session may end the
    // token a little earlier than that to allow for delay.
    this.#guardianSession.set(
      token,
      expiresIn === null ? defaultGuardianTtlSeconds : toInt(expiresIn),
    )
    // Tells the caller that unlocking worked and carries nothing else; the token stays in the
    // session, where #request finds it.
    return new GuardianUnlock()
  }

  async guardianSettings(profileId: string): Promise<GuardianSettings> {
    const data = await this.#json('GET', `/guardian/profiles/${seg(profileId)}/settings`)
    return GuardianSettings.fromJson(this.#obj(data))
  }

  /**
   * Returns the settings as the server answered them, which is what a screen should show after
   * saving, and not the object passed in.
   */
  async saveGuardianSettings(
    profileId: string,
    settings: GuardianSettings,
  ): Promise<GuardianSettings> {
    const data = await this.#json('PUT', `/guardian/profiles/${seg(profileId)}/settings`, {
      data: jsonBody(settings.toJson()),
    })
    return GuardianSettings.fromJson(this.#obj(data))
  }

  async changeBirthDate(profileId: string, date: CalendarDate): Promise<Profile> {
    // Sent as a calendar date without a time, so no time zone can move the birthday by a day.
    const data = await this.#json('PUT', `/guardian/profiles/${seg(profileId)}/birth-date`, {
      data: jsonBody({ birth_date: date.toIsoDate() }),
    })
    return Profile.fromJson(this.#obj(data))
  }

  async digest(profileId: string): Promise<GuardianDigest> {
    const data = await this.#json('GET', `/guardian/profiles/${seg(profileId)}/digest`, {
      query: [['days', '7']],
    })
    return GuardianDigest.fromJson(this.#obj(data))
  }

  /**
   * Asks for pending requests alone. An empty or null body reads as an empty list, not as an
   * error.
   */
  async profileRequests(profileId: string): Promise<readonly ProfileRequest[]> {
    const data = await this.#json('GET', `/guardian/profiles/${seg(profileId)}/requests`, {
      query: [['status', 'pending']],
    })
    return readList(data, ProfileRequest.fromJson)
  }

  async decideProfileRequest(
    profileId: string,
    requestId: string,
    approve: boolean,
  ): Promise<void> {
    // The two ids are encoded separately; encoding the joined path would turn its own slashes into
    // %2F.
    const path = `/guardian/profiles/${seg(profileId)}/requests/${seg(requestId)}`
    await this.#json('PATCH', path, { data: jsonBody({ decision: approve ? 'approve' : 'deny' }) })
  }

  async guardianRequests(): Promise<readonly FriendRequest[]> {
    return parseRequests(await this.#json('GET', '/guardian/social/requests'))
  }

  async guardianDecide(requestId: string, approve: boolean): Promise<FriendRequest> {
    const data = await this.#json('PATCH', `/guardian/social/requests/${seg(requestId)}`, {
      data: jsonBody({ decision: approve ? 'approve' : 'deny' }),
    })
    return FriendRequest.fromJson(this.#obj(data))
  }

  // Friends.

  async friends(): Promise<readonly Friend[]> {
    return parseFriends(await this.#json('GET', '/friends'))
  }

  async friend(friendId: string): Promise<Friend> {
    return Friend.fromJson(this.#obj(await this.#json('GET', `/friends/${seg(friendId)}`)))
  }

  /**
   * The key comes from the caller, not from the generator as elsewhere, so a form that is
   * submitted again can reuse it and be recognised as the same creation.
   */
  async createFriend(data: FriendCreate, idempotencyKey: string): Promise<Friend> {
    const fields: FormField[] = [
      textField('name', data.name),
      textField('persona_age', String(data.personaAge)),
    ]
    if (data.gender !== null) fields.push(textField('gender', data.gender))
    fields.push(textField('character', data.character))
    // Repeats the field once per interest; an empty list sends no such field at all.
    for (const interest of data.interests) fields.push(textField('interests', interest))
    if (data.voiceId !== null) fields.push(textField('voice_id', data.voiceId))
    // A drawn look excludes the photo: with both given, the photo bytes and the rights field are
    // left out. Without a look the rights field is sent even when there is no photo.
    if (data.avatarSpec === null) {
      fields.push(textField('photo_rights_confirmed', String(data.photoRightsConfirmed)))
      if (data.photoBytes !== null) {
        // The file name also decides the content type of the part, so the fallback has to keep a
        // known image extension.
        fields.push(fileField('photo', data.photoBytes, data.photoName ?? 'photo.jpg'))
      }
    } else {
      fields.push(textField('avatar_spec', JSON.stringify(data.avatarSpec)))
    }
    const reply = await this.#json('POST', '/friends', { data: formBody(fields), idempotencyKey })
    return Friend.fromJson(this.#obj(reply))
  }

  async patchFriend(friendId: string, patch: FriendPatch): Promise<Friend> {
    const data = await this.#json('PATCH', `/friends/${seg(friendId)}`, {
      data: jsonBody(patch.toJson()),
    })
    return Friend.fromJson(this.#obj(data))
  }

  /**
   * Replaces the photo of an existing friend. The key is made inside, so each call counts as a new
   * upload even with the same bytes.
   */
  async changeFriendAvatar(
    friendId: string,
    bytes: Uint8Array,
    filename: string,
    rightsConfirmed: boolean,
  ): Promise<Friend> {
    const fields = [
      textField('photo_rights_confirmed', String(rightsConfirmed)),
      fileField('photo', bytes, filename),
    ]
    const data = await this.#json('POST', `/friends/${seg(friendId)}/avatar`, {
      data: formBody(fields),
      idempotencyKey: this.#idGenerator(),
    })
    return Friend.fromJson(this.#obj(data))
  }

  async putAvatarSpec(friendId: string, spec: JsonMap): Promise<Friend> {
    // The look travels as nested JSON here, whereas createFriend has to send it as text inside a
    // form field.
    const data = await this.#json('PUT', `/friends/${seg(friendId)}/avatar-spec`, {
      data: jsonBody({ spec }),
    })
    return Friend.fromJson(this.#obj(data))
  }

  async avatar(friendId: string, version: number): Promise<AvatarManifest> {
    const data = await this.#json('GET', `/friends/${seg(friendId)}/avatar`, {
      query: [['version', String(version)]],
    })
    return AvatarManifest.fromJson(this.#obj(data))
  }

  async avatarRules(): Promise<AvatarRules> {
    return AvatarRules.fromJson(this.#obj(await this.#json('GET', '/avatar-library/rules')))
  }

  async outfitSuggestions(friendId: string): Promise<readonly OutfitSuggestion[]> {
    const data = await this.#json('GET', `/friends/${seg(friendId)}/outfit-suggestions`)
    // An object gives its first key that is present and not null, or an empty list when both are
    // missing. Anything else is taken as the list itself and checked on the next line.
    const list = isJsonMap(data) ? (firstPresent(data, 'suggestions', 'items') ?? []) : data
    // Also catches a key holding the wrong type, such as {"suggestions": 5}, and a reply without a
    // body.
    if (!Array.isArray(list)) throw new ModelTypeError('outfit suggestions: expected a list')
    // A malformed suggestion is skipped; the others still show.
    return Object.freeze(
      list.flatMap((item: unknown) => {
        try {
          // Each item is read as a list of its own, so one that fails takes no other with it. From
          // [3, {"title":"ok"}] the first gives an empty list, and flatMap leaves the one good
          // suggestion.
          return readList([item], OutfitSuggestion.fromJson)
        } catch (e) {
          if (e instanceof ModelTypeError) return []
          throw e
        }
      }),
    )
  }

  async development(friendId: string): Promise<FriendDevelopment> {
    const data = await this.#json('GET', `/friends/${seg(friendId)}/development`)
    return FriendDevelopment.fromJson(this.#obj(data))
  }

  async markGrowthSeen(friendId: string, stage: number): Promise<void> {
    await this.#json('POST', `/friends/${seg(friendId)}/growth/${seg(stage)}/seen`, {
      idempotencyKey: this.#idGenerator(),
    })
  }

  /**
   * Without a gender the parameter is left out, not sent empty.
   */
  async voices(gender: string | null, personaAge: number): Promise<readonly Voice[]> {
    const query: (readonly [string, string])[] = [['persona_age', String(personaAge)]]
    if (gender !== null) query.push(['gender', gender])
    return parseVoices(await this.#json('GET', '/voices', { query }))
  }

  // Chat and memory.

  async usageToday(): Promise<Usage> {
    return Usage.fromJson(this.#obj(await this.#json('GET', '/usage/today')))
  }

  /**
   * Returns at once without sending. The body is built at the call, so the context must be
   * complete by then; the request itself waits for the first read.
   */
  chatStream(context: ContextPackage, sessionId: string): AsyncIterable<ChatEvent> {
    return this.#stream(() => '/chat/stream', { context: context.toJson(), session_id: sessionId })
  }

  friendChatStream(
    requestId: string,
    myFriendId: string,
    recentTurns: readonly Turn[],
    utterance: string,
  ): AsyncIterable<ChatEvent> {
    // The path is made on the first read, so a refused id fails there like any other error.
    return this.#stream(() => `/chat/friends/${seg(requestId)}/stream`, {
      my_friend_id: myFriendId,
      utterance,
      recent_turns: recentTurns.map((t) => t.toJson()),
    })
  }

  async updateDossier(
    friendId: string,
    oldDossier: string,
    sessionTurns: readonly Turn[],
  ): Promise<DossierUpdateResult> {
    const body = {
      friend_id: friendId,
      old_dossier: oldDossier,
      session_turns: sessionTurns.map((t) => t.toJson()),
    }
    const data = await this.#json('POST', '/memory/dossier/update', { data: jsonBody(body) })
    return DossierUpdateResult.fromJson(this.#obj(data))
  }

  // Social.

  async socialRequests(): Promise<readonly FriendRequest[]> {
    return parseRequests(await this.#json('GET', '/social/requests'))
  }

  /**
   * The decision text is passed on unchanged, while guardianDecide maps a boolean to 'approve' or
   * 'deny'.
   */
  async decideRequest(requestId: string, decision: string): Promise<FriendRequest> {
    const data = await this.#json('PATCH', `/social/requests/${seg(requestId)}`, {
      data: jsonBody({ decision }),
    })
    return FriendRequest.fromJson(this.#obj(data))
  }

  async friendships(): Promise<readonly FriendCard[]> {
    return parseCards(await this.#json('GET', '/social/friendships'))
  }

  async deleteFriendship(friendId: string): Promise<void> {
    await this.#json('DELETE', `/social/friendships/${seg(friendId)}`)
  }

  /**
   * The content of the reply is dropped, so a caller learns that the request was accepted and
   * nothing about whom it found.
   */
  async lookup(phone: string, myFriendId: string): Promise<void> {
    await this.#json('POST', '/social/lookup', {
      data: jsonBody({ phone, my_friend_id: myFriendId }),
    })
  }

  async createQr(myFriendId: string): Promise<QrInvite> {
    const data = await this.#json('POST', '/social/qr', {
      data: jsonBody({ my_friend_id: myFriendId }),
    })
    return QrInvite.fromJson(this.#obj(data))
  }

  async scanQr(token: string, myFriendId: string): Promise<void> {
    await this.#json('POST', '/social/qr/scan', {
      data: jsonBody({ token, my_friend_id: myFriendId }),
    })
  }

  async block(friendId: string): Promise<void> {
    await this.#json('POST', '/social/blocks', { data: jsonBody({ friend_id: friendId }) })
  }

  async report(data: ReportCreate): Promise<void> {
    await this.#json('POST', '/social/reports', { data: jsonBody(data.toJson()) })
  }

  // Other.

  async ageRules(): Promise<AgeRules> {
    try {
      return AgeRules.fromJson(await this.#json('GET', '/age-rules', { auth: false }))
    } catch (error) {
      // Gives the shared built-in rules on a refusal or a lost connection, so callers have rules
      // to work with offline. A reply of the wrong shape is still raised.
      if (error instanceof ApiException) return AgeRules.builtIn
      throw error
    }
  }

  async sendDiagnostics(payload: JsonObject): Promise<string> {
    // Marked noAuth so a 401 is not refreshed; the bearer is added by hand when there is one.
    const tokens = await this.#tokensHere()
    const reply = await this.#request('POST', '/diagnostics/logs', {
      auth: false,
      data: jsonBody(payload),
      ...(tokens === null ? {} : { extraHeaders: { Authorization: `Bearer ${tokens.access}` } }),
    })
    checkReply(reply)
    // The report has been accepted by now, so an unexpected body is no error: a list, a missing id
    // or a null one gives an empty text, and the number 42 gives '42'.
    const id = isJsonMap(reply.data) ? field(reply.data, 'id') : undefined
    return isAbsent(id) ? '' : asText(id)
  }

  // The core request: headers by the rules, marks, the server clock, transport failures mapped.
  async #request(method: string, path: string, opts: RequestOptions = {}): Promise<HttpReply> {
    // Copied so that adding headers below does not change the object the caller passed.
    const headers: Record<string, string> = { ...opts.extraHeaders }
    if (opts.idempotencyKey !== undefined && opts.idempotencyKey !== null) {
      headers['Idempotency-Key'] = opts.idempotencyKey
    }
    // Read once into a variable: the token can expire between two reads, and the value that was
    // tested must be the value that is sent.
    const guardian = this.#guardianSession.token
    // The path rule is applied here for every request of this class but the health probe. A locked
    // session sends no header and raises nothing, which leaves the refusal to the server.
    if (guardian !== null && (opts.guardianExtra === true || HttpApi.needsGuardian(method, path))) {
      headers['X-Guardian-Token'] = guardian
    }
    const request = new HttpRequest({
      method,
      path,
      query: opts.query ?? [],
      headers,
      body: opts.data ?? null,
      marks: { noAuth: opts.auth === false },
      responseType: opts.responseType ?? 'json',
      receiveTimeoutMs: opts.receiveTimeout ?? null,
      signal: opts.signal ?? null,
    })
    try {
      const reply = await this.#client.send(request)
      // Runs before callers check the status, so a 404 sets the clock as well. The refresh uses
      // the other client and does not pass here.
      this.#noteServerTime(reply)
      return reply
    } catch (error) {
      // Maps a missing answer to an ApiException, which callers such as logout and authConfig rely
      // on. Other errors go through unchanged.
      throw error instanceof TransportFailure ? this.#fromTransport(error) : error
    }
  }

  async #json(method: string, path: string, opts: JsonOptions = {}): Promise<unknown> {
    const reply = await this.#request(method, path, opts)
    checkReply(reply)
    return reply.data
  }

  /**
   * Raises ModelTypeError when the body is a list, text or anything else that is not an object, so
   * the model parsers start from a map.
   */
  #obj(value: unknown): JsonMap {
    return copyMap(asJsonMap(value, 'reply'))
  }

  /**
   * The path comes as a function and is evaluated when the stream opens, while the body is already
   * complete.
   */
  #stream(path: () => string, body: JsonObject): AsyncIterable<ChatEvent> {
    return new ChatEventStream<HttpReply>({
      // Opens through the shared request path, so a 401 is refreshed and replayed before the first
      // event is read. The signal lets the stream cancel the request.
      open: (signal) =>
        this.#request('POST', path(), {
          data: jsonBody(body),
          extraHeaders: { Accept: 'text/event-stream' },
          receiveTimeout: streamReceiveMs,
          responseType: 'stream',
          signal,
        }),
      // Passes the body text along so that a refused stream keeps its error code: a 402 with
      // "quiet_hours" fails the first read with LimitReachedException.
      check: (reply, bodyText) => checkReply(reply, bodyText),
      // The failure becomes the cause of the new one, and #fromTransport looks one level down. A
      // plain failure in mid-stream thus ends as the same 'network' exception as a request without
      // an answer.
      transportError: (failure) =>
        this.#fromTransport(
          new TransportFailure(failure.kind, failure.message, { cause: failure }),
        ),
      clock: this.#clock,
      idleTimeoutMs: streamReceiveMs,
    })
  }

  // A failure raised inside a hook may carry the exception to pass on as it is.
  #fromTransport(failure: Error): ApiException {
    if (failure.cause instanceof ApiException) return failure.cause
    // Carries the base address to show which server was tried. An empty message becomes null.
    return new ApiException({
      code: 'network',
      message: failure.message === '' ? null : failure.message,
      baseUrl: this.#base,
    })
  }

  /**
   * A missing or unreadable header changes nothing, so the estimate keeps running from the last
   * good reply.
   */
  #noteServerTime(reply: HttpReply): void {
    const header = reply.headers.get('date')
    if (header === null) return
    const parsed = parseHttpDate(header)
    if (parsed === null) return
    this.#serverDate = parsed
    this.#serverMark = this.#clock.monotonic()
  }

  // Tokens go only to the server that issued them.
  async #tokensHere(): Promise<StoredTokens | null> {
    const tokens = await this.#tokenStorage.read()
    return tokens !== null && tokens.issuer === this.#base ? tokens : null
  }

  /**
   * Writes the whole record and merges nothing: if the pair names no active profile, one stored
   * earlier is gone. The issuer is set here so that #tokensHere accepts the pair afterwards.
   */
  async #saveTokens(pair: TokenPair): Promise<void> {
    await this.#tokenStorage.write(
      new StoredTokens({
        access: pair.accessToken,
        refresh: pair.refreshToken,
        activeProfile: pair.activeProfileId,
        issuer: this.#base,
      }),
    )
  }

  /**
   * Hands over a function, so the refresh itself starts when sharedRefresh calls it. It goes
   * through the bare client and stores the new pair under the same issuer; the hook receives the
   * boolean result.
   */
  #refresh(): Promise<boolean> {
    return sharedRefresh(this.#tokenStorage, () =>
      refreshTokens({
        tokenStorage: this.#tokenStorage,
        guardianSession: this.#guardianSession,
        onSessionExpired: this.#onSessionExpired,
        bareClient: this.#bareClient,
        issuer: this.#base,
        clock: this.#clock,
      }),
    )
  }
}

function textField(name: string, value: string): FormField {
  return { kind: 'text', name, value }
}

/**
 * The content type comes from the file name, not from the bytes: 'a.xyz' is sent as
 * application/octet-stream whatever it holds.
 */
function fileField(name: string, bytes: Uint8Array, filename: string): FormField {
  return { kind: 'file', name, bytes, filename, contentType: mimeTypeOf(filename) }
}
