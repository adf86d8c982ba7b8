/*
 * Holds the context that goes out with one utterance and writes it as JSON with snake_case keys.
 * The constructor turns omitted optional fields into null and freezes copies of both lists, so
 * `toJson` works on data that no longer changes. There, optional fields are skipped when they
 * carry nothing, while required ones are written even when empty.
 */
import type { JsonObject, JsonValue } from './json-value'
import type { Mood } from './mood'
import type { Turn } from './turn'

/** What `ContextPackage` is built from. */
export interface ContextPackageInit {
  readonly sessionStart: boolean
  readonly friendId: string
  readonly profileVer: number
  readonly dossier?: string | null
  readonly dossierVer?: number | null
  readonly fragments: readonly string[]
  readonly recentTurns: readonly Turn[]
  readonly mood: Mood
  readonly utterance: string
  /** "text" or "voice". */
  readonly inputMode: string
  readonly userCallName?: string | null
}

/** The memory sent with one utterance. */
export class ContextPackage {
  /** The first utterance of a chat session. */
  readonly sessionStart: boolean
  readonly friendId: string
  readonly profileVer: number
  /** The friend's memory text. */
  readonly dossier: string | null
  readonly dossierVer: number | null
  /** Recalled earlier snippets. */
  readonly fragments: readonly string[]
  readonly recentTurns: readonly Turn[]
  readonly mood: Mood
  readonly utterance: string
  readonly inputMode: string
  /** How the friend addresses the user. */
  readonly userCallName: string | null

  constructor(init: ContextPackageInit) {
    this.sessionStart = init.sessionStart
    this.friendId = init.friendId
    this.profileVer = init.profileVer
    this.dossier = init.dossier ?? null
    this.dossierVer = init.dossierVer ?? null
    this.fragments = Object.freeze([...init.fragments])
    this.recentTurns = Object.freeze([...init.recentTurns])
    this.mood = init.mood
    this.utterance = init.utterance
    this.inputMode = init.inputMode
    this.userCallName = init.userCallName ?? null
    Object.freeze(this)
  }

  /**
   * The order of the assignments is the key order in the serialized text, so moving a line changes
   * the output.
   */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      friend_id: this.friendId,
      profile_ver: this.profileVer,
    }
    // An empty dossier is treated like a missing one. The version is judged separately, so it can
    // be written without a dossier, and version 0 is kept because only null is skipped.
    if (this.dossier !== null && this.dossier !== '') json.dossier = this.dossier
    if (this.dossierVer !== null) json.dossier_ver = this.dossierVer
    json.fragments = [...this.fragments]
    json.recent_turns = this.recentTurns.map((t) => t.toJson())
    json.mood = this.mood.toJson()
    json.utterance = this.utterance
    json.input_mode = this.inputMode
    if (this.userCallName !== null && this.userCallName !== '') {
      json.user_call_name = this.userCallName
    }
    // Written only when true; the absence of the key stands for false.
    if (this.sessionStart) json.session_start = true
    return json
  }
}
