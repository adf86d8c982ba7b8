/*
 * Answers each API call from arrays and flags held in one instance, so what one method changes, a
 * later one reads back. A typical write waits out the lag, checks its input, swaps a changed copy
 * into the array and returns that copy. Work that would run in the background is moved on by
 * reading: repeated calls of friend() finish a new friend or a new look. The guardian session
 * handed to the constructor links unlock() with the operations that demand a guardian, and the
 * token storage links sign-in, onboarding and profile switching. Dates come from a demonstration
 * clock that starts at a fixed moment.
 */
import type { AvatarRules } from '../models/avatar-rules'
import { ApiException } from '../../../core/errors/api-exception'
import { sleep, systemClock, type Clock } from '../../../platform/clock'
import type { GuardianTokens } from '../credentials/credential-lease'
import { GuardianUnlock } from '../credentials/guardian-unlock'
import { AgeRules } from '../models/age-rules'
import { AuthConfig } from '../models/auth-config'
import type { AvatarManifest } from '../models/avatar-manifest'
import type { CalendarDate } from '../models/calendar-date'
import { ChatEvent } from '../models/chat-event'
import type { ConsentItem } from '../models/consent-item'
import type { ContextPackage } from '../models/context-package'
import { DevelopmentStage } from '../models/development-stage'
import { DossierUpdateResult } from '../models/dossier-update-result'
import { Friend } from '../models/friend'
import type { FriendCard } from '../models/friend-card'
import type { FriendCreate } from '../models/friend-create'
import { FriendDevelopment } from '../models/friend-development'
import type { FriendPatch } from '../models/friend-patch'
import { FriendRequest } from '../models/friend-request'
import type { GuardianDigest } from '../models/guardian-digest'
import { GuardianSettings } from '../models/guardian-settings'
import { field } from '../models/json-read'
import type { JsonMap, JsonObject } from '../models/json-value'
import { ModelTypeError } from '../models/model-errors'
import { Mood } from '../models/mood'
import { normalizeGender } from '../models/normalize-gender'
import type { Onboarding } from '../models/onboarding'
import type { OutfitSuggestion } from '../models/outfit-suggestion'
import { Profile } from '../models/profile'
import type { ProfileCreate } from '../models/profile-create'
import { ProfileRequest } from '../models/profile-request'
import { QrInvite } from '../models/qr-invite'
import type { ReportCreate } from '../models/report-create'
import { TokenPair } from '../models/token-pair'
import type { Turn } from '../models/turn'
import { Usage } from '../models/usage'
import { User } from '../models/user'
import type { Voice } from '../models/voice'
import type { NimbraApi } from '../nimbra-api'
import { StoredTokens } from '../credentials/stored-tokens'
import type { TokenStorage } from '../credentials/token-storage'
import { demoYear, kidProfile, newFriendAgeWindow } from './demo-profiles'
import { companionReplyLines, friendChatGreeting } from './demo-replies'
import {
  demoAccessToken,
  demoGuardianToken,
  demoPin,
  demoQrToken,
  demoRefreshToken,
  demoSmsCode,
} from './demo-values'
import {
  cardMetByPhone,
  cardMetByQr,
  demoAsks,
  demoAvatarRules,
  demoDigest,
  demoFriends,
  demoOutfitSuggestions,
  demoParentRequests,
  demoQrLifetimeSeconds,
  demoStages,
  demoVoices,
  grownFriendId,
  grownFriendInitialAge,
  holderProfile,
  oneStageDevelopment,
  voiceOfGender,
} from './demo-world'
import { scriptedReply, type ReplyStep } from './scripted-reply'
import { dateAt, utcMillis } from '../../../platform/calendar'

export interface FakeApiDeps {
  /** Runs the demonstration clock, the lag and the pauses of streamed replies. */
  readonly clock?: Clock
  /** The wait before most operations; 60 ms unless given. */
  readonly lagMs?: number
}

const dayMs = 86_400_000
const defaultLagMs = 60
const replyPauseMs = 280
/** 10 October 2026, 12:00:00 UTC. */
const clockStartMs = utcMillis(2026, 9, 10, 12, 0, 0)
/**
 * The least time between two birth date changes, measured on the demonstration clock and not on
 * the device date.
 */
const birthDateSpacingMs = 30 * dayMs
const guardianLifetimeSeconds = 300
/**
 * Added to the current demonstration time when a friend becomes ready; one made ready at the very
 * start gets 10 April 2027, 182 days after 10 October 2026.
 */
const firstStageMs = 182 * dayMs
const nextStageAfterSeenMs = 143 * dayMs
/**
 * Counts calls of friend() for one id: the first two still return the friend as generating, the
 * third returns it ready.
 */
const readyAtPoll = 3
const newLookAtPoll = 2
/**
 * A flat charge per finished companion reply, whatever its length; 150 replies add up to the 900
 * seconds reported as the daily limit.
 */
const secondsPerReply = 6
const dailyLimitSeconds = 900
/**
 * Counted in code points, not UTF-16 units, as is the longest friend name below.
 */
const longestDossier = 1500
const dossierUserTurns = 3
const longestFriendName = 40

const genderMessage = 'Пол может быть только f или m.'
const failedLookMessage =
  'Не получилось нарисовать новый образ. Прежний остаётся, попробуй другое фото.'

/**
 * The server kept in memory, for trying the app without one. It simulates a small world with
 * the server's rules and refusals and short delays; every change lasts as long as the instance.
 * It writes the real token storage, marked as issued by no server, so its tokens never reach a
 * real one.
 */
export class FakeApi implements NimbraApi {
  /**
   * Shared with whoever built this object: unlock() puts the token in, logout() clears it, and
   * #requireGuardian() reads it at the moment of each guarded call.
   */
  readonly #guardianSession: GuardianTokens
  readonly #tokenStorage: TokenStorage
  readonly #clock: Clock
  readonly #lagMs: number
  /**
   * The monotonic reading at construction. Only the difference from it matters, since a monotonic
   * clock may start at any number.
   */
  readonly #clockOrigin: number

  #activeProfile = 'p-self'
  #profiles: Profile[] = [holderProfile()]
  #friends: Friend[] = demoFriends()
  #stages: DevelopmentStage[] = demoStages()
  #requests: FriendRequest[] = []
  // Requests the parent decides before the child meets them; the social lists never show them.
  #parentRequests: FriendRequest[] = demoParentRequests()
  #profileRequests: ProfileRequest[] = demoAsks()
  // The parent's own PIN once set; kept in memory only and never logged.
  #pin: string | null = null
  #onboarded = false
  #holderGender: string | null = null
  /**
   * One flag for the whole instance. kidProfile() receives it whenever a child's profile is built
   * or rebuilt, so a change shows in an existing profile only after #rebuildKid().
   */
  #youngVoiceAllowed = false
  #settings = new GuardianSettings()
  /**
   * One counter behind all generated ids, whatever their prefix, so the numbers do not repeat
   * between kinds: p-1 may be followed by f-2 and then pr-3.
   */
  #lastId = 0
  #secondsUsed = 0
  /**
   * Demonstration time of the last accepted change, null before the first. It is kept for the
   * instance and not per profile, so a change on one profile also starts the wait for the others.
   */
  #lastBirthDateChange: number | null = null
  /**
   * Calls of friend() seen so far for each generating friend; a missing entry counts as zero.
   */
  readonly #generatingPolls = new Map<string, number>()
  readonly #avatarPolls = new Map<string, number>()
  /**
   * The name of the last accepted photo for each friend. It is read when the new look is due,
   * because the name decides whether the drawing succeeds.
   */
  readonly #avatarPhotoNames = new Map<string, string>()

  constructor(guardianSession: GuardianTokens, tokenStorage: TokenStorage, deps: FakeApiDeps = {}) {
    this.#guardianSession = guardianSession
    this.#tokenStorage = tokenStorage
    this.#clock = deps.clock ?? systemClock
    this.#lagMs = deps.lagMs ?? defaultLagMs
    this.#clockOrigin = this.#clock.monotonic()
  }

  /** The demonstration time: 10 October 2026, 12:00 UTC at construction, then running. */
  get serverNow(): Date {
    return dateAt(this.#nowMs())
  }

  // Sign-in and account.

  readonly health = (): Promise<boolean> => Promise.resolve(true)

  async authConfig(): Promise<AuthConfig> {
    return new AuthConfig({ smsMode: 'stub', inviteRequired: false })
  }

  async requestSms(_phone: string): Promise<void> {
    await this.#lag()
  }

  async verifySms(
    _phone: string,
    code: string,
    _inviteCode: string | null,
    _platform: string,
  ): Promise<TokenPair> {
    await this.#lag()
    if (code !== demoSmsCode) throw new ApiException({ status: 401, code: 'bad_code' })
    // Until onboarding is done no profile is named, neither in the stored tokens nor in the
    // answer; the same flag sets onboardingRequired. Signing in again after onboarding brings back
    // the active profile.
    const activeProfileId = this.#onboarded ? this.#activeProfile : null
    await this.#saveTokens(demoAccessToken, demoRefreshToken, activeProfileId)
    return new TokenPair({
      accessToken: demoAccessToken,
      refreshToken: demoRefreshToken,
      onboardingRequired: !this.#onboarded,
      activeProfileId,
    })
  }

  async logout(): Promise<void> {
    // Only the credentials go. Profiles, friends, the PIN and the onboarded flag stay in memory,
    // so the next sign-in on this instance continues in the same world; deleteAccount() takes this
    // path too.
    await this.#tokenStorage.clear()
    this.#guardianSession.clear()
  }

  async me(): Promise<User> {
    return new User({
      hasGuardianPin: this.#pin !== null,
      gender: normalizeGender(this.#holderGender),
    })
  }

  async patchMe(clearGender: boolean, gender?: string | null): Promise<User> {
    await this.#lag()
    const given = gender ?? null
    // Checked before clearGender is looked at, so an unknown value is refused even when the gender
    // is to be cleared.
    if (given !== null && given !== 'f' && given !== 'm') {
      throw validationError(genderMessage)
    }
    // Clearing wins over a given value: clearGender with 'f' stores null. With neither, nothing
    // changes and the current user is returned. The active profile gets the same value, so me()
    // and profiles() agree on it.
    if (clearGender || given !== null) {
      const next = clearGender ? null : given
      this.#holderGender = next
      this.#profiles = this.#profiles.map((p) =>
        p.id === this.#activeProfile ? p.withGender(next) : p,
      )
    }
    return this.me()
  }

  // Kept on the holder's own profile, so a reload of the profiles shows what was set.
  async setOwnerOpenForFriendship(open: boolean): Promise<void> {
    this.#profiles = this.#profiles.map((p) =>
      p.isSelf ? new Profile({ ...p, openForFriendship: open }) : p,
    )
  }

  async onboarding(data: Onboarding): Promise<User> {
    await this.#lag()
    this.#onboarded = true
    if (data.gender !== null) this.#holderGender = data.gender
    // The answers go to the first profile in the list. An empty display name or a null gender
    // keeps what that profile already had.
    const [first, ...rest] = this.#profiles
    if (first !== undefined) {
      const gender = data.gender !== null ? normalizeGender(data.gender) : first.gender
      const displayName = data.displayName !== '' ? data.displayName : first.displayName
      this.#profiles = [new Profile({ ...first, gender, displayName }), ...rest]
    }
    // Sign-in before onboarding stored the tokens without a profile, so they are written again
    // with the active one. Nothing is written when the storage is empty or its tokens carry an
    // issuer.
    const tokens = await this.#ownTokens()
    if (tokens !== null) await this.#saveTokens(tokens.access, tokens.refresh, this.#activeProfile)
    return this.me()
  }

  async setConsents(_items: readonly ConsentItem[]): Promise<void> {}

  deleteAccount(): Promise<void> {
    return this.logout()
  }

  // Profiles.

  async profiles(): Promise<readonly Profile[]> {
    // A copy of the array, because createProfile() and changeBirthDate() alter the kept one in
    // place; a caller's list stays as it was when read.
    return [...this.#profiles]
  }

  async createProfile(data: ProfileCreate): Promise<Profile> {
    this.#requireGuardian()
    const profile = kidProfile({
      id: this.#newId('p-'),
      displayName: data.displayName,
      age: demoYear - data.birthDate.year,
      gender: normalizeGender(data.gender),
      youngVoiceAllowed: this.#youngVoiceAllowed,
    })
    this.#profiles.push(profile)
    return profile
  }

  async deleteProfile(profileId: string): Promise<void> {
    this.#requireGuardian()
    this.#profiles = this.#profiles.filter((p) => p.id !== profileId)
  }

  async activateProfile(profileId: string, toSelf = false): Promise<TokenPair> {
    const profile = this.#profiles.find((p) => p.id === profileId)
    if (profile === undefined) throw notFound()
    if (profile.isSelf && toSelf) this.#requireGuardian()
    this.#activeProfile = profileId
    // Read before writing so that the refresh token already held is kept. The demonstration one
    // steps in when the storage is empty or holds tokens with an issuer.
    const stored = await this.#ownTokens()
    await this.#saveTokens(demoAccessToken, stored?.refresh ?? demoRefreshToken, profileId)
    return new TokenPair({
      accessToken: demoAccessToken,
      refreshToken: demoRefreshToken,
      onboardingRequired: false,
      activeProfileId: profileId,
    })
  }

  async createProfileRequest(kind: string): Promise<void> {
    await this.#lag()
    // Only a pending request of the same kind blocks a new one. decideProfileRequest() removes the
    // request it answers, so the same kind can be asked for again afterwards.
    if (this.#profileRequests.some((r) => r.kind === kind && r.status === 'pending')) {
      throw new ApiException({
        status: 409,
        code: 'request_pending',
        userMessage: 'Такая просьба уже ждёт ответа родителя.',
      })
    }
    this.#profileRequests.push(
      new ProfileRequest({ id: this.#newId('pr-'), kind, status: 'pending', note: null }),
    )
  }

  // Guardian.

  async setPin(pin: string): Promise<void> {
    this.#pin = pin
  }

  /** Unlocks with the PIN that was set, or with the demonstration PIN while none was. */
  async unlock(pin: string): Promise<GuardianUnlock> {
    await this.#lag()
    if (pin !== (this.#pin ?? demoPin)) throw new ApiException({ status: 401, code: 'bad_pin' })
    // This opens the operations that call #requireGuardian(): creating and deleting a profile,
    // changing a birth date, and going back to the holder's own profile when toSelf is set.
    this.#guardianSession.set(demoGuardianToken, guardianLifetimeSeconds)
    return new GuardianUnlock()
  }

  async guardianSettings(_profileId: string): Promise<GuardianSettings> {
    return this.#settings
  }

  async saveGuardianSettings(
    profileId: string,
    settings: GuardianSettings,
  ): Promise<GuardianSettings> {
    // Null leaves the flag and the profiles as they are. Otherwise the flag has to be set before
    // the rebuild, because #rebuildKid() reads it from the instance; profiles with no age are
    // passed over.
    if (settings.voiceAllowed !== null) {
      this.#youngVoiceAllowed = settings.voiceAllowed
      this.#profiles = this.#profiles.map((p) =>
        p.id === profileId && p.age !== null ? this.#rebuildKid(p, p.age) : p,
      )
    }
    this.#settings = settings
    return settings
  }

  async changeBirthDate(profileId: string, date: CalendarDate): Promise<Profile> {
    this.#requireGuardian()
    const now = this.#nowMs()
    const last = this.#lastBirthDateChange
    // A change exactly 30 days after the last one is let through; anything sooner gets 429. This
    // comes before the profile is looked up, so during the wait an unknown id is answered with 429
    // too.
    if (last !== null && now - last < birthDateSpacingMs) {
      throw new ApiException({
        status: 429,
        code: 'birth_date_limit',
        userMessage: 'Возраст можно менять не чаще раза в 30 дней и дважды в год.',
      })
    }
    const index = this.#profiles.findIndex((p) => p.id === profileId)
    // For an unknown id findIndex gives -1, and reading index -1 of an array gives undefined,
    // which becomes the 404 below.
    const old = this.#profiles[index]
    if (old === undefined) throw notFound()
    // Set only after the profile is found, so a call with an unknown id does not start the 30 day
    // wait.
    this.#lastBirthDateChange = now
    const profile = this.#rebuildKid(old, demoYear - date.year)
    this.#profiles[index] = profile
    return profile
  }

  async digest(_profileId: string): Promise<GuardianDigest> {
    return demoDigest
  }

  async profileRequests(_profileId: string): Promise<readonly ProfileRequest[]> {
    return this.#profileRequests.filter((r) => r.status === 'pending')
  }

  async decideProfileRequest(
    _profileId: string,
    requestId: string,
    _approve: boolean,
  ): Promise<void> {
    // Either answer removes the request, and an unknown id changes nothing. The list the child's
    // requests are checked against is this same one.
    this.#profileRequests = this.#profileRequests.filter((r) => r.id !== requestId)
  }

  async guardianRequests(): Promise<readonly FriendRequest[]> {
    // Joins the requests seeded for the parent with those made through lookup() or scanQr().
    // Answered ones drop out of this view but stay in their arrays with the new status.
    return [...this.#parentRequests, ...this.#requests].filter((r) => r.status === 'pending')
  }

  async guardianDecide(requestId: string, approve: boolean): Promise<FriendRequest> {
    const status = approve ? 'accepted' : 'declined'
    // The seeded parent list is tried first. Only when the id is absent there does the search go
    // on to the social requests, which throws 404 if it is missing there as well.
    return (
      withStatus(this.#parentRequests, requestId, status) ??
      this.#setRequestStatus(requestId, status)
    )
  }

  // Friends.

  async friends(): Promise<readonly Friend[]> {
    return [...this.#friends]
  }

  /**
   * Reading is what moves time-consuming work forward here: each call counts as one poll, so a
   * screen that stops asking leaves the friend generating or its look pending. An unknown id
   * throws 404 before anything is counted.
   */
  async friend(friendId: string): Promise<Friend> {
    const friend = this.#friendOrFail(friendId)
    if (friend.status === 'generating') {
      const polls = (this.#generatingPolls.get(friendId) ?? 0) + 1
      this.#generatingPolls.set(friendId, polls)
      if (polls >= readyAtPoll) {
        return this.#replaceFriend(
          friend.copyWith({
            status: 'ready',
            ageMonths: 0,
            nextStageAt: dateAt(this.#nowMs() + firstStageMs),
          }),
        )
      }
    }
    // Reached also by a friend still short of its third poll. The first call after a photo change
    // returns the pending state, and the second settles it either way.
    if (friend.avatarPending) {
      const polls = (this.#avatarPolls.get(friendId) ?? 0) + 1
      this.#avatarPolls.set(friendId, polls)
      if (polls >= newLookAtPoll) {
        // Dropped once the look is settled, so the next photo starts again from zero polls.
        this.#avatarPolls.delete(friendId)
        // A photo name containing "fail" plays the failed drawing: the version stays and an error
        // text is set. With any other name version 1 becomes 2 and the error is cleared.
        const failed = (this.#avatarPhotoNames.get(friendId) ?? '').includes('fail')
        return this.#replaceFriend(
          friend.copyWith(
            failed
              ? { avatarPending: false, avatarError: failedLookMessage }
              : {
                  avatarPending: false,
                  avatarVersion: friend.avatarVersion + 1,
                  clearAvatarError: true,
                },
          ),
        )
      }
    }
    return friend
  }

  async createFriend(data: FriendCreate, _idempotencyKey: string): Promise<Friend> {
    await this.#lag()
    const spec = data.avatarSpec
    // Only a friend drawn from a photo needs the confirmation; with an avatar spec there is no
    // photo to confirm.
    if (spec === null && !data.photoRightsConfirmed) {
      throw new ApiException({
        status: 422,
        code: 'rights',
        message: 'Нужно подтвердить права на фото',
      })
    }
    const active = this.#profiles.find((p) => p.id === this.#activeProfile)
    // Only a deleted active profile gets here; without it there is no age to judge by.
    if (active === undefined) throw notFound()
    const window = newFriendAgeWindow(active)
    // Both ends are allowed: with a window of 8 to 12, ages 8 and 12 pass while 7 and 13 are
    // refused. A null window means no limit. The bounds are repeated in the body so that a caller
    // can read them without parsing the message.
    if (window !== null && (data.personaAge < window.min || data.personaAge > window.max)) {
      throw new ApiException({
        status: 422,
        code: 'friend_age_out_of_window',
        userMessage: `Для твоего возраста друг может быть от ${window.min} до ${window.max} лет.`,
        body: { error: 'friend_age_out_of_window', min_age: window.min, max_age: window.max },
      })
    }
    // The two ways a friend begins. From a photo it is generating and gets its stage date later,
    // in friend(); from a spec it is ready at once, with the date set here.
    const look =
      spec === null
        ? ({ status: 'generating' } as const)
        : ({
            status: 'ready',
            avatarKind: 'spec',
            avatarSpec: structuredClone(spec),
            specAge: data.personaAge,
            nextStageAt: dateAt(this.#nowMs() + firstStageMs),
          } as const)
    const friend = new Friend({
      id: this.#newId('f-'),
      name: data.name,
      personaAge: data.personaAge,
      character: data.character,
      interests: data.interests,
      voiceId: data.voiceId,
      gender: data.gender,
      profileVer: 1,
      initialAge: data.personaAge,
      ageMonths: 0,
      stage: 0,
      avatarVersion: 1,
      ...look,
    })
    this.#friends.push(friend)
    return friend
  }

  async patchFriend(friendId: string, patch: FriendPatch): Promise<Friend> {
    await this.#lag()
    const friend = this.#friendOrFail(friendId)
    const name = patch.name?.trim() ?? null
    // Spreading the string counts code points, so a simple emoji is one sign and not two. The name
    // is trimmed first: one made of spaces is refused as empty, while a null name skips the check.
    if (name !== null && (name === '' || [...name].length > longestFriendName)) {
      throw validationError('Имя от 1 до 40 знаков.')
    }
    const gender = patch.gender
    if (gender !== null && gender !== 'f' && gender !== 'm') throw validationError(genderMessage)
    // The voice follows only a real change of gender. For a friend who is 'f', a patch with 'f'
    // picks no voice, while 'm' picks voiceOfGender.m.
    const voiceId =
      gender !== null && gender !== normalizeGender(friend.gender) ? voiceOfGender[gender] : null
    return this.#replaceFriend(friend.copyWith({ name, gender, voiceId }))
  }

  async changeFriendAvatar(
    friendId: string,
    _bytes: Uint8Array,
    filename: string,
    _rightsConfirmed: boolean,
  ): Promise<Friend> {
    await this.#lag()
    const friend = this.#friendOrFail(friendId)
    // Parts of the file name choose the refusal to play, so each can be tried by renaming a
    // picture; the bytes are not looked at. A refused photo leaves the friend and any pending look
    // untouched.
    if (filename.includes('noface')) {
      throw new ApiException({
        status: 422,
        code: 'face_check_failed',
        userMessage: 'На фото не видно лица. Нужен один чёткий портрет при хорошем свете.',
      })
    }
    if (filename.includes('limit')) {
      throw new ApiException({
        status: 429,
        code: 'avatar_change_limit',
        userMessage: 'Образ можно менять не чаще раза в сутки.',
      })
    }
    if (filename.includes('huge')) {
      throw new ApiException({ status: 413, code: 'payload_too_large' })
    }
    this.#avatarPhotoNames.set(friendId, filename)
    // A second photo sent while the first is pending restarts the count, so it too takes two
    // polls, and its name replaces the earlier one.
    this.#avatarPolls.delete(friendId)
    return this.#replaceFriend(friend.copyWith({ avatarPending: true, clearAvatarError: true }))
  }

  async putAvatarSpec(friendId: string, spec: JsonMap): Promise<Friend> {
    await this.#lag()
    const friend = this.#friendOrFail(friendId)
    return this.#replaceFriend(
      friend.copyWith({
        avatarKind: 'spec',
        avatarSpec: structuredClone(spec),
        specAge: friend.specAge ?? friend.personaAge,
        avatarVersion: friend.avatarVersion + 1,
        clearAvatarError: true,
      }),
    )
  }

  async avatar(_friendId: string, _version: number): Promise<AvatarManifest> {
    // Refused for every friend and version, so callers of this back end have to manage without a
    // manifest.
    throw new ApiException({ status: 409, code: 'avatar_not_ready' })
  }

  async avatarRules(): Promise<AvatarRules> {
    return demoAvatarRules
  }

  async outfitSuggestions(_friendId: string): Promise<readonly OutfitSuggestion[]> {
    await this.#lag()
    return demoOutfitSuggestions()
  }

  async development(friendId: string): Promise<FriendDevelopment> {
    if (friendId !== grownFriendId) return oneStageDevelopment
    return new FriendDevelopment([...this.#stages], grownFriendInitialAge)
  }

  async markGrowthSeen(friendId: string, stage: number): Promise<void> {
    await this.#lag()
    this.#stages = this.#stages.map((s) =>
      s.stage === stage ? new DevelopmentStage({ ...s, seen: true }) : s,
    )
    if (friendId !== grownFriendId) return
    const friend = this.#friends.find((f) => f.id === friendId)
    if (friend === undefined) return
    // Worked out after the stages above were updated, and without stage 0. If 1 and 2 were unseen
    // and 1 has just been marked, this gives [2] and a count of 1.
    const unseen = this.#stages.filter((s) => !s.seen && s.stage > 0).map((s) => s.stage)
    this.#replaceFriend(
      new Friend({
        ...friend,
        unseenGrowthStages: unseen,
        unseenGrowthCount: unseen.length,
        nextStageAt: dateAt(this.#nowMs() + nextStageAfterSeenMs),
        birthdayToday: false,
        avatarPending: false,
      }),
    )
  }

  async voices(_gender: string | null, _personaAge: number): Promise<readonly Voice[]> {
    return demoVoices
  }

  // Chat and memory.

  async usageToday(): Promise<Usage> {
    return this.#usage()
  }

  chatStream(context: ContextPackage, _sessionId: string): AsyncIterable<ChatEvent> {
    // The friend and the lines are settled at the call, before anything is streamed. An unknown
    // friend is no error here; its gender is passed on as null.
    const friend = this.#friends.find((f) => f.id === context.friendId)
    const lines = companionReplyLines(
      context.utterance,
      context.userCallName,
      friend?.gender ?? null,
    )
    const steps: ReplyStep[] = lines.map((line, index) => ({
      pauseMs: replyPauseMs,
      events: () => [
        new ChatEvent({ type: 'emotion', emotion: line.emotion }),
        new ChatEvent({ type: 'sentence', emotion: line.emotion, text: line.text, index }),
      ],
    }))
    // The closing step adds no pause after the last sentence. The time is added before the usage
    // event is built, so that event already includes this reply: 6 seconds after the first, 12
    // after the second.
    steps.push({
      pauseMs: 0,
      events: () => {
        // Counted only once the listener has taken the last sentence and asked for more.
        this.#secondsUsed += secondsPerReply
        return [
          new ChatEvent({
            type: 'mood',
            mood: new Mood(0.7, 0.6),
            moodReason: 'приятный разговор',
          }),
          new ChatEvent({ type: 'usage', usage: this.#usage() }),
          new ChatEvent({ type: 'done' }),
        ]
      },
    })
    return scriptedReply(this.#clock, steps)
  }

  friendChatStream(
    _requestId: string,
    _myFriendId: string,
    _recentTurns: readonly Turn[],
    _utterance: string,
  ): AsyncIterable<ChatEvent> {
    return scriptedReply(this.#clock, [
      {
        pauseMs: replyPauseMs,
        events: () => [
          new ChatEvent({ type: 'sentence', text: friendChatGreeting, index: 0 }),
          new ChatEvent({ type: 'done' }),
        ],
      },
    ])
  }

  async updateDossier(
    _friendId: string,
    oldDossier: string,
    sessionTurns: readonly Turn[],
  ): Promise<DossierUpdateResult> {
    // The first three user turns of the session, not the latest; turns of other roles are skipped
    // before counting.
    const said = sessionTurns
      .filter((t) => t.role === 'user')
      .slice(0, dossierUserTurns)
      .map((t) => t.text)
    // The trim removes the leading space left when the old dossier is empty.
    const dossier = `${oldDossier} Сессия: ${said.join('; ')}.`.trim()
    const chars = [...dossier]
    // The end is kept and the oldest text goes: of 1600 code points the first 100 are dropped.
    // Cutting the array of code points keeps a surrogate pair from being split.
    const kept = chars.length > longestDossier ? chars.slice(-longestDossier).join('') : dossier
    return new DossierUpdateResult(kept)
  }

  // Social.

  async socialRequests(): Promise<readonly FriendRequest[]> {
    return [...this.#requests]
  }

  async decideRequest(requestId: string, decision: string): Promise<FriendRequest> {
    const status =
      decision === 'accept' ? 'accepted' : decision === 'decline' ? 'declined' : 'cancelled'
    return this.#setRequestStatus(requestId, status)
  }

  async friendships(): Promise<readonly FriendCard[]> {
    // Friendships have no list of their own; they are the accepted social requests that carry a
    // card, so accepting one is enough to make it appear.
    return this.#requests.flatMap((r) =>
      r.status === 'accepted' && r.card !== null ? [r.card] : [],
    )
  }

  async deleteFriendship(_friendId: string): Promise<void> {}

  async lookup(_phone: string, _myFriendId: string): Promise<void> {
    await this.#lag()
    this.#addFirstRequest('r-1', 'incoming', cardMetByPhone)
  }

  async createQr(_myFriendId: string): Promise<QrInvite> {
    return new QrInvite(demoQrToken, demoQrLifetimeSeconds)
  }

  // The demonstration invitation is the one code every demonstration back end issues, so two
  // phones in demonstration mode can meet with it; any other code is unknown here.
  async scanQr(token: string, _myFriendId: string): Promise<void> {
    await this.#lag()
    if (token.trim() !== demoQrToken) {
      throw new ApiException({
        status: 404,
        code: 'qr_not_found',
        userMessage: 'Такого кода нет или он устарел.',
      })
    }
    this.#addFirstRequest('r-qr', 'outgoing', cardMetByQr)
  }

  async block(_friendId: string): Promise<void> {}

  async report(_data: ReportCreate): Promise<void> {}

  // Other.

  async ageRules(): Promise<AgeRules> {
    return AgeRules.builtIn
  }

  async sendDiagnostics(payload: JsonObject): Promise<string> {
    await this.#lag()
    const events = field(payload, 'events')
    if (!Array.isArray(events)) throw new ModelTypeError('"events": expected a list')
    // The receipt carries the number of events, padded to four digits: 12 events give fake-0012,
    // and a longer number is not cut.
    return `fake-${String(events.length).padStart(4, '0')}`
  }

  // Shared rules.

  #nowMs(): number {
    // With 5000 ms read at construction and 65000 ms now, a minute has passed and the result is
    // 12:01:00 UTC.
    return clockStartMs + (this.#clock.monotonic() - this.#clockOrigin)
  }

  #lag(): Promise<void> {
    // Waits on the injected clock, so whoever controls that clock controls the delays as well.
    return sleep(this.#clock, this.#lagMs)
  }

  #newId(prefix: 'p-' | 'f-' | 'pr-'): string {
    this.#lastId++
    return `${prefix}${String(this.#lastId)}`
  }

  #requireGuardian(): void {
    // Must come before any change in a guarded method, so that a refusal leaves the world as it
    // was.
    if (this.#guardianSession.token === null) {
      throw new ApiException({ status: 403, code: 'guardian_required' })
    }
  }

  #rebuildKid(profile: Profile, age: number): Profile {
    // Builds the profile anew from these five values, so whatever depends on age or the voice flag
    // is worked out again by kidProfile() and not carried over.
    return kidProfile({
      id: profile.id,
      displayName: profile.displayName,
      age,
      gender: profile.gender,
      youngVoiceAllowed: this.#youngVoiceAllowed,
    })
  }

  #usage(): Usage {
    return new Usage({
      secondsUsed: this.#secondsUsed,
      secondsLimit: dailyLimitSeconds,
      resetsAt: null,
    })
  }

  #friendOrFail(friendId: string): Friend {
    const friend = this.#friends.find((f) => f.id === friendId)
    if (friend === undefined) throw notFound()
    return friend
  }

  /** Puts the friend in the place of the one with its id and hands it back. */
  #replaceFriend(friend: Friend): Friend {
    this.#friends = this.#friends.map((f) => (f.id === friend.id ? friend : f))
    return friend
  }

  #setRequestStatus(requestId: string, status: string): FriendRequest {
    const next = withStatus(this.#requests, requestId, status)
    if (next === null) throw notFound()
    return next
  }

  #addFirstRequest(id: string, direction: string, card: FriendCard): void {
    // Only the first meeting adds a request. Once the list holds one, in whatever status, later
    // lookups and scans succeed without adding another, so the fixed ids are not duplicated.
    if (this.#requests.length > 0) return
    this.#requests.push(
      new FriendRequest({ id, direction, status: 'pending', card, createdAt: this.serverNow }),
    )
  }

  // Tokens of a real server are not ours to pass on.
  async #ownTokens(): Promise<StoredTokens | null> {
    const tokens = await this.#tokenStorage.read()
    // Tokens written by #saveTokens() carry a null issuer, which is how they are recognised here.
    return tokens !== null && tokens.issuer === null ? tokens : null
  }

  async #saveTokens(access: string, refresh: string, activeProfile: string | null): Promise<void> {
    await this.#tokenStorage.write(
      new StoredTokens({ access, refresh, activeProfile, issuer: null }),
    )
  }
}

/** Replaces the request with that id in the list by a copy with the status; null when absent. */
function withStatus(list: FriendRequest[], id: string, status: string): FriendRequest | null {
  const index = list.findIndex((r) => r.id === id)
  const old = list[index]
  if (old === undefined) return null
  const next = new FriendRequest({ ...old, status })
  // Writes into the array it was given, so callers must pass the kept list itself; with a copy the
  // new status would be lost.
  list[index] = next
  return next
}

function notFound(): ApiException {
  return new ApiException({ status: 404, code: 'not_found' })
}

function validationError(userMessage: string): ApiException {
  return new ApiException({ status: 422, code: 'validation_error', userMessage })
}
