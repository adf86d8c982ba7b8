/*
 * Fixes by example how the friend, look, voice, invitation and report models read and write JSON.
 * Most tests are tables: a row pairs an input with the fields expected from it, or lists an input
 * that must raise ModelTypeError. The rows concentrate on the borders between absent, null,
 * wrongly typed and fractional values, where a strict reader and a lenient one differ. The writing
 * models are compared as JSON text, and limitResetTime is checked for its choice between two keys.
 */
import { describe, expect, it } from 'vitest'
import { AvatarManifest } from './avatar-manifest'
import { DevelopmentStage } from './development-stage'
import { DossierUpdateResult } from './dossier-update-result'
import { FriendCard, parseCards } from './friend-card'
import { FriendDevelopment } from './friend-development'
import { FriendPatch } from './friend-patch'
import { FriendRequest, parseRequests } from './friend-request'
import { limitResetTime } from './limit-reset-time'
import { ModelTypeError } from './model-errors'
import { OutfitSuggestion } from './outfit-suggestion'
import { QrInvite } from './qr-invite'
import { ReportCreate } from './report-create'
import { Voice, parseVoices } from './voice'

describe('growth models', () => {
  it.each<[object, Partial<DevelopmentStage>]>([
    [{ stage: 4 }, { birthday: true, seen: true, age: 0, avatarVersion: null, milestone: null }],
    [{ stage: 3 }, { birthday: false }],
    [{ stage: 0 }, { birthday: false }],
    [{ stage: -2 }, { birthday: false }],
    [
      { stage: 4, birthday: false, seen: false },
      { birthday: false, seen: false },
    ],
    [{ stage: 3, birthday: null }, { birthday: false }],
    [{ stage: 2, persona_age: 12 }, { age: 12 }],
    [{ stage: 2, age: null, persona_age: 12.8 }, { age: 12 }],
    [{ stage: 2, age: 13, persona_age: 12 }, { age: 13 }],
    [
      { stage: 2.9, interests: ['лего', 1], reasons: null, milestone: 'Первый класс' },
      { stage: 2, interests: ['лего', '1'], reasons: [], milestone: 'Первый класс' },
    ],
  ])('DevelopmentStage of %j', (json, expected) => {
    // toMatchObject compares only the fields a row lists. The rows require an absent "birthday" to
    // read as true for stage 4 but false for 3, 0 and -2, and "persona_age" to stand in for a
    // missing or null "age", with 12.8 cut to 12.
    expect(DevelopmentStage.fromJson(json)).toMatchObject(expected)
  })

  it.each([
    [{}],
    [{ stage: '1' }],
    [{ stage: 1, age: '9' }],
    [{ stage: 1, interests_added: 'x' }],
    [{ stage: 1, seen: 1 }],
  ])('DevelopmentStage of %j is a type error', (json) => {
    // The empty object fails because "stage" is required. The text '1' is not converted to a
    // number, nor the number 1 to a boolean.
    expect(() => DevelopmentStage.fromJson(json)).toThrow(ModelTypeError)
  })

  it('FriendDevelopment sorts the stages, keeping equal numbers in their order', () => {
    const d = FriendDevelopment.fromJson({
      initial_age: 8.5,
      stages: [
        { stage: 2 },
        { stage: 0 },
        { stage: 1, milestone: 'a' },
        { stage: 1, milestone: 'b' },
      ],
    })
    // Milestones "a" and "b" share stage 1, so they reveal whether the sort is stable; comparing
    // stage numbers alone would not.
    expect(d.stages.map((s) => [s.stage, s.milestone])).toEqual([
      [0, null],
      [1, 'a'],
      [1, 'b'],
      [2, null],
    ])
    expect(d.initialAge).toBe(8)
    expect(FriendDevelopment.fromJson({}).stages).toEqual([])
  })

  it.each([[{ stages: [1] }], [{ stages: [{ milestone: 'x' }] }], [{ stages: {} }]])(
    'FriendDevelopment of %j is a type error',
    (json) => {
      // One bad element fails the whole read: the number 1 is no object, and the second input's
      // element has no stage number. An object in place of the array fails as well.
      expect(() => FriendDevelopment.fromJson(json)).toThrow(ModelTypeError)
    },
  )
})

describe('looks and voices', () => {
  it.each<[object, string | null, object]>([
    [
      { title: 'Тёплое худи', spec_patch: { top: { id: 'hoodie' } } },
      'Тёплое худи',
      { top: { id: 'hoodie' } },
    ],
    [{ patch: 'x' }, null, {}],
    [{ patch: 'x', spec_patch: { a: 1 } }, null, {}],
    [{ title_ru: 'Шарф', title: 'Scarf', patch: { a: 1 }, spec_patch: { b: 2 } }, 'Шарф', { a: 1 }],
    [{ title_ru: null, title: 'Scarf', patch: null, spec_patch: { b: 2 } }, 'Scarf', { b: 2 }],
  ])('OutfitSuggestion of %j', (json, title, patch) => {
    const o = OutfitSuggestion.fromJson(json)
    // With patch 'x' beside a valid "spec_patch" the result is {}, because firstPresent stops at
    // 'x' and lenientMap then rejects it. A null "patch" is passed over, so { b: 2 } is taken.
    expect([o.title, o.patch]).toEqual([title, patch])
  })

  it.each([[{ title: 5 }], [{ title_ru: [] }]])(
    'OutfitSuggestion of %j is a type error',
    (json) => {
      // An empty array under "title_ru" is present, so it is chosen and rejected instead of
      // falling back to "title".
      expect(() => OutfitSuggestion.fromJson(json)).toThrow(ModelTypeError)
    },
  )

  it('AvatarManifest takes keys and values as text', () => {
    const m = AvatarManifest.fromJson({
      base: 'b.png',
      visemes: { A: 'a.png', O: 7 },
      emotions: null,
    })
    // The number 7 becomes the text '7', and null emotions give an empty map.
    expect([m.base, m.visemes, m.emotions]).toEqual(['b.png', { A: 'a.png', O: '7' }, {}])
  })

  it.each([[{}], [{ base: 1 }], [{ base: 'b', visemes: ['a'] }]])(
    'AvatarManifest of %j is a type error',
    (json) => {
      expect(() => AvatarManifest.fromJson(json)).toThrow(ModelTypeError)
    },
  )

  it('Voice reads id and title and checks the rest', () => {
    expect(
      parseVoices([{ id: 'v1', title: 'Тёплый', engine: 'x', sample_url: 'u' }, { id: 'v2' }]).map(
        (v) => [v.id, v.title],
      ),
    ).toEqual([
      ['v1', 'Тёплый'],
      ['v2', ''],
    ])
    // A wrongly typed "sample_url" fails the read, although the comparison above looks only at id
    // and title.
    expect(() => Voice.fromJson({ id: 'v', sample_url: 1 })).toThrow(ModelTypeError)
  })

  it('DossierUpdateResult reads the text', () => {
    expect(DossierUpdateResult.fromJson({ dossier: 'Любит котов', tokens: 12 }).dossier).toBe(
      'Любит котов',
    )
    expect(DossierUpdateResult.fromJson({}).dossier).toBe('')
    // "tokens" is type-checked too, even though the text is the only result examined here.
    expect(() => DossierUpdateResult.fromJson({ tokens: 'many' })).toThrow(ModelTypeError)
  })
})

describe('social models', () => {
  it('FriendCard defaults and values', () => {
    // Spreading lists the model's own fields, so an additional field with a value would fail the
    // comparison. A missing "friend_id" gives empty text here, while FriendRequest insists on its
    // id.
    expect({ ...FriendCard.fromJson({}) }).toEqual({
      friendId: '',
      name: '',
      personaAge: 0,
      interests: [],
      avatarPreview: null,
    })
    expect({
      ...FriendCard.fromJson({
        friend_id: 'x',
        name: 'Кот',
        persona_age: 10.5,
        interests: ['мяч'],
        avatar_preview: 'p.png',
      }),
    }).toEqual({
      friendId: 'x',
      name: 'Кот',
      personaAge: 10,
      interests: ['мяч'],
      avatarPreview: 'p.png',
    })
    expect(parseCards(undefined)).toEqual([])
  })

  it.each<[object, Partial<FriendRequest>, string | null]>([
    [{ id: 'r' }, { direction: 'incoming', status: 'pending', card: null }, null],
    [
      {
        id: 'r',
        direction: 'outgoing',
        status: 'accepted',
        card: { name: 'Кот' },
        created_at: '2030-01-01T00:00:00Z',
      },
      { direction: 'outgoing', status: 'accepted' },
      '2030-01-01T00:00:00.000Z',
    ],
    [{ id: 'r', card: 'x', created_at: 'yesterday' }, { card: null }, null],
  ])('FriendRequest of %j', (json, expected, created) => {
    const r = FriendRequest.fromJson(json)
    expect(r).toMatchObject(expected)
    // An absent time is folded into null for the comparison. The unreadable 'yesterday' must give
    // null rather than an error, and a valid time comes back with milliseconds.
    expect(r.createdAt?.toISOString() ?? null).toBe(created)
  })

  it('FriendRequest needs an id and reads a card strictly inside', () => {
    expect(parseRequests([{ id: 'a', card: { name: 'Кот' } }])[0]?.card?.name).toBe('Кот')
    expect(() => FriendRequest.fromJson({})).toThrow(ModelTypeError)
    // A card that is plain text is dropped as null, as in the table above, but a card that is an
    // object must have correctly typed fields or the whole request fails.
    expect(() => FriendRequest.fromJson({ id: 'r', card: { name: 1 } })).toThrow(ModelTypeError)
  })

  it.each<[object, string, number | null]>([
    [{ code: 123456 }, '123456', null],
    [{}, '', null],
    [{ token: 'tok', code: 'c', expires_in: 300.7 }, 'tok', 300],
    [{ token: null, code: 'c' }, 'c', null],
    [{ token: true }, 'true', null],
  ])('QrInvite of %j', (json, token, expiresIn) => {
    const q = QrInvite.fromJson(json)
    // The number 123456 and the boolean true are accepted as tokens in text form, a null "token"
    // gives way to "code", and 300.7 seconds become 300.
    expect([q.token, q.expiresIn]).toEqual([token, expiresIn])
  })

  it.each<[string, { toJson(): unknown }, string]>([
    ['FriendPatch empty', new FriendPatch(), '{}'],
    ['FriendPatch name', new FriendPatch({ name: 'Ёж' }), '{"name":"Ёж"}'],
    [
      'FriendPatch both',
      new FriendPatch({ gender: 'f', name: 'Ёж' }),
      '{"name":"Ёж","gender":"f"}',
    ],
    [
      'ReportCreate without excerpt',
      new ReportCreate({ friendId: 'f', reason: 'spam', excerptConsent: false }),
      '{"friend_id":"f","reason":"spam","excerpt_consent":false}',
    ],
    [
      'ReportCreate with excerpt',
      new ReportCreate({
        friendId: 'f',
        reason: 'rude',
        attachedExcerpt: '«…»',
        excerptConsent: true,
      }),
      '{"friend_id":"f","reason":"rude","attached_excerpt":"«…»","excerpt_consent":true}',
    ],
  ])('%s writes %s', (_, model, expected) => {
    // Comparing text rather than objects also fixes the key order: FriendPatch is given gender
    // first yet must write name first. It shows omitted keys as well, which must not appear as
    // null.
    expect(JSON.stringify(model.toJson())).toBe(expected)
  })
})

describe('limitResetTime', () => {
  it.each<[Record<string, unknown> | null, string | null]>([
    [
      { resets_at: '2030-01-01T00:00:00Z', until: '2031-01-01T00:00:00Z' },
      '2030-01-01T00:00:00.000Z',
    ],
    [{ until: '2031-01-01T00:00:00Z' }, '2031-01-01T00:00:00.000Z'],
    [{ resets_at: null, until: '2031-01-01T00:00:00Z' }, '2031-01-01T00:00:00.000Z'],
    [{ resets_at: 5, until: '2031-01-01T00:00:00Z' }, null],
    [{ resets_at: 'soon', until: '2031-01-01T00:00:00Z' }, null],
    [{ until: 1 }, null],
    [{}, null],
    [null, null],
  ])('of %j is %j', (body, expected) => {
    // "until" counts only when "resets_at" is missing or null. A "resets_at" of 5 or 'soon'
    // therefore gives null despite a valid "until".
    expect(limitResetTime(body)?.toISOString() ?? null).toBe(expected)
  })
})
