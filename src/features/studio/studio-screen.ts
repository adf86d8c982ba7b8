import { Notifier } from '../../core/container/notifier'
import { ApiException } from '../../core/errors/api-exception'
import { field } from '../../data/api/models/json-read'
import type { JsonMap } from '../../data/api/models/json-value'
import type { AvatarRules } from '../../data/api/models/avatar-rules'
import type { Friend } from '../../data/api/models/friend'
import type { Profile } from '../../data/api/models/profile'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { Log } from '../../diagnostics/log/log'
import type { AvatarLib } from '../../avatar/avatar-lib'
import { blankSpec } from '../../avatar/blank-spec'
import { cloneSpec } from '../../avatar/clone-spec'
import { isWellFormedLook } from '../../avatar/look-parts'
import type { LookDice } from '../../avatar/random-spec'
import { validateSpec } from '../../avatar/validate-spec'
import { avatarProblemsOf } from './avatar-problems'
import { noGalleryFilter, toggledFilter, type ChipRow, type GalleryFilter } from './gallery-filter'
import type { StudioArgs } from './studio-args'
import { StudioController } from './studio-controller'
import type { StudioTab } from './studio-tab'

export const openFailedText = 'Не получилось открыть студию. Попробуй ещё раз.'
export const savedText = 'Образ сохранён. Друг уже в новом виде.'
export const photoNoteText = 'Сейчас у друга образ по фото. Когда сохранишь новый, он его заменит.'
/** Said when a friend's stored look cannot be read and the studio starts afresh. */
export const unreadableLookText = 'Прежний образ не прочитался, поэтому начнём с нового.'

const noProblems: readonly string[] = Object.freeze([])

/** Everything the studio shows besides the look itself. */
export interface StudioView {
  readonly controller: StudioController
  readonly lib: AvatarLib
  /** The friend being edited; null for a new friend. */
  readonly friend: Friend | null
  /** Preset id → the first reason it does not suit the profile's age. */
  readonly blockedPresets: ReadonlyMap<string, string>
  /** The age of the preview face and of every thumbnail. */
  readonly faceAge: number
  readonly tab: StudioTab
  readonly saving: boolean
  /** Why the last save was refused. */
  readonly problems: readonly string[]
  readonly savedText: string | null
  /** The preset applied last. */
  readonly selectedPreset: string | null
  readonly gallery: GalleryFilter
  readonly filtersOpen: boolean
}

export type StudioScreenState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly view: StudioView }

export interface StudioScreenDeps {
  /** The friend whose look is edited; null while a new friend is designed. */
  readonly friendId: string | null
  readonly args: StudioArgs
  readonly lib: () => Promise<AvatarLib>
  readonly rules: () => Promise<AvatarRules>
  /** The current server client, read at every request. */
  readonly api: () => Pick<NimbraApi, 'friend' | 'putAvatarSpec'>
  /** The active profile now. */
  readonly profile: () => Profile | null
  readonly dice: LookDice
  /** A look was saved: every friend list loads again. */
  readonly friendsChanged: () => void
  readonly log: Log
}

/** What the screen may do with its page: leave it, and say something that outlives it. */
export interface StudioExit {
  /** Leaves the page with a result, or without one. */
  pop(result?: unknown): void
  /** Whether there is a page to go back to. */
  canPop(): boolean
  /** A short message shown over whatever page comes next. */
  tell(text: string, ms: number): void
}

/**
 * The avatar studio of one page: loads the library, the rules and the friend, holds the editing
 * controller with the tab and gallery choices, saves and guards leaving. Once the page is gone,
 * work that finishes later changes nothing and navigates nowhere.
 */
export class StudioScreen extends Notifier<StudioScreenState> {
  readonly #deps: StudioScreenDeps
  #stopListening: (() => void) | null = null
  #save: Promise<void> | null = null
  #disposed = false

  constructor(deps: StudioScreenDeps) {
    super({ status: 'loading' })
    this.#deps = deps
    void this.#boot()
  }

  /** The view while ready; null while loading or failed. */
  get view(): StudioView | null {
    return this.state.status === 'ready' ? this.state.view : null
  }

  openTab(tab: StudioTab): void {
    this.#update({ tab })
  }

  setQuery(query: string): void {
    const view = this.view
    if (view !== null) this.#update({ gallery: { ...view.gallery, query } })
  }

  /** A filter chip: a key sets its row's filter or clears it again; null clears the row. */
  toggleFilter(row: ChipRow['name'], key: string | null): void {
    const view = this.view
    if (view !== null) this.#update({ gallery: toggledFilter(view.gallery, row, key) })
  }

  toggleFilters(): void {
    const view = this.view
    if (view !== null) this.#update({ filtersOpen: !view.filtersOpen })
  }

  /** Applies a preset, or, when it does not suit the profile, only says why. */
  pickPreset(id: string): void {
    const view = this.view
    if (view === null) return
    const preset = view.lib.presets.find((p) => field(p, 'id') === id)
    const spec = preset === undefined ? undefined : field(preset, 'spec')
    if (spec === undefined) return
    const blocked = view.blockedPresets.get(id)
    if (blocked !== undefined) {
      view.controller.setNote(blocked)
      return
    }
    this.#update({ selectedPreset: id })
    view.controller.applyPreset(spec as JsonMap)
  }

  /** Shows why the look cannot be saved, until the next edit. */
  showProblems(problems: readonly string[]): void {
    this.#update({ problems })
  }

  /**
   * Checks the look, then either hands a new friend's look back to the page below or saves an
   * existing friend's look on the server. A refusal shows its problems; any other failure is
   * the caller's.
   */
  save(exit: StudioExit): Promise<void> {
    const view = this.view
    if (view === null || this.#save !== null) return Promise.resolve()
    const problems = view.controller.problems()
    if (problems.length > 0) {
      this.#update({ problems })
      return Promise.resolve()
    }
    const { friendId } = this.#deps
    if (friendId === null) {
      exit.pop(view.controller.current)
      return Promise.resolve()
    }
    this.#update({ saving: true, problems: noProblems })
    const running = this.#send(friendId, view.controller, exit).finally(() => {
      this.#save = null
      this.#update({ saving: false })
    })
    this.#save = running
    return running
  }

  /**
   * The user's way back: at once when nothing would be lost; after a save under way; else only
   * when `confirm` says so.
   */
  async leave(exit: StudioExit, confirm: () => Promise<boolean>): Promise<void> {
    const view = this.view
    if (view === null || (!view.controller.dirty && this.#save === null)) {
      exit.pop()
      return
    }
    if (this.#save !== null) {
      // A failed save is the save's to report; leaving still goes ahead.
      await this.#save.catch(() => undefined)
      if (!this.#disposed) exit.pop()
      return
    }
    if ((await confirm()) && !this.#disposed) exit.pop()
  }

  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    this.#stopListening?.()
    this.view?.controller.dispose()
  }

  async #send(friendId: string, controller: StudioController, exit: StudioExit): Promise<void> {
    try {
      await this.#deps.api().putAvatarSpec(friendId, controller.current)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      this.#update({ problems: avatarProblemsOf(e) })
      return
    }
    controller.markSaved()
    this.#deps.friendsChanged()
    if (this.#disposed) return
    this.#update({ savedText })
    if (exit.canPop()) {
      exit.tell(savedText, 4000)
      exit.pop(true)
    }
  }

  async #boot(): Promise<void> {
    const deps = this.#deps
    try {
      const age = deps.profile()?.approxAge ?? 18
      const lib = await deps.lib()
      const rules = await deps.rules()
      const friend = deps.friendId === null ? null : await deps.api().friend(deps.friendId)
      const gender = friend?.gender ?? deps.args.gender
      const stored = friend?.isSpec === true ? friend.avatarSpec : null
      const readable = stored !== null && isWellFormedLook(stored)
      const spec = readable ? cloneSpec(stored) : blankSpec(lib, gender, { rules, age })
      const controller = new StudioController({
        spec,
        lib,
        age,
        rules,
        dice: deps.dice,
        note: stored !== null && !readable ? unreadableLookText : null,
      })
      const blockedPresets = new Map<string, string>()
      for (const preset of lib.presets) {
        const [first] = validateSpec(lib, rules, field(preset, 'spec'), age)
        if (first !== undefined) blockedPresets.set(String(field(preset, 'id')), first)
      }
      if (this.#disposed) {
        controller.dispose()
        return
      }
      // Every edit takes the last save's problems and confirmation away.
      this.#stopListening = controller.subscribe(() =>
        this.#update({ problems: noProblems, savedText: null }),
      )
      this.setState({
        status: 'ready',
        view: {
          controller,
          lib,
          friend,
          blockedPresets,
          faceAge: friend === null ? deps.args.age : (friend.specAge ?? friend.personaAge),
          tab: deps.args.initialTab,
          saving: false,
          problems: noProblems,
          savedText: null,
          selectedPreset: null,
          gallery: noGalleryFilter,
          filtersOpen: false,
        },
      })
    } catch (e) {
      if (!(e instanceof ApiException)) deps.log.error('studio', e)
      if (this.#disposed) return
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : openFailedText,
      })
    }
  }

  #update(change: Partial<StudioView>): void {
    const view = this.view
    if (this.#disposed || view === null) return
    if (Object.entries(change).every(([k, v]) => Object.is(view[k as keyof StudioView], v))) return
    this.setState({ status: 'ready', view: { ...view, ...change } })
  }
}

/** The one note card the studio shows under its toolbar, by priority; null for none. */
export type StudioNote =
  | { readonly kind: 'problems'; readonly lines: readonly string[] }
  | { readonly kind: 'saved' | 'note' | 'photo'; readonly text: string }

export function studioNoteOf(view: StudioView): StudioNote | null {
  if (view.problems.length > 0) return { kind: 'problems', lines: view.problems }
  if (view.savedText !== null) return { kind: 'saved', text: view.savedText }
  const note = view.controller.note
  if (note !== null) return { kind: 'note', text: note }
  // A friend drawn from a photo keeps that face until a new look is saved.
  if (view.friend !== null && !view.friend.isSpec && !view.controller.dirty) {
    return { kind: 'photo', text: photoNoteText }
  }
  return null
}
