/*
 * Turns one JSON payload of a streamed reply into a frozen event that has the same shape for every
 * kind. `fromJson` settles the kind first, then reads every field whatever that kind is, and hands
 * the results to the constructor, which puts null or false where nothing was given. A field that
 * does not belong to the kind is therefore still checked, and a wrong type in it rejects the whole
 * event.
 */
import { ChatEventType } from './chat-event-type'
import { Emotion } from './emotion'
import type { JsonMap } from './json-value'
import {
  asJsonMap,
  asText,
  field,
  lenientMap,
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
} from './json-read'
import { ModelFormatError } from './model-errors'
import { Mood } from './mood'
import { Usage } from './usage'
import { VisemeMark } from './viseme-mark'

/** What `ChatEvent` is built from; only `type` is required. */
export interface ChatEventInit {
  readonly type: ChatEventType
  readonly emotion?: Emotion | null
  readonly text?: string | null
  readonly index?: number | null
  readonly mood?: Mood | null
  readonly moodReason?: string | null
  readonly usage?: Usage | null
  readonly safeReply?: boolean
  readonly crisis?: boolean
  readonly visemeTrack?: readonly VisemeMark[] | null
  readonly code?: string | null
}

/** One event of a streamed reply. */
export class ChatEvent {
  readonly type: ChatEventType
  readonly emotion: Emotion | null
  readonly text: string | null
  /** The sentence's number within the reply. */
  readonly index: number | null
  readonly mood: Mood | null
  readonly moodReason: string | null
  readonly usage: Usage | null
  readonly safeReply: boolean
  readonly crisis: boolean
  readonly visemeTrack: readonly VisemeMark[] | null
  readonly code: string | null

  constructor(init: ChatEventInit) {
    this.type = init.type
    this.emotion = init.emotion ?? null
    this.text = init.text ?? null
    this.index = init.index ?? null
    this.mood = init.mood ?? null
    this.moodReason = init.moodReason ?? null
    this.usage = init.usage ?? null
    this.safeReply = init.safeReply ?? false
    this.crisis = init.crisis ?? false
    // Copied before freezing, so the caller's own array is not frozen and later changes to it do
    // not reach the event. The loose `== null` catches undefined as well as null.
    this.visemeTrack = init.visemeTrack == null ? null : Object.freeze([...init.visemeTrack])
    this.code = init.code ?? null
    Object.freeze(this)
  }

  /**
   * Reads one event. Its kind comes from "type", else from the name of the server-sent event
   * that carried it; naming no known kind is a `ModelFormatError`, a wrongly typed value a
   * `ModelTypeError`.
   */
  static fromJson(this: void, json: unknown, eventName: string | null = null): ChatEvent {
    const map = asJsonMap(json, 'ChatEvent')
    const typeText = optionalText(map, 'type')
    // An unknown "type" falls through to the event name instead of failing: "ping" carried by an
    // event named "usage" is read as `usage`.
    const type = ChatEventType.tryParse(typeText) ?? ChatEventType.tryParse(eventName)
    if (type === null) {
      // The payload's own text is reported before the event name, so "ping" under the name "pong"
      // complains about "ping".
      const named = typeText ?? eventName
      throw new ModelFormatError(`Неизвестный тип события: ${asText(named)}`)
    }
    // A mood or usage that is not an object counts as absent, but a wrong type inside an object
    // still throws.
    const mood = lenientMap(field(map, 'mood'))
    const usage = lenientMap(field(map, 'usage'))
    optionalBool(map, 'farewell') // checked, not kept
    return new ChatEvent({
      type,
      emotion: Emotion.tryParse(optionalText(map, 'emotion')),
      text: optionalText(map, 'text'),
      index: optionalInt(map, 'index'),
      mood: mood === null ? null : Mood.fromJson(mood),
      moodReason: optionalText(map, 'mood_reason'),
      usage: usage === null ? null : Usage.fromJson(usage),
      safeReply: optionalBool(map, 'safe_reply') ?? false,
      crisis: optionalBool(map, 'crisis') ?? false,
      visemeTrack: readVisemeTrack(field(map, 'viseme_track')),
      code: optionalText(map, 'code'),
    })
  }
}

/**
 * Anything but an array means no track. Inside an array there is no such leniency: one bad mark
 * throws, and the event is lost with it.
 */
function readVisemeTrack(value: unknown): readonly VisemeMark[] | null {
  if (!Array.isArray(value)) return null
  return value.map((item: unknown, i) => {
    const mark: JsonMap = asJsonMap(item, `viseme_track[${i}]`)
    return new VisemeMark(requiredInt(mark, 't_ms'), requiredText(mark, 'v'))
  })
}
