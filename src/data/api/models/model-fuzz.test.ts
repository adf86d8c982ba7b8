/*
 * Feeds seeded random JSON to the wire-model readers and checks that they fail only in the ways
 * permitted to them. randomJson and randomObject build the inputs from fixed lists of keys, texts
 * and numbers, calling each other until the depth budget is used up. outcome reduces a read to a
 * short label; two of the tests collect these labels in a set and compare it with the expected
 * ones. Each test body creates its own generator, so its inputs do not depend on which other tests
 * ran.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom, type Random } from '../../../platform/random'
import { AgeRules } from './age-rules'
import { AuthConfig } from './auth-config'
import { AvatarManifest } from './avatar-manifest'
import { ChatEvent } from './chat-event'
import { DevelopmentStage } from './development-stage'
import { DossierUpdateResult } from './dossier-update-result'
import { Friend, parseFriends } from './friend'
import { FriendCard, parseCards } from './friend-card'
import { FriendDevelopment } from './friend-development'
import { FriendRequest, parseRequests } from './friend-request'
import { GuardianDigest } from './guardian-digest'
import { GuardianSettings } from './guardian-settings'
import { ModelFormatError, ModelTypeError } from './model-errors'
import { Mood } from './mood'
import { OutfitSuggestion } from './outfit-suggestion'
import { Profile, parseProfiles } from './profile'
import { ProfileRequest } from './profile-request'
import { QrInvite } from './qr-invite'
import { TokenPair } from './token-pair'
import { Usage } from './usage'
import { User } from './user'
import { Voice, parseVoices } from './voice'

// Keys the models read, so random objects often hit real fields with wrong types.
const keys = `access_token active_profile_id affinity age age_group age_months ages avatar_error
avatar_kind avatar_pending avatar_preview avatar_spec avatar_version base birthday birthday_today
card character closed code common control_level created_at crisis crisis_events daily_minutes_cap
days direction display_name dossier emotion emotions energy engine error_code expires_in farewell
filter_hits friend_id friends friends_allowed gender growth_unseen has_guardian_pin holder_kind id
incident_digest index initial_age interests interests_added interests_outgrown intro
invite_required is_self kind maturity meeting milestone minutes_total mood mood_reason name
next_stage_at note onboarding_required open open_for_friendship patch persona_age profile_ver
quiet_from quiet_to reasons refresh_token resets_at safe_reply sample_url seconds_limit
seconds_used seen sms_mode spec_age spec_patch stage stages status t_ms text tier tiers title
title_ru token tokens type until usage v viseme_track visemes voice voice_allowed voice_id
who_controls __proto__ constructor`.split(/\s+/)

/**
 * The first two entries are blank once trimmed, while "f", "adult" and the ISO time are well
 * formed, so both rejected and accepted texts turn up.
 */
const texts = [
  '',
  ' ',
  'sentence',
  'adult',
  '9–12',
  'f',
  'spec',
  '2030-01-01T00:00:00Z',
  'x',
  '18+',
]
/**
 * These values exercise number handling: toInt turns -0.5 into 0 rather than negative zero and 2.7
 * into 2, while asText writes 1e21 as "1e+21".
 */
const numbers = [0, -0.5, 1, 2.7, -3, 1e21, 4, 9, 13, 16, 0.3]

function pick<T>(random: Random, items: readonly T[]): T {
  // Needs a draw in [0, 1) and a non-empty list, since the cast hides an undefined result. A draw
  // of 0.5 over the 11 numbers gives index 5, which is 1e21.
  return items[Math.floor(random.next() * items.length)] as T
}

function randomJson(random: Random, depth: number): unknown {
  // With no depth left only kinds 0 to 4 can be drawn, all scalars, which is what ends the
  // recursion.
  const kind = Math.floor(random.next() * (depth > 0 ? 7 : 5))
  switch (kind) {
    case 0:
      return null
    case 1:
      return random.next() < 0.5
    case 2:
      return pick(random, numbers)
    // Two kinds share this branch, so text is twice as likely as a number.
    case 3:
    case 4:
      return pick(random, texts)
    case 5:
      return Array.from({ length: Math.floor(random.next() * 4) }, () =>
        randomJson(random, depth - 1),
      )
    default:
      return randomObject(random, depth - 1)
  }
}

function randomObject(random: Random, depth: number): Record<string, unknown> {
  // Between zero and seven pairs; when a key is drawn twice, the later value wins.
  const entries = Array.from({ length: Math.floor(random.next() * 8) }, () => [
    pick(random, keys),
    randomJson(random, depth),
  ])
  // JSON.parse, as the wire does, so "__proto__" arrives as an own key.
  return JSON.parse(JSON.stringify(Object.fromEntries(entries))) as Record<string, unknown>
}

/**
 * ChatEvent and AgeRules are left out because their tests allow different outcomes.
 */
const readers: ReadonlyArray<readonly [string, (json: unknown) => unknown]> = [
  ['AuthConfig', AuthConfig.fromJson],
  ['TokenPair', TokenPair.fromJson],
  ['User', User.fromJson],
  ['Profile', Profile.fromJson],
  ['GuardianSettings', GuardianSettings.fromJson],
  ['GuardianDigest', GuardianDigest.fromJson],
  ['ProfileRequest', ProfileRequest.fromJson],
  ['Friend', Friend.fromJson],
  ['DevelopmentStage', DevelopmentStage.fromJson],
  ['FriendDevelopment', FriendDevelopment.fromJson],
  ['OutfitSuggestion', OutfitSuggestion.fromJson],
  ['AvatarManifest', AvatarManifest.fromJson],
  ['Voice', Voice.fromJson],
  ['Mood', Mood.fromJson],
  ['Usage', Usage.fromJson],
  ['DossierUpdateResult', DossierUpdateResult.fromJson],
  ['FriendCard', FriendCard.fromJson],
  ['FriendRequest', FriendRequest.fromJson],
  ['QrInvite', QrInvite.fromJson],
  ['parseProfiles', parseProfiles],
  ['parseFriends', parseFriends],
  ['parseCards', parseCards],
  ['parseRequests', parseRequests],
  ['parseVoices', parseVoices],
]

function outcome(read: () => unknown): string {
  try {
    read()
    return 'value'
  } catch (e) {
    if (e instanceof ModelTypeError) return 'type'
    if (e instanceof ModelFormatError) return 'format'
    // The error text goes into the label, so a failed assertion shows what was thrown.
    return `crash: ${String(e)}`
  }
}

describe('every reader under random JSON', () => {
  it.each(readers)('%s gives a value or a type error', (_, read) => {
    const random = seededRandom(7)
    const seen = new Set<string>()
    for (let i = 0; i < 2000; i++) {
      // Every fourth input may be any JSON value, even a bare scalar; the other 1500 of 2000 are
      // objects, which get past the top-level object check.
      const json = i % 4 === 0 ? randomJson(random, 3) : randomObject(random, 3)
      seen.add(outcome(() => read(json)))
    }
    // Filtering leaves just the offending labels in the failure message. A format error counts as
    // a failure here too.
    expect([...seen].filter((o) => o !== 'value' && o !== 'type')).toEqual([])
  })

  it('ChatEvent gives a value, a type error or a format error', () => {
    const random = seededRandom(11)
    const seen = new Set<string>()
    for (let i = 0; i < 4000; i++) {
      const json = i % 4 === 0 ? randomJson(random, 3) : randomObject(random, 3)
      const name = random.next() < 0.5 ? null : pick(random, ['sentence', 'ping', 'done', ''])
      seen.add(outcome(() => ChatEvent.fromJson(json, name)))
    }
    // All three outcomes must occur at least once, so this also fails if the inputs stop reaching
    // one of them. Sorting removes the order of first occurrence.
    expect([...seen].sort()).toEqual(['format', 'type', 'value'])
  })

  it('AgeRules never fails', () => {
    const random = seededRandom(13)
    for (let i = 0; i < 2000; i++) {
      // Even rounds put random values under "tiers" and "intro", which a wholly random input would
      // seldom contain.
      const json =
        i % 2 === 0
          ? { tiers: randomJson(random, 3), intro: randomJson(random, 1) }
          : randomJson(random, 3)
      expect(AgeRules.fromJson(json)).toBeInstanceOf(AgeRules)
    }
  })
})
