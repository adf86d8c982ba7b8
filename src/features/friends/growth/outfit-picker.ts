import { Notifier } from '../../../core/container/notifier'
import { ApiException } from '../../../core/errors/api-exception'
import type { AvatarLib } from '../../../avatar/avatar-lib'
import { mergePatch } from '../../../avatar/merge-patch'
import { validateSpec } from '../../../avatar/validate-spec'
import type { AvatarRules } from '../../../data/api/models/avatar-rules'
import type { JsonMap } from '../../../data/api/models/json-value'
import type { OutfitSuggestion } from '../../../data/api/models/outfit-suggestion'
import type { NimbraApi } from '../../../data/api/nimbra-api'
import type { Log } from '../../../diagnostics/log/log'

/** One outfit the user may try on: a title and the look with it. */
export interface OutfitOption {
  readonly title: string
  readonly spec: JsonMap
}

/** The most outfits offered at once. */
export const mostOptions = 3

/**
 * The suggestions laid over the look, in the server's order, keeping those the rules allow at
 * the viewer's age: a patch that cannot be merged or whose look breaks a rule is skipped alone.
 */
export function outfitOptions(
  look: JsonMap,
  suggestions: readonly OutfitSuggestion[],
  lib: AvatarLib,
  rules: AvatarRules,
  viewerAge: number,
): OutfitOption[] {
  const options: OutfitOption[] = []
  for (const suggestion of suggestions) {
    if (options.length >= mostOptions) break
    let spec: JsonMap
    try {
      spec = mergePatch(look, suggestion.patch)
    } catch {
      continue
    }
    if (validateSpec(lib, rules, spec, viewerAge).length > 0) continue
    options.push({ title: suggestion.title ?? `Обновка ${options.length + 1}`, spec })
  }
  return options
}

export type OutfitPickerState =
  /** Loading, nothing to offer, or loading failed: the view shows nothing. */
  | { readonly status: 'empty' }
  | {
      readonly status: 'options'
      readonly options: readonly OutfitOption[]
      /** The outfit tried on, or null while the cards show. */
      readonly selected: number | null
      readonly busy: boolean
      readonly error: string | null
    }
  | { readonly status: 'kept'; readonly title: string }

export interface OutfitPickerDeps {
  readonly friendId: string
  /** The look the outfits are laid over; never changed. */
  readonly look: JsonMap
  readonly api: () => Pick<NimbraApi, 'outfitSuggestions' | 'putAvatarSpec'>
  readonly lib: () => Promise<AvatarLib>
  readonly rules: () => Promise<AvatarRules>
  /** The age of the person using the app, which the rules judge by. */
  readonly viewerAge: () => number
  /** The look was saved as the friend's; runs before the confirmation shows. */
  readonly onKept: (look: JsonMap) => void
  readonly friendsChanged: () => void
  readonly log: Log
}

export const keepFailedText = 'Не получилось сохранить. Попробуй ещё раз.'

/**
 * The optional outfits of one growth stage: loads them once, lets one be tried on and put back,
 * and saves the one kept as the friend's look. Loading fails silently.
 */
export class OutfitPicker extends Notifier<OutfitPickerState> {
  readonly #deps: OutfitPickerDeps
  #started = false
  #disposed = false

  constructor(deps: OutfitPickerDeps) {
    super({ status: 'empty' })
    this.#deps = deps
  }

  /** Loads the suggestions, once. */
  async start(): Promise<void> {
    if (this.#started) return
    this.#started = true
    const { api, lib, rules, friendId, look, viewerAge } = this.#deps
    try {
      const client = api()
      const library = await lib()
      const ageRules = await rules()
      const suggestions = await client.outfitSuggestions(friendId)
      const options = outfitOptions(look, suggestions, library, ageRules, viewerAge())
      if (this.#disposed || options.length === 0) return
      this.setState({ status: 'options', options, selected: null, busy: false, error: null })
    } catch {
      // The outfits are a bonus: without them the celebration goes on unchanged.
    }
  }

  /** Shows the outfit at this position in the preview. */
  tryOn(index: number): void {
    const state = this.state
    if (state.status !== 'options' || state.busy || state.options[index] === undefined) return
    this.setState({ ...state, selected: index, error: null })
  }

  /** Back to the cards. */
  revert(): void {
    const state = this.state
    if (state.status === 'options' && !state.busy) this.setState({ ...state, selected: null })
  }

  /** Saves the outfit tried on as the friend's look; a refusal is shown above the buttons. */
  async keep(): Promise<void> {
    const state = this.state
    if (state.status !== 'options' || state.busy || state.selected === null) return
    const option = state.options[state.selected]
    if (option === undefined) return
    this.setState({ ...state, busy: true, error: null })
    const { api, friendId, onKept, friendsChanged, log } = this.#deps
    try {
      await api().putAvatarSpec(friendId, option.spec)
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('growth', e)
      if (this.#disposed) return
      const error = e instanceof ApiException ? e.humanMessage : keepFailedText
      this.setState({ ...state, busy: false, error })
      return
    }
    // Saved on the server: what follows may fail without undoing that.
    try {
      friendsChanged()
      onKept(option.spec)
    } catch (e) {
      log.error('growth', e)
    }
    if (!this.#disposed) this.setState({ status: 'kept', title: option.title })
  }

  dispose(): void {
    this.#disposed = true
  }
}
