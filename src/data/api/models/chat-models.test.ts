/*
 * Pins how the chat models read and write JSON: which odd input is tolerated, which raises an
 * error, and which keys are written in which order. The reading tests pass plain objects to
 * `fromJson` and compare selected fields. The writing tests compare whole JSON strings, because
 * key order is part of what they check.
 */
import { describe, expect, it } from 'vitest'
import { ChatEvent } from './chat-event'
import { ContextPackage, type ContextPackageInit } from './context-package'
import { ModelFormatError, ModelTypeError } from './model-errors'
import { Mood } from './mood'
import { Turn } from './turn'
import { Usage } from './usage'

describe('ChatEvent.fromJson', () => {
  it('takes the kind from the event name when "type" is absent', () => {
    const e = ChatEvent.fromJson({ text: 'Привет' }, 'sentence')
    expect([e.type, e.text, e.safeReply, e.crisis, e.visemeTrack]).toEqual([
      'sentence',
      'Привет',
      false,
      false,
      null,
    ])
  })

  // In the second case "ping" is no member of `ChatEventType`, so the event name decides; in the
  // first, "done" is known and the name "sentence" is ignored.
  it('prefers a known "type" over the event name, and falls back to the name for an unknown one', () => {
    expect(ChatEvent.fromJson({ type: 'done' }, 'sentence').type).toBe('done')
    expect(ChatEvent.fromJson({ type: 'ping' }, 'usage').type).toBe('usage')
  })

  // The rows cover which name ends up in the message: the payload's text if there is one, else the
  // event name, else the word "null". A null "type" counts as absent, so the fourth row reports
  // "pong".
  it.each<[object, string | null, string]>([
    [{ type: 'ping' }, null, 'Неизвестный тип события: ping'],
    [{ type: 'ping' }, 'pong', 'Неизвестный тип события: ping'],
    [{}, 'pong', 'Неизвестный тип события: pong'],
    [{ type: null }, 'pong', 'Неизвестный тип события: pong'],
    [{}, null, 'Неизвестный тип события: null'],
  ])('%j named %j is a format error: %s', (json, name, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error; it
    // runs once for each of the two checks.
    const read = () => ChatEvent.fromJson(json, name)
    expect(read).toThrow(ModelFormatError)
    // Anchored at both ends, since a plain string given to `toThrow` would also pass when it is
    // only a part of the message.
    expect(read).toThrow(new RegExp(`^${message}$`))
  })

  // Fractions are cut, not rounded: index 2.6 gives 2 and the mark at 120.9 gives 120. "farewell"
  // is accepted here although the event has no field for it.
  it('reads a full sentence event', () => {
    const e = ChatEvent.fromJson({
      type: 'sentence',
      text: 'Ура!',
      index: 2.6,
      emotion: 'joy',
      crisis: true,
      safe_reply: true,
      farewell: true,
      viseme_track: [
        { t_ms: 0, v: 'REST' },
        { t_ms: 120.9, v: 'A' },
      ],
    })
    expect(e).toMatchObject({
      type: 'sentence',
      text: 'Ура!',
      index: 2,
      emotion: 'joy',
      crisis: true,
      safeReply: true,
    })
    // If the track were null, the optional chain would give undefined and the comparison would
    // fail, so no separate null check is needed.
    expect(e.visemeTrack?.map((m) => [m.tMs, m.v])).toEqual([
      [0, 'REST'],
      [120, 'A'],
    ])
  })

  // Unusable values that give null instead of an error. The last row also shows the limits and
  // defaults of `Mood`: energy 2 is lowered to 1, and the missing affinity becomes 0.5.
  it.each<[object, Partial<ChatEvent>]>([
    [{ type: 'sentence', emotion: 'angry' }, { emotion: null }],
    [{ type: 'sentence', viseme_track: 'x' }, { visemeTrack: null }],
    [{ type: 'mood', mood: 'happy' }, { mood: null }],
    [{ type: 'usage', usage: [1] }, { usage: null }],
    [{ type: 'done', code: 'limit_reached' }, { code: 'limit_reached' }],
    [
      { type: 'mood', mood: { energy: 2 }, mood_reason: 'шутка' },
      { mood: new Mood(1, 0.5), moodReason: 'шутка' },
    ],
  ])('reads %j leniently', (json, expected) => {
    expect(ChatEvent.fromJson(json)).toMatchObject(expected)
  })

  it('reads usage with its reset time', () => {
    const e = ChatEvent.fromJson({
      type: 'usage',
      usage: { seconds_used: 61.5, seconds_limit: 1800, resets_at: '2030-01-02T00:00:00Z' },
    })
    expect([e.usage?.secondsUsed, e.usage?.secondsLimit, e.usage?.resetsAt?.toISOString()]).toEqual(
      [61, 1800, '2030-01-02T00:00:00.000Z'],
    )
  })

  // The strict counterpart of the table above. Text is not converted to a number, so index "1"
  // fails, and a bad "farewell" fails even though its value is not kept. Once a track is an array
  // or a mood is an object, its contents must be right too.
  it.each<[object]>([
    [{ type: 'sentence', index: '1' }],
    [{ type: 5 }],
    [{ type: 'sentence', text: 1 }],
    [{ type: 'sentence', crisis: 'yes' }],
    [{ type: 'sentence', farewell: 'yes' }],
    [{ type: 'sentence', viseme_track: [{ t_ms: 1 }] }],
    [{ type: 'sentence', viseme_track: [{ t_ms: '1', v: 'A' }] }],
    [{ type: 'sentence', viseme_track: ['A'] }],
    [{ type: 'mood', mood: { energy: 'high' } }],
    [{ type: 'usage', usage: { seconds_used: '1' } }],
  ])('%j is a type error, not a format error', (json) => {
    expect(() => ChatEvent.fromJson(json)).toThrow(ModelTypeError)
  })

  // The event name is a valid kind here, so the error can only come from the payload.
  it('is a type error for a value that is not an object', () => {
    expect(() => ChatEvent.fromJson('sentence', 'sentence')).toThrow(ModelTypeError)
  })
})

describe('Mood and Usage', () => {
  // A missing or null energy gives 0.6 and a missing affinity 0.5; values outside 0 to 1 are
  // pulled to the nearer end, so 1.7 gives 1 and -1 gives 0.
  it.each<[object, [number, number]]>([
    [{}, [0.6, 0.5]],
    [{ energy: 1.7, affinity: -1 }, [1, 0]],
    [{ energy: 0, affinity: 1 }, [0, 1]],
    [{ energy: null, affinity: 0.25 }, [0.6, 0.25]],
  ])('Mood of %j is %j', (json, expected) => {
    const m = Mood.fromJson(json)
    expect([m.energy, m.affinity]).toEqual(expected)
  })

  // Compared as text because an object comparison would not notice a changed key order.
  it('Mood writes energy then affinity, both as reals', () => {
    expect(JSON.stringify(new Mood(0.7, 0.25).toJson())).toBe('{"energy":0.7,"affinity":0.25}')
    expect(JSON.stringify(Mood.fromJson(new Mood(0.3, 0.9).toJson()).toJson())).toBe(
      '{"energy":0.3,"affinity":0.9}',
    )
  })

  // Seconds lose their fraction, and 03:00 at +03:00 is the same moment as midnight UTC. A time
  // that cannot be read gives null, not an error.
  it.each<[object, [number, number | null, string | null]]>([
    [{}, [0, null, null]],
    [
      { seconds_used: 12.9, seconds_limit: 600.1, resets_at: '2030-01-01T03:00:00+03:00' },
      [12, 600, '2030-01-01T00:00:00.000Z'],
    ],
    [{ resets_at: 'tomorrow' }, [0, null, null]],
  ])('Usage of %j', (json, expected) => {
    const u = Usage.fromJson(json)
    expect([u.secondsUsed, u.secondsLimit, u.resetsAt?.toISOString() ?? null]).toEqual(expected)
  })
})

describe('ContextPackage.toJson', () => {
  // The base for the tests below, which spread it and override single fields. Its empty dossier,
  // unset version and false `sessionStart` are the values that should produce no key.
  const init: ContextPackageInit = {
    sessionStart: false,
    friendId: 'f1',
    profileVer: 2,
    dossier: '',
    fragments: ['вчера говорили о котах'],
    recentTurns: [new Turn('user', 'Привет'), new Turn('friend', 'Здравствуй')],
    mood: new Mood(0.5, 0.5),
    utterance: 'Как дела?',
    inputMode: 'text',
  }

  it('leaves out the empty and unset keys, in order', () => {
    expect(JSON.stringify(new ContextPackage(init).toJson())).toBe(
      '{"friend_id":"f1","profile_ver":2,"fragments":["вчера говорили о котах"],"recent_turns":[{"role":"user","text":"Привет"},{"role":"friend","text":"Здравствуй"}],"mood":{"energy":0.5,"affinity":0.5},"utterance":"Как дела?","input_mode":"text"}',
    )
  })

  // Empty lists are still written as `[]`; being left out when empty applies to the two texts, not
  // to the arrays.
  it('writes every key in order when all are set', () => {
    const full = new ContextPackage({
      ...init,
      sessionStart: true,
      dossier: 'Любит котов',
      dossierVer: 4,
      recentTurns: [],
      fragments: [],
      userCallName: 'Саша',
      inputMode: 'voice',
    })
    expect(JSON.stringify(full.toJson())).toBe(
      '{"friend_id":"f1","profile_ver":2,"dossier":"Любит котов","dossier_ver":4,"fragments":[],"recent_turns":[],"mood":{"energy":0.5,"affinity":0.5},"utterance":"Как дела?","input_mode":"voice","user_call_name":"Саша","session_start":true}',
    )
  })

  it('leaves out an empty call name', () => {
    expect(Object.keys(new ContextPackage({ ...init, userCallName: '' }).toJson())).not.toContain(
      'user_call_name',
    )
  })
})
