import { AvatarRules } from '../models/avatar-rules'
import { DevelopmentStage } from '../models/development-stage'
import { Friend } from '../models/friend'
import { FriendCard } from '../models/friend-card'
import { FriendDevelopment } from '../models/friend-development'
import { GuardianDigest } from '../models/guardian-digest'
import type { JsonMap } from '../models/json-value'
import { FriendRequest } from '../models/friend-request'
import { OutfitSuggestion } from '../models/outfit-suggestion'
import { Profile } from '../models/profile'
import { ProfileRequest } from '../models/profile-request'
import { Voice } from '../models/voice'

// The world a demonstration instance starts from. Everything mutable is built afresh per call,
// so no instance (and no caller) can change what the next one starts with.

/** The id of the friend whose growth history the demonstration holds. */
export const grownFriendId = 'f-max'

/** The initial age of that friend's growth history. */
export const grownFriendInitialAge = 10

/** The account holder's own profile. */
export function holderProfile(): Profile {
  return new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })
}

/** The three friends, in list order. */
export function demoFriends(): Friend[] {
  return [
    new Friend({
      id: grownFriendId,
      name: 'Макс',
      personaAge: 11,
      status: 'ready',
      profileVer: 1,
      character: 'добрый и любопытный',
      interests: ['футбол', 'динозавры', 'конструкторы'],
      voiceId: 'sys-boy',
      initialAge: 10,
      ageMonths: 14,
      stage: 2,
      avatarVersion: 3,
      unseenGrowthStages: [1, 2],
      unseenGrowthCount: 2,
    }),
    new Friend({
      id: 'f-mia',
      name: 'Мия',
      personaAge: 11,
      status: 'ready',
      profileVer: 1,
      character: 'мечтательная, любит космос',
      interests: ['космос', 'рисование'],
      voiceId: 'sys-girl',
      initialAge: 11,
      ageMonths: 3,
      stage: 0,
      avatarVersion: 1,
      gender: 'f',
      avatarKind: 'spec',
      specAge: 11,
      avatarSpec: miaLook(),
    }),
    new Friend({
      id: 'f-leo',
      name: 'Лео',
      personaAge: 15,
      status: 'ready',
      profileVer: 1,
      character: 'спокойный, катается на скейте',
      interests: ['скейт', 'музыка'],
      voiceId: 'sys-boy',
      initialAge: 15,
      ageMonths: 5,
      stage: 0,
      avatarVersion: 1,
      gender: 'm',
      avatarKind: 'spec',
      specAge: 15,
      avatarSpec: leoLook(),
    }),
  ]
}

/** The growth history of the grown friend, in stage order. */
export function demoStages(): DevelopmentStage[] {
  return [
    new DevelopmentStage({
      stage: 0,
      age: 10,
      avatarVersion: 1,
      interests: ['футбол', 'динозавры'],
      birthday: false,
      seen: true,
    }),
    new DevelopmentStage({
      stage: 1,
      age: 10,
      avatarVersion: 2,
      interestsAdded: ['конструкторы'],
      interests: ['футбол', 'динозавры', 'конструкторы'],
      milestone: 'Недавно пошёл в новую секцию по футболу',
      birthday: false,
      seen: false,
      reasons: ['Конструкторы нравятся многим в этом возрасте'],
    }),
    new DevelopmentStage({
      stage: 2,
      age: 11,
      avatarVersion: 3,
      interestsAdded: ['комиксы'],
      interestsOutgrown: ['динозавры'],
      interests: ['футбол', 'конструкторы', 'комиксы'],
      milestone: 'Прочитал свою первую толстую книгу',
      birthday: true,
      seen: false,
    }),
  ]
}

/** The growth history of every friend but the grown one: a single, seen stage 0. */
export const oneStageDevelopment = new FriendDevelopment(
  [new DevelopmentStage({ stage: 0, age: 0, birthday: false, seen: true })],
  null,
)

export const demoVoices: readonly Voice[] = Object.freeze([
  new Voice('sys-girl', 'Звонкий голос'),
  new Voice('sys-boy', 'Весёлый голос'),
  new Voice('sys-calm', 'Спокойный голос'),
])

/** Voice ids by the form of address a friend is given. */
export const voiceOfGender: Readonly<Record<'f' | 'm', string>> = { f: 'sys-girl', m: 'sys-boy' }

export function demoOutfitSuggestions(): OutfitSuggestion[] {
  return [
    new OutfitSuggestion('Тёплое худи', {
      top: { id: 'hoodie', c1: '#2b6bff', c2: '#ffffff' },
    }),
    new OutfitSuggestion('Новая причёска', { hair: { style: 'long_wavy', color: '#8a5a2a' } }),
    new OutfitSuggestion('Шапка с помпоном', {
      headwear: { id: 'beanie', c1: '#ff4b4b', c2: '#ffffff' },
    }),
  ]
}

export const demoAvatarRules = new AvatarRules({ libraryVersion: 'demo', maxSpecBytes: 2048 })

// Every filter category of the offline filters and one the app does not know, so the guardian
// page shows each kind of line.
export const demoDigest = new GuardianDigest({
  days: 7,
  minutesTotal: 84,
  filterHits: { self_harm: 1, abuse: 1, violence: 2, sexual: 1, rudeness: 3, scam: 1 },
  crisisEvents: 2,
})

/** What the child has asked the parent for before the demonstration starts. */
export function demoAsks(): ProfileRequest[] {
  return [
    new ProfileRequest({
      id: 'pr-demo-time',
      kind: 'more_time',
      note: 'Хочу доиграть с Максом в слова',
    }),
    new ProfileRequest({
      id: 'pr-demo-quiet',
      kind: 'quiet_hours',
      note: 'Можно сегодня лечь в 22:00? Завтра выходной.',
    }),
  ]
}

/**
 * Friendship requests that wait for the parent before the child sees them: one incoming, one
 * outgoing, and one whose friend card the server no longer has.
 */
export function demoParentRequests(): FriendRequest[] {
  return [
    new FriendRequest({
      id: 'gr-1',
      direction: 'incoming',
      card: new FriendCard({
        friendId: 'f-sonya',
        name: 'Соня',
        personaAge: 10,
        interests: ['лошади', 'рисование'],
      }),
    }),
    new FriendRequest({
      id: 'gr-2',
      direction: 'outgoing',
      card: new FriendCard({
        friendId: 'f-vanya',
        name: 'Ваня',
        personaAge: 11,
        interests: ['роботы'],
      }),
    }),
    new FriendRequest({ id: 'gr-3', direction: 'incoming' }),
  ]
}

/** How long the demonstration QR invitation is valid, in seconds. */
export const demoQrLifetimeSeconds = 300

/** The friend met by phone number. */
export const cardMetByPhone = new FriendCard({
  friendId: 'f-other',
  name: 'Лиза',
  personaAge: 9,
  interests: ['рисование', 'кошки'],
})

/** The friend met by QR code. */
export const cardMetByQr = new FriendCard({
  friendId: 'f-qr',
  name: 'Тима',
  personaAge: 12,
  interests: ['шахматы'],
})

function miaLook(): JsonMap {
  return {
    version: 1,
    owner_kind: 'friend',
    stage: 0,
    skin: { id: 'skin_08', color: '#b97745' },
    face: { shape: 'oval' },
    ears: 'round',
    nose: 'button',
    eyes: { style: 'round_shine', iris: '#6b3f1d' },
    brows: { style: 'straight_neutral' },
    mouth: { style: 'sticker', lip: '#e0527a' },
    marks: ['star_cheek', 'blush_round'],
    hair: { style: 'hair2_space_buns', color: '#1c1c1f' },
    facial_hair: null,
    top: { id: 'astronaut', c1: '#f2f5fa', c2: '#ff8a2b', c3: '#6b7a99', pattern: null },
    glasses: null,
    headwear: null,
    accessories: [],
    bg: null,
    expression_default: 'excited',
    world: {
      scene: { id: 'space' },
      props: [
        { id: 'rocket', slot: 'floor_L' },
        { id: 'telescope', slot: 'wall_L' },
      ],
      pet: { id: 'robobird', side: 'R' },
      seasonal: [],
    },
  }
}

function leoLook(): JsonMap {
  return {
    version: 1,
    owner_kind: 'friend',
    stage: 0,
    skin: { id: 'skin_04', color: '#f1bf98' },
    face: { shape: 'wide' },
    ears: 'round',
    nose: 'button',
    eyes: { style: 'cool_halflid', iris: '#3f9a4f' },
    brows: { style: 'slanted_cartoon' },
    mouth: { style: 'tooth_gap', lip: '#e0527a' },
    marks: ['freckles', 'teen_fashion_acne'],
    hair: { style: 'teen_fashion_hair_bedhead', color: '#5a3a22' },
    facial_hair: null,
    top: {
      id: 'teen_sport_skate_shirt',
      c1: '#d6402e',
      c2: '#ffffff',
      c3: '#141414',
      pattern: null,
    },
    glasses: null,
    headwear: null,
    accessories: [{ id: 'teen_sport_earbuds', c1: '#ffffff', c2: '#2b6bff' }],
    bg: null,
    expression_default: 'mischievous',
    world: {
      scene: { id: 'schoolyard' },
      props: [{ id: 'skateboard', slot: 'floor_L' }],
      pet: null,
      seasonal: [],
    },
  }
}
