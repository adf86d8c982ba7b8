import type { AvatarRules } from './models/avatar-rules'
import type { GuardianUnlock } from './credentials/guardian-unlock'
import type { AgeRules } from './models/age-rules'
import type { AuthConfig } from './models/auth-config'
import type { AvatarManifest } from './models/avatar-manifest'
import type { CalendarDate } from './models/calendar-date'
import type { ChatEvent } from './models/chat-event'
import type { ConsentItem } from './models/consent-item'
import type { ContextPackage } from './models/context-package'
import type { DossierUpdateResult } from './models/dossier-update-result'
import type { Friend } from './models/friend'
import type { FriendCard } from './models/friend-card'
import type { FriendCreate } from './models/friend-create'
import type { FriendDevelopment } from './models/friend-development'
import type { FriendPatch } from './models/friend-patch'
import type { FriendRequest } from './models/friend-request'
import type { GuardianDigest } from './models/guardian-digest'
import type { GuardianSettings } from './models/guardian-settings'
import type { JsonMap, JsonObject } from './models/json-value'
import type { Onboarding } from './models/onboarding'
import type { OutfitSuggestion } from './models/outfit-suggestion'
import type { Profile } from './models/profile'
import type { ProfileCreate } from './models/profile-create'
import type { ProfileRequest } from './models/profile-request'
import type { QrInvite } from './models/qr-invite'
import type { ReportCreate } from './models/report-create'
import type { TokenPair } from './models/token-pair'
import type { Turn } from './models/turn'
import type { Usage } from './models/usage'
import type { User } from './models/user'
import type { Voice } from './models/voice'

/**
 * The one way to the server. Every operation fails with `ApiException` (or
 * `LimitReachedException` for 402) on an error status or a transport failure, and with a model
 * type error when a successful reply has another JSON shape than the operation reads.
 * Implemented by `HttpApi` and by the demonstration back end.
 */
export interface NimbraApi {
  // Sign-in and account.
  /** True when the server answers its health probe with 200; never fails. A bound function value. */
  readonly health: () => Promise<boolean>
  /** The sign-in settings; the defaults when the server cannot tell. */
  authConfig(): Promise<AuthConfig>
  requestSms(phone: string): Promise<void>
  /** Signs in and stores the tokens; "invite_code" is sent only when given and not empty. */
  verifySms(
    phone: string,
    code: string,
    inviteCode: string | null,
    platform: string,
  ): Promise<TokenPair>
  /** Tells the server, then clears the tokens and the guardian session whatever it answered. */
  logout(): Promise<void>
  me(): Promise<User>
  /** Sets the form of address, or clears it with `clearGender`. */
  patchMe(clearGender: boolean, gender?: string | null): Promise<User>
  setOwnerOpenForFriendship(open: boolean): Promise<void>
  onboarding(data: Onboarding): Promise<User>
  setConsents(items: readonly ConsentItem[]): Promise<void>
  deleteAccount(): Promise<void>

  // Profiles.
  profiles(): Promise<readonly Profile[]>
  createProfile(data: ProfileCreate): Promise<Profile>
  deleteProfile(profileId: string): Promise<void>
  /** Makes a profile active and stores the new tokens; `toSelf` for the holder's own profile. */
  activateProfile(profileId: string, toSelf?: boolean): Promise<TokenPair>
  /** Asks the parent for "more_time" or a "quiet_hours" shift. */
  createProfileRequest(kind: string): Promise<void>

  // Guardian.
  setPin(pin: string): Promise<void>
  /** Checks the parent PIN and keeps the guardian token it buys. */
  unlock(pin: string): Promise<GuardianUnlock>
  guardianSettings(profileId: string): Promise<GuardianSettings>
  saveGuardianSettings(profileId: string, settings: GuardianSettings): Promise<GuardianSettings>
  changeBirthDate(profileId: string, date: CalendarDate): Promise<Profile>
  /** The last 7 days of a child's use. */
  digest(profileId: string): Promise<GuardianDigest>
  /** The child's pending requests. */
  profileRequests(profileId: string): Promise<readonly ProfileRequest[]>
  decideProfileRequest(profileId: string, requestId: string, approve: boolean): Promise<void>
  /** Friendship requests of the whole account that wait for the parent. */
  guardianRequests(): Promise<readonly FriendRequest[]>
  guardianDecide(requestId: string, approve: boolean): Promise<FriendRequest>

  // Friends.
  friends(): Promise<readonly Friend[]>
  friend(friendId: string): Promise<Friend>
  /** Every attempt of one form carries the same key, so a repeated send creates one friend. */
  createFriend(data: FriendCreate, idempotencyKey: string): Promise<Friend>
  patchFriend(friendId: string, patch: FriendPatch): Promise<Friend>
  changeFriendAvatar(
    friendId: string,
    bytes: Uint8Array,
    filename: string,
    rightsConfirmed: boolean,
  ): Promise<Friend>
  putAvatarSpec(friendId: string, spec: JsonMap): Promise<Friend>
  avatar(friendId: string, version: number): Promise<AvatarManifest>
  avatarRules(): Promise<AvatarRules>
  outfitSuggestions(friendId: string): Promise<readonly OutfitSuggestion[]>
  development(friendId: string): Promise<FriendDevelopment>
  markGrowthSeen(friendId: string, stage: number): Promise<void>
  /** Server voices for a persona; `gender` ("f" or "m") only narrows the list when given. */
  voices(gender: string | null, personaAge: number): Promise<readonly Voice[]>

  // Chat and memory.
  usageToday(): Promise<Usage>
  /**
   * A streamed reply. Nothing is sent until iteration starts, and it can be iterated once;
   * leaving the loop early releases the connection. An error status (402 included) fails the
   * first read, before any event.
   */
  chatStream(context: ContextPackage, sessionId: string): AsyncIterable<ChatEvent>
  friendChatStream(
    requestId: string,
    myFriendId: string,
    recentTurns: readonly Turn[],
    utterance: string,
  ): AsyncIterable<ChatEvent>
  updateDossier(
    friendId: string,
    oldDossier: string,
    sessionTurns: readonly Turn[],
  ): Promise<DossierUpdateResult>

  // Social.
  socialRequests(): Promise<readonly FriendRequest[]>
  /** `decision` is "accept", "decline" or "cancel". */
  decideRequest(requestId: string, decision: string): Promise<FriendRequest>
  friendships(): Promise<readonly FriendCard[]>
  deleteFriendship(friendId: string): Promise<void>
  lookup(phone: string, myFriendId: string): Promise<void>
  createQr(myFriendId: string): Promise<QrInvite>
  scanQr(token: string, myFriendId: string): Promise<void>
  block(friendId: string): Promise<void>
  report(data: ReportCreate): Promise<void>

  // Other.
  /** The server's age rules; the built-in ones when the server cannot give them. */
  ageRules(): Promise<AgeRules>
  /** Uploads a diagnostic report; the server's report id, or "" when it names none. */
  sendDiagnostics(payload: JsonObject): Promise<string>

  /** The server's time: the last "Date" header plus the time elapsed since; null before one. */
  readonly serverNow: Date | null
}
