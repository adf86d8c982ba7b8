/*
 * Pins down the HTTP request that HttpApi operations put on the wire. Each table row pairs a call
 * with its expected method, target, body or form, and headers; run builds a fresh client around a
 * recording fetch, makes the call and returns the single request for comparison. Rows are played
 * twice, with and without an active guardian token. A separate test compares the table with the
 * client's prototype, so a new operation without a row fails. Replies only let the call finish;
 * the parsed results are not compared.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { InMemorySecureStore } from '../../platform/secure-store'
import { FakeClock } from '../../platform/fake-clock'
import {
  RecordingFetch,
  jsonReply,
  type Answer,
} from '../../../test/stand-in-server/recording-fetch'
import { GuardianSession } from './credentials/guardian-session'
import { HttpApi } from './http-api'
import { CalendarDate } from './models/calendar-date'
import { ConsentItem } from './models/consent-item'
import { ContextPackage } from './models/context-package'
import { FriendCreate } from './models/friend-create'
import { FriendPatch } from './models/friend-patch'
import { GuardianSettings } from './models/guardian-settings'
import { Mood } from './models/mood'
import { Onboarding } from './models/onboarding'
import { ProfileCreate } from './models/profile-create'
import { ReportCreate } from './models/report-create'
import { Turn } from './models/turn'
import { SecureTokenStorage } from './credentials/secure-token-storage'
import { StoredTokens } from './credentials/stored-tokens'

/**
 * The address the client must arrive at by itself: run passes it in with a trailing slash and no
 * version, and requests must still start with this text. It is also the issuer stored with the
 * tokens.
 */
const base = 'https://api.example.test/nimbra/api/v1'
const date = new CalendarDate(2015, 3, 9)
const consents = [new ConsentItem('terms', 'v1', true)]
const onboarding = new Onboarding({ holderBirthDate: date, displayName: 'Аня', consents })
const profileCreate = new ProfileCreate({ displayName: 'Миша', birthDate: date, consents })
/**
 * quiet_from, quiet_to and incident_digest are left unset, so the saveGuardianSettings row also
 * fixes what goes out for them: null, null and true.
 */
const settings = new GuardianSettings({ dailyMinutesCap: 45, friendsAllowed: true })
const report = new ReportCreate({ friendId: 'f9', reason: 'spam', excerptConsent: false })
const turns = [new Turn('user', 'привет'), new Turn('friend', 'хай')]
const context = new ContextPackage({
  sessionStart: true,
  friendId: 'f1',
  profileVer: 2,
  fragments: [],
  recentTurns: [],
  mood: new Mood(),
  utterance: 'как дела',
  inputMode: 'text',
})
const photoFriend = new FriendCreate({
  photoBytes: new Uint8Array([1, 2, 3]),
  photoName: 'me.png',
  name: 'Бим',
  personaAge: 9,
  gender: 'm',
  character: 'весёлый',
  interests: ['футбол', 'шахматы'],
  voiceId: 'v2',
  photoRightsConfirmed: true,
})

const ok = jsonReply(200, {})
const user = jsonReply(200, { id: 'u1' })
const profile = jsonReply(200, { id: 'p1' })
const friend = jsonReply(200, { id: 'f1' })
const request = jsonReply(200, { id: 'r1' })
const pair = jsonReply(200, { access_token: 'A2', refresh_token: 'R2' })
const list = jsonReply(200, [])
const sse: Answer = {
  status: 200,
  text: 'data: {"type":"done"}\n\n',
  headers: { 'content-type': 'text/event-stream' },
}

/**
 * 'rule' leaves the decision to HttpApi.needsGuardian for the row's method and path, while
 * 'always' and the value true both expect the token whatever that rule says.
 */
type Guardian = 'rule' | 'always' | 'never'

interface Row {
  /**
   * The text up to the first space must be the method's name, since the coverage test reads it:
   * 'activateProfile toSelf' counts as activateProfile. The words after it tell variants apart in
   * test titles.
   */
  readonly op: string
  readonly call: (api: HttpApi) => Promise<unknown>
  readonly method: string
  readonly target: string
  /** Exact body text; absent for no body. */
  readonly body?: string
  readonly form?: readonly (readonly [string, string])[]
  readonly auth: boolean
  /** Whether "X-Guardian-Token" goes out while a guardian token is valid. */
  readonly guardian: Guardian | boolean
  /**
   * 'new' expects the first id the client draws, key-1; 'caller' expects the caller-key handed in
   * as an argument; null expects no Idempotency-Key header at all.
   */
  readonly key: 'new' | 'caller' | null
  readonly reply?: Answer
}

/**
 * The chat operations return a stream instead of a promise. Reading it to the end gives run
 * something to await, so a failure in the middle of the stream also fails the row.
 */
async function drain(stream: AsyncIterable<unknown>): Promise<unknown[]> {
  const events: unknown[] = []
  for await (const event of stream) events.push(event)
  return events
}

/**
 * Tokens are in storage for every row, so auth: false means the client leaves the bearer out
 * although it has one. Rows do not depend on each other, as each run gets its own client, storage
 * and key counter.
 */
const rows: readonly Row[] = [
  // Sign-in and account.
  {
    op: 'health',
    call: (a) => a.health(),
    method: 'GET',
    target: '/healthz',
    auth: false,
    guardian: 'never',
    key: null,
  },
  {
    op: 'authConfig',
    call: (a) => a.authConfig(),
    method: 'GET',
    target: '/auth/config',
    auth: false,
    guardian: 'never',
    key: null,
  },
  {
    op: 'requestSms',
    call: (a) => a.requestSms('+79001234567'),
    method: 'POST',
    target: '/auth/sms/request',
    body: '{"phone":"+79001234567"}',
    auth: false,
    guardian: 'never',
    key: 'new',
  },
  {
    op: 'verifySms',
    call: (a) => a.verifySms('+79001234567', '1234', 'INV-1', 'android'),
    method: 'POST',
    target: '/auth/sms/verify',
    body: '{"phone":"+79001234567","code":"1234","device":{"platform":"android"},"invite_code":"INV-1"}',
    auth: false,
    guardian: 'never',
    key: null,
    reply: pair,
  },
  {
    op: 'logout',
    call: (a) => a.logout(),
    method: 'POST',
    target: '/auth/logout',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'me',
    call: (a) => a.me(),
    method: 'GET',
    target: '/users/me',
    auth: true,
    guardian: 'never',
    key: null,
    reply: user,
  },
  {
    op: 'patchMe',
    call: (a) => a.patchMe(false, 'f'),
    method: 'PATCH',
    target: '/users/me',
    body: '{"gender":"f"}',
    auth: true,
    guardian: 'never',
    key: null,
    reply: user,
  },
  {
    op: 'setOwnerOpenForFriendship',
    // Same method and path as patchMe, yet this one must carry the guardian token. A rule that
    // looks at method and path cannot tell the two apart, so the operation itself has to ask for
    // the token.
    call: (a) => a.setOwnerOpenForFriendship(true),
    method: 'PATCH',
    target: '/users/me',
    body: '{"open_for_friendship":true}',
    auth: true,
    guardian: 'always',
    key: null,
  },
  {
    op: 'onboarding',
    call: (a) => a.onboarding(onboarding),
    method: 'POST',
    target: '/users/me/onboarding',
    body: '{"holder_birth_date":"2015-03-09","display_name":"Аня","consents":[{"kind":"terms","doc_version":"v1","granted":true}]}',
    auth: true,
    guardian: 'never',
    key: null,
    reply: user,
  },
  {
    op: 'setConsents',
    // The body is a bare array, not an object around one, and keeps the caller's order. A refused
    // consent is sent as granted: false, not dropped.
    call: (a) => a.setConsents([...consents, new ConsentItem('privacy', 'v2', false)]),
    method: 'POST',
    target: '/users/me/consents',
    body: '[{"kind":"terms","doc_version":"v1","granted":true},{"kind":"privacy","doc_version":"v2","granted":false}]',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'deleteAccount',
    call: (a) => a.deleteAccount(),
    method: 'DELETE',
    target: '/users/me',
    auth: true,
    guardian: 'rule',
    key: 'new',
  },
  // Profiles.
  {
    op: 'profiles',
    call: (a) => a.profiles(),
    method: 'GET',
    target: '/profiles',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  {
    op: 'createProfile',
    call: (a) => a.createProfile(profileCreate),
    method: 'POST',
    target: '/profiles',
    body: '{"display_name":"Миша","birth_date":"2015-03-09","consents":[{"kind":"terms","doc_version":"v1","granted":true}]}',
    auth: true,
    guardian: 'rule',
    key: 'new',
    reply: profile,
  },
  {
    op: 'deleteProfile',
    // The id holds a space and a slash to show that it is encoded as one path segment: 'p 1/x'
    // becomes p%201%2Fx. Unencoded, the slash would address a different resource.
    call: (a) => a.deleteProfile('p 1/x'),
    method: 'DELETE',
    target: '/profiles/p%201%2Fx',
    auth: true,
    guardian: 'rule',
    key: null,
  },
  {
    op: 'activateProfile',
    call: (a) => a.activateProfile('p1', false),
    method: 'POST',
    target: '/profiles/p1/activate',
    auth: true,
    guardian: 'never',
    key: null,
    reply: pair,
  },
  {
    op: 'activateProfile toSelf',
    // Compared with the row above, only the flag differs: method, path and missing body are the
    // same, and true adds the guardian token.
    call: (a) => a.activateProfile('p1', true),
    method: 'POST',
    target: '/profiles/p1/activate',
    auth: true,
    guardian: true,
    key: null,
    reply: pair,
  },
  {
    op: 'createProfileRequest',
    call: (a) => a.createProfileRequest('more_time'),
    method: 'POST',
    target: '/profiles/me/requests',
    body: '{"kind":"more_time"}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  // Guardian.
  {
    op: 'setPin',
    call: (a) => a.setPin('1234'),
    method: 'PUT',
    target: '/guardian/pin',
    body: '{"pin":"1234"}',
    auth: true,
    guardian: 'rule',
    key: null,
  },
  {
    op: 'unlock',
    // The header is compared with G1, the token held before the call. The G2 in the reply arrives
    // after the request is recorded and cannot appear in it.
    call: (a) => a.unlock('1234'),
    method: 'POST',
    target: '/guardian/unlock',
    body: '{"pin":"1234"}',
    auth: true,
    guardian: 'rule',
    key: null,
    reply: jsonReply(200, { guardian_token: 'G2' }),
  },
  {
    op: 'guardianSettings',
    call: (a) => a.guardianSettings('p1'),
    method: 'GET',
    target: '/guardian/profiles/p1/settings',
    auth: true,
    guardian: 'rule',
    key: null,
  },
  {
    op: 'saveGuardianSettings',
    call: (a) => a.saveGuardianSettings('p1', settings),
    method: 'PUT',
    target: '/guardian/profiles/p1/settings',
    body: '{"daily_minutes_cap":45,"quiet_from":null,"quiet_to":null,"friends_allowed":true,"incident_digest":true}',
    auth: true,
    guardian: 'rule',
    key: null,
  },
  {
    op: 'changeBirthDate',
    // A year below 1000 is padded to four digits, 987 to 0987, which keeps the date in the fixed
    // YYYY-MM-DD form.
    call: (a) => a.changeBirthDate('p1', new CalendarDate(987, 12, 1)),
    method: 'PUT',
    target: '/guardian/profiles/p1/birth-date',
    body: '{"birth_date":"0987-12-01"}',
    auth: true,
    guardian: 'rule',
    key: null,
    reply: profile,
  },
  {
    op: 'digest',
    // The caller gives no period; the client adds days=7 itself.
    call: (a) => a.digest('p1'),
    method: 'GET',
    target: '/guardian/profiles/p1/digest?days=7',
    auth: true,
    guardian: 'rule',
    key: null,
  },
  {
    op: 'profileRequests',
    call: (a) => a.profileRequests('p1'),
    method: 'GET',
    target: '/guardian/profiles/p1/requests?status=pending',
    auth: true,
    guardian: 'rule',
    key: null,
    reply: list,
  },
  {
    op: 'decideProfileRequest',
    // The boolean turns into a word on the wire: false is sent as deny here, and true as approve
    // in the guardianDecide row.
    call: (a) => a.decideProfileRequest('p1', 'pr-2', false),
    method: 'PATCH',
    target: '/guardian/profiles/p1/requests/pr-2',
    body: '{"decision":"deny"}',
    auth: true,
    guardian: 'rule',
    key: null,
  },
  {
    op: 'guardianRequests',
    call: (a) => a.guardianRequests(),
    method: 'GET',
    target: '/guardian/social/requests',
    auth: true,
    guardian: 'rule',
    key: null,
    reply: list,
  },
  {
    op: 'guardianDecide',
    call: (a) => a.guardianDecide('r1', true),
    method: 'PATCH',
    target: '/guardian/social/requests/r1',
    body: '{"decision":"approve"}',
    auth: true,
    guardian: 'rule',
    key: null,
    reply: request,
  },
  // Friends.
  {
    op: 'friends',
    call: (a) => a.friends(),
    method: 'GET',
    target: '/friends',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  {
    op: 'friend',
    call: (a) => a.friend('f1'),
    method: 'GET',
    target: '/friends/f1',
    auth: true,
    guardian: 'never',
    key: null,
    reply: friend,
  },
  {
    op: 'createFriend',
    // The key comes from the caller, so repeating the call with the same argument repeats the
    // header too. In the form, numbers and booleans become text, each interest gets a field of its
    // own and the photo comes last.
    call: (a) => a.createFriend(photoFriend, 'caller-key'),
    method: 'POST',
    target: '/friends',
    form: [
      ['name', 'Бим'],
      ['persona_age', '9'],
      ['gender', 'm'],
      ['character', 'весёлый'],
      ['interests', 'футбол'],
      ['interests', 'шахматы'],
      ['voice_id', 'v2'],
      ['photo_rights_confirmed', 'true'],
      ['photo', 'me.png image/png 1,2,3'],
    ],
    auth: true,
    guardian: 'never',
    key: 'caller',
    reply: friend,
  },
  {
    op: 'patchFriend',
    call: (a) => a.patchFriend('f1', new FriendPatch({ name: 'Рекс' })),
    method: 'PATCH',
    target: '/friends/f1',
    body: '{"name":"Рекс"}',
    auth: true,
    guardian: 'never',
    key: null,
    reply: friend,
  },
  {
    op: 'changeFriendAvatar',
    call: (a) => a.changeFriendAvatar('f1', new Uint8Array([7]), 'new.jpg', true),
    method: 'POST',
    target: '/friends/f1/avatar',
    form: [
      ['photo_rights_confirmed', 'true'],
      ['photo', 'new.jpg image/jpeg 7'],
    ],
    auth: true,
    guardian: 'never',
    key: 'new',
    reply: friend,
  },
  {
    op: 'putAvatarSpec',
    // z stays in front of a: the spec goes out in the caller's key order, unsorted, inside a
    // wrapper object.
    call: (a) => a.putAvatarSpec('f1', { z: 1, a: { c: '#FFFFFF' } }),
    method: 'PUT',
    target: '/friends/f1/avatar-spec',
    body: '{"spec":{"z":1,"a":{"c":"#FFFFFF"}}}',
    auth: true,
    guardian: 'never',
    key: null,
    reply: friend,
  },
  {
    op: 'avatar',
    call: (a) => a.avatar('f1', 3),
    method: 'GET',
    target: '/friends/f1/avatar?version=3',
    auth: true,
    guardian: 'never',
    key: null,
    reply: jsonReply(200, { base: 'b.png' }),
  },
  {
    op: 'avatarRules',
    call: (a) => a.avatarRules(),
    method: 'GET',
    target: '/avatar-library/rules',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'outfitSuggestions',
    call: (a) => a.outfitSuggestions('f1'),
    method: 'GET',
    target: '/friends/f1/outfit-suggestions',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  {
    op: 'development',
    call: (a) => a.development('f1'),
    method: 'GET',
    target: '/friends/f1/development',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'markGrowthSeen',
    call: (a) => a.markGrowthSeen('f1', 2),
    method: 'POST',
    target: '/friends/f1/growth/2/seen',
    auth: true,
    guardian: 'never',
    key: 'new',
  },
  {
    op: 'voices',
    call: (a) => a.voices('f', 12),
    method: 'GET',
    target: '/voices?persona_age=12&gender=f',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  {
    op: 'voices without gender',
    // A null gender drops the parameter altogether; the text gender=null must not reach the
    // server.
    call: (a) => a.voices(null, 12),
    method: 'GET',
    target: '/voices?persona_age=12',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  // Chat and memory.
  {
    op: 'usageToday',
    call: (a) => a.usageToday(),
    method: 'GET',
    target: '/usage/today',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'chatStream',
    call: (a) => drain(a.chatStream(context, 's1')),
    method: 'POST',
    target: '/chat/stream',
    body: `{"context":${JSON.stringify(context.toJson())},"session_id":"s1"}`,
    auth: true,
    guardian: 'never',
    key: null,
    reply: sse,
  },
  {
    op: 'friendChatStream',
    // The first argument goes into the path and the second into the body. The turns are passed
    // third but written last, after the utterance.
    call: (a) => drain(a.friendChatStream('r1', 'f1', turns, 'йо')),
    method: 'POST',
    target: '/chat/friends/r1/stream',
    body: '{"my_friend_id":"f1","utterance":"йо","recent_turns":[{"role":"user","text":"привет"},{"role":"friend","text":"хай"}]}',
    auth: true,
    guardian: 'never',
    key: null,
    reply: sse,
  },
  {
    op: 'updateDossier',
    call: (a) => a.updateDossier('f1', 'старое', turns.slice(0, 1)),
    method: 'POST',
    target: '/memory/dossier/update',
    body: '{"friend_id":"f1","old_dossier":"старое","session_turns":[{"role":"user","text":"привет"}]}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  // Social.
  {
    op: 'socialRequests',
    call: (a) => a.socialRequests(),
    method: 'GET',
    target: '/social/requests',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  {
    op: 'decideRequest',
    call: (a) => a.decideRequest('r1', 'cancel'),
    method: 'PATCH',
    target: '/social/requests/r1',
    body: '{"decision":"cancel"}',
    auth: true,
    guardian: 'never',
    key: null,
    reply: request,
  },
  {
    op: 'friendships',
    call: (a) => a.friendships(),
    method: 'GET',
    target: '/social/friendships',
    auth: true,
    guardian: 'never',
    key: null,
    reply: list,
  },
  {
    op: 'deleteFriendship',
    call: (a) => a.deleteFriendship('f9'),
    method: 'DELETE',
    target: '/social/friendships/f9',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'lookup',
    call: (a) => a.lookup('+79001234567', 'f1'),
    method: 'POST',
    target: '/social/lookup',
    body: '{"phone":"+79001234567","my_friend_id":"f1"}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'createQr',
    call: (a) => a.createQr('f1'),
    method: 'POST',
    target: '/social/qr',
    body: '{"my_friend_id":"f1"}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'scanQr',
    call: (a) => a.scanQr('tok', 'f1'),
    method: 'POST',
    target: '/social/qr/scan',
    body: '{"token":"tok","my_friend_id":"f1"}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'block',
    call: (a) => a.block('f9'),
    method: 'POST',
    target: '/social/blocks',
    body: '{"friend_id":"f9"}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  {
    op: 'report',
    call: (a) => a.report(report),
    method: 'POST',
    target: '/social/reports',
    body: '{"friend_id":"f9","reason":"spam","excerpt_consent":false}',
    auth: true,
    guardian: 'never',
    key: null,
  },
  // Other.
  {
    op: 'ageRules',
    call: (a) => a.ageRules(),
    method: 'GET',
    target: '/age-rules',
    auth: false,
    guardian: 'never',
    key: null,
  },
  {
    op: 'sendDiagnostics',
    call: (a) => a.sendDiagnostics({ events: [], auto: false }),
    method: 'POST',
    target: '/diagnostics/logs',
    body: '{"events":[],"auto":false}',
    auth: true,
    guardian: 'never',
    key: null,
  },
]

/**
 * Makes the row's call against a client with nothing left over from earlier rows. The fake clock
 * stands still, so the guardian token cannot run out during the call.
 */
async function run(row: Row, guardianActive: boolean) {
  const clock = new FakeClock()
  const fetch = new RecordingFetch().answer(row.reply ?? ok)
  const tokenStorage = new SecureTokenStorage(new InMemorySecureStore())
  // The issuer has to equal the client's own base address; tokens stored for another address are
  // not sent, and rows with auth: true would then fail on the authorization header.
  await tokenStorage.write(new StoredTokens({ access: 'A1', refresh: 'R1', issuer: base }))
  const guardianSession = new GuardianSession(clock)
  if (guardianActive) guardianSession.set('G1', 300)
  let keys = 0
  const api = new HttpApi({
    log: new DiagLog(),
    baseUrl: 'https://api.example.test/nimbra/api/',
    guardianSession,
    onSessionExpired: () => {},
    tokenStorage,
    fetch: fetch.fetch,
    clock,
    idGenerator: () => `key-${String(++keys)}`,
  })
  await row.call(api)
  // One request also means that no refresh or automatic retry slipped in, and it makes index 0
  // below certain to exist.
  expect(fetch.requests).toHaveLength(1)
  return fetch.requests[0]!
}

/**
 * Turns the recorded form into the pairs that Row.form uses; null, meaning no form was sent, stays
 * null to match a row without one. The photo of createFriend, with bytes 1, 2 and 3, becomes
 * 'me.png image/png 1,2,3'.
 */
function formText(fields: readonly unknown[] | null): (readonly [string, string])[] | null {
  if (fields === null) return null
  return fields.map((f) => {
    const field = f as {
      name: string
      value?: string
      filename?: string
      type?: string
      bytes?: Uint8Array
    }
    return field.bytes === undefined
      ? [field.name, field.value ?? '']
      : [field.name, `${field.filename ?? ''} ${field.type ?? ''} ${[...field.bytes].join(',')}`]
  })
}

describe('HttpApi operations on the wire', () => {
  it('the table covers every operation of the client', () => {
    // Class methods are not enumerable, so Object.keys would give an empty list here;
    // getOwnPropertyNames does see them. Static members such as needsGuardian are not on the
    // prototype and need no row.
    const methods = Object.getOwnPropertyNames(HttpApi.prototype).filter(
      (name) => name !== 'constructor' && name !== 'serverNow',
    )
    const covered = new Set(rows.map((r) => r.op.split(' ')[0]))
    // health is added by name, so it needs a row whether or not the prototype lists it. Comparing
    // with an empty list makes a failure print the names that lack a row.
    expect([...methods, 'health'].filter((m) => !covered.has(m))).toEqual([])
  })

  it.each(rows)('$op: $method $target', async (row) => {
    // Without an active guardian session the request is still sent, only without the token; no
    // operation in the table refuses locally.
    for (const guardianActive of [true, false]) {
      const sent = await run(row, guardianActive)
      expect(sent.method).toBe(row.method)
      expect(sent.url.startsWith(base)).toBe(true)
      expect(sent.target).toBe(`/nimbra/api/v1${row.target}`)
      // Text is compared exactly, so field order matters. Form rows have no body text and expect
      // null here; their content is checked through the form.
      expect(sent.body).toBe(row.body ?? null)
      expect(formText(sent.form)).toEqual(row.form ?? null)
      expect(sent.headers.get('authorization')).toBe(row.auth ? 'Bearer A1' : null)
      // The query is cut off because the rule takes a bare path: for digest it is asked about GET
      // and /guardian/profiles/p1/digest. The answer comes from the client's own rule, so this
      // checks that the header follows the rule, not which paths it covers.
      const expectGuardian =
        guardianActive &&
        (row.guardian === 'always' ||
          row.guardian === true ||
          (row.guardian === 'rule' && HttpApi.needsGuardian(row.method, row.target.split('?')[0]!)))
      expect(sent.headers.get('x-guardian-token')).toBe(expectGuardian ? 'G1' : null)
      const key = row.key === 'new' ? 'key-1' : row.key === 'caller' ? 'caller-key' : null
      expect(sent.headers.get('idempotency-key')).toBe(key)
      // Form rows expect no content type from the client: fetch adds the multipart type itself,
      // with the boundary it chose, and a type set by hand would lack that boundary.
      expect(sent.headers.get('content-type')).toBe(
        row.body === undefined ? null : 'application/json',
      )
    }
  })
})
