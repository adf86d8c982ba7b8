import { Notifier } from '../../core/container/notifier'
import { field } from '../../data/api/models/json-read'
import type { JsonMap } from '../../data/api/models/json-value'
import type { AvatarRules } from '../../data/api/models/avatar-rules'
import type { AvatarLib } from '../../avatar/avatar-lib'
import { applyColor } from '../../avatar/apply-color'
import { applyPart } from '../../avatar/apply-part'
import { cloneSpec, withExpression } from '../../avatar/clone-spec'
import { overlapWarning } from '../../avatar/look-conflicts'
import { selectedParts } from '../../avatar/look-parts'
import { gateFor, hairHiddenNote, type PartGate } from '../../avatar/part-gate'
import { randomSpec, type LookDice } from '../../avatar/random-spec'
import { specHash } from '../../avatar/spec-hash'
import { validateSpec } from '../../avatar/validate-spec'

/** How many earlier looks undo keeps. */
export const undoDepth = 60

/** Everything the studio edits, in one record that each change replaces. */
export interface StudioEdit {
  /** The look being edited. */
  readonly current: JsonMap
  /** The look reset returns to: the start look, later the last applied preset. */
  readonly base: JsonMap
  /** The look last saved; the edit is dirty while `current` differs from it. */
  readonly saved: JsonMap
  /** Earlier looks, oldest first. */
  readonly undo: readonly JsonMap[]
  /** Undone looks, the next to redo last. */
  readonly redo: readonly JsonMap[]
  /** The expression the preview shows; it joins the look only through `makeDefaultEmotion`. */
  readonly previewEmotion: string
  /** A one-line hint: why a part is locked, or a soft warning. */
  readonly note: string | null
}

export interface StudioControllerDeps {
  /** The look the studio starts from. */
  readonly spec: JsonMap
  readonly lib: AvatarLib
  /** The profile's age in years, for gates, validation and random looks. */
  readonly age: number
  readonly rules: AvatarRules
  /** Draws random looks. */
  readonly dice: LookDice
  /** A hint to show from the start. */
  readonly note?: string | null
}

/**
 * The look the avatar studio edits, with undo and redo, the look reset returns to, the look last
 * saved, the preview's expression and a note. Looks are compared by their hash and never changed
 * in place. Once disposed, it changes nothing and tells nobody.
 */
export class StudioController extends Notifier<StudioEdit> {
  readonly lib: AvatarLib
  readonly rules: AvatarRules
  readonly age: number
  readonly #dice: LookDice
  #disposed = false

  constructor(deps: StudioControllerDeps) {
    const expression = field(deps.spec, 'expression_default')
    super({
      current: deps.spec,
      base: deps.spec,
      saved: deps.spec,
      undo: [],
      redo: [],
      previewEmotion: typeof expression === 'string' ? expression : 'calm',
      note: deps.note ?? null,
    })
    this.lib = deps.lib
    this.rules = deps.rules
    this.age = deps.age
    this.#dice = deps.dice
  }

  get current(): JsonMap {
    return this.state.current
  }
  get base(): JsonMap {
    return this.state.base
  }
  get saved(): JsonMap {
    return this.state.saved
  }
  get note(): string | null {
    return this.state.note
  }
  get previewEmotion(): string {
    return this.state.previewEmotion
  }
  get dirty(): boolean {
    return specHash(this.state.current) !== specHash(this.state.saved)
  }
  get differsFromBase(): boolean {
    return specHash(this.state.current) !== specHash(this.state.base)
  }
  get canUndo(): boolean {
    return this.state.undo.length > 0
  }
  get canRedo(): boolean {
    return this.state.redo.length > 0
  }

  /** Whether a library part may go into the current look at the profile's age. */
  gate(part: JsonMap): PartGate {
    return gateFor(this.lib, this.rules, this.state.current, part, this.age)
  }

  /** Whether the current look uses that part. */
  isSelected(category: string, id: string): boolean {
    return selectedParts(this.state.current).some((p) => p.cat === category && p.id === id)
  }

  /**
   * Puts a part of the category into the look, or with null takes the category's part out. A
   * part the library does not hold changes nothing; a locked part only says why. True when the
   * look changed.
   */
  choose(category: string, id: string | null): boolean {
    if (this.#disposed) return false
    if (id !== null) {
      const part = this.lib.part(category, id)
      if (part === null) return false
      const gate = this.gate(part)
      if (!gate.allowed) {
        this.#set({ note: gate.reason })
        return false
      }
    }
    const before = specHash(this.state.current)
    const next = this.#pushed(applyPart(this.lib, this.state.current, category, id))
    this.#set({ ...next, note: this.#noteAfter(next.current ?? this.state.current, category, id) })
    return specHash(this.state.current) !== before
  }

  undo(): void {
    const { undo, redo, current } = this.state
    const previous = undo[undo.length - 1]
    if (this.#disposed || previous === undefined) return
    this.#set({ current: previous, undo: undo.slice(0, -1), redo: [...redo, current], note: null })
  }

  redo(): void {
    const { undo, redo, current } = this.state
    const next = redo[redo.length - 1]
    if (this.#disposed || next === undefined) return
    this.#set({ current: next, redo: redo.slice(0, -1), undo: [...undo, current], note: null })
  }

  resetToBase(): void {
    if (this.#disposed) return
    this.#set({ ...this.#pushed(this.state.base), note: null })
  }

  randomize(): void {
    if (this.#disposed) return
    const drawn = randomSpec(this.lib, this.rules, this.state.current, this.age, this.#dice)
    this.#set({ ...this.#pushed(drawn), note: null })
  }

  /** The preview shows the library's next expression, wrapping round; the look stays. */
  nextEmotion(): void {
    const names = this.lib.emotionNames
    const at = names.indexOf(this.state.previewEmotion)
    const next = names[(at + 1) % names.length]
    if (next === undefined) return
    this.#set({ previewEmotion: next })
  }

  markSaved(): void {
    this.#set({ saved: this.state.current })
  }

  /** Why the current look cannot be saved; empty when it can. */
  problems(): readonly string[] {
    return validateSpec(this.lib, this.rules, this.state.current, this.age)
  }

  /** Sets one colour of the look; `slot` names the colour of a part with several. */
  color(target: string, colour: string, slot = 'c1'): void {
    if (this.#disposed) return
    this.#set({ ...this.#pushed(applyColor(this.state.current, target, colour, slot)), note: null })
  }

  /**
   * Replaces the look by a preset's, keeping the look's stage; the preset becomes what reset
   * returns to, and its expression the preview's.
   */
  applyPreset(look: JsonMap): void {
    if (this.#disposed) return
    const spec = cloneSpec(look)
    spec['owner_kind'] = 'friend'
    const stage = field(this.state.current, 'stage')
    spec['stage'] = stage === undefined || stage === null ? 0 : stage
    const expression = field(spec, 'expression_default')
    this.#set({
      ...this.#pushed(spec),
      base: spec,
      note: null,
      previewEmotion: typeof expression === 'string' ? expression : this.state.previewEmotion,
    })
  }

  setNote(text: string | null): void {
    this.#set({ note: text })
  }

  setPreviewEmotion(name: string): void {
    if (name === this.state.previewEmotion) return
    this.#set({ previewEmotion: name })
  }

  /** Writes the preview's expression into the look as its own. */
  makeDefaultEmotion(): void {
    if (this.#disposed) return
    this.#set(this.#pushed(withExpression(this.state.current, this.state.previewEmotion)))
  }

  dispose(): void {
    this.#disposed = true
  }

  // The history step of a new look: nothing when its hash is the current one's, so choosing the
  // selected colour again neither adds an undo entry nor clears redo.
  #pushed(next: JsonMap): Partial<StudioEdit> {
    const { current, undo } = this.state
    if (specHash(next) === specHash(current)) return {}
    return { current: next, undo: [...undo, current].slice(-undoDepth), redo: [] }
  }

  #noteAfter(look: JsonMap, category: string, id: string | null): string | null {
    if (id === null) return null
    if (category === 'headwear' || category === 'hair') {
      const hidden = hairHiddenNote(this.lib, look)
      if (hidden !== null) return hidden
    }
    return overlapWarning(this.lib, look, category, id)
  }

  // Every action tells the listeners once, even when the look stayed the same.
  #set(change: Partial<StudioEdit>): void {
    if (this.#disposed) return
    this.setState({ ...this.state, ...change })
  }
}
