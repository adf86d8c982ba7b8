/*
 * Offers a grown friend's new outfits as cards, swaps the cards for a large preview while one is
 * tried on, and ends in a short confirmation once it is kept. The component holds no outfit state
 * of its own: clicks call the picker, the picker replaces its state, and the subscription renders
 * the result. The picker reaches the server, the avatar library, the rules and the session through
 * functions that read the container when called. Until there is something to offer, nothing is
 * drawn, so the surrounding page needs no loading or error case for it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react'
import { SpecFace } from '../../../avatar/views/spec-face'
import { avatarLibProvider } from '../../../avatar/wiring/avatar-providers'
import { avatarRulesProvider } from '../../../avatar/wiring/avatar-rules-provider'
import { useContainer } from '../../../core/container/provider-scope'
import { useWatch } from '../../../core/container/use-watch'
import { assertNever } from '../../../core/errors/assert-never'
import { gendered } from '../../../core/gender/gendered'
import { Sticker } from '../../../core/kit/sticker'
import { Tilt } from '../../../core/kit/tilt'
import {
  apiProvider,
  friendsProvider,
  sessionProvider,
} from '../../../core/providers/core-providers'
import { logProvider } from '../../../core/providers/log-provider'
import { palette } from '../../../core/theme/palette'
import { body } from '../../../core/theme/text-styles'
import type { JsonMap } from '../../../data/api/models/json-value'
import { normalizeGender } from '../../../data/api/models/normalize-gender'
import { OutfitPicker, type OutfitOption } from './outfit-picker'

export interface OutfitSuggestionsProps {
  readonly friendId: string
  /** The look the outfits are laid over. */
  readonly spec: JsonMap
  /** The age the outfit faces are drawn at: the stage's. */
  readonly age: number
  /**
   * Receives the whole merged look, not the patch, and runs after the server has accepted it.
   */
  readonly onKept: (look: JsonMap) => void
}

/** The user's own form of address: "Оставила", "Оставил", or neutral when not said. */
function keptText(userGender: string | null, title: string): string {
  // The gender here is that of the person using the app, not the friend's. With "f" and "Обновка
  // 1" the line reads "Оставила: Обновка 1. Выглядит здорово!"; without a known gender it starts
  // with "Готово".
  const verb =
    normalizeGender(userGender) === null
      ? 'Готово'
      : gendered(userGender, { masculine: 'Оставил', feminine: 'Оставила' })
  return `${verb}: ${title}. Выглядит здорово!`
}

/** Up to three new outfits for a drawn friend that grew: try one on, put it back, or keep it. */
export function OutfitSuggestions({ friendId, spec, age, onKept }: OutfitSuggestionsProps) {
  const container = useContainer()
  const session = useWatch(sessionProvider)
  // The initializer runs for the first render only, so one picker lives as long as the component.
  // Later values of `friendId`, `spec` or `onKept` do not reach it; showing another friend takes a
  // new mount, for example through a different key.
  const [picker] = useState(
    () =>
      new OutfitPicker({
        friendId,
        look: spec,
        api: () => container.read(apiProvider),
        // A rejection of this or the rules' future is caught in `start`, which leaves the picker
        // empty.
        lib: () => container.read(avatarLibProvider.future),
        rules: () => container.read(avatarRulesProvider.future),
        // Asked after the suggestions have arrived, so the session of that moment decides. With no
        // active profile or no known age, the rules judge by 18.
        viewerAge: () => container.read(sessionProvider).active?.approxAge ?? 18,
        onKept: (look) => onKept(look),
        // Reached only after a successful save; invalidating makes the friend list load again with
        // the new look.
        friendsChanged: () => container.invalidate(friendsProvider),
        log: container.read(logProvider),
      }),
  )
  // Loading starts after the first render rather than in the constructor. The cleanup disposes the
  // picker, so an answer arriving after the view has gone sets no state.
  useEffect(() => {
    void picker.start()
    return () => picker.dispose()
  }, [picker])
  // React compares snapshots by identity: the picker has to replace its state object on a change,
  // as it does, since a mutation in place would go unnoticed.
  const state = useSyncExternalStore(picker.subscribe, () => picker.state)

  switch (state.status) {
    // Covers loading, failure and no suitable outfit alike, as the picker does not tell them
    // apart.
    case 'empty':
      return null
    // The active profile's gender comes first, then the account user's, then the neutral wording.
    case 'kept':
      return (
        <Sticker color={palette.mint} testId="outfit-kept">
          <span
            className="outfit-kept-text"
            style={body(16, { weight: 700, color: palette.ink }).toCss()}
          >
            {keptText(session.active?.gender ?? session.user?.gender ?? null, state.title)}
          </span>
        </Sticker>
      )
    // Leaves the switch with `state` narrowed to the options case, which the code below relies on.
    case 'options':
      break
    default:
      // A status added to the union without a case here becomes a type error.
      return assertNever(state)
  }
  // Compared with null because position 0 is a valid choice that a truthiness test would treat as
  // none.
  const tried = state.selected === null ? null : (state.options[state.selected] ?? null)
  // While a save runs, both buttons are disabled, and the picker ignores the same calls on its
  // own. A refused save keeps the preview open with its error, so the user can retry or go back.
  return (
    <section className="outfits" data-testid="outfit-suggestions">
      <h2 className="outfits-heading" style={body(17, { weight: 700 }).toCss()}>
        Может, обновку?
      </h2>
      <p className="outfits-note" style={body(14, { weight: 500 }).toCss()}>
        Это по желанию. Можно оставить всё как есть.
      </p>
      {tried === null ? (
        <ul className="outfit-cards" aria-label="Обновки">
          {state.options.map((option, i) => (
            <OutfitCard key={i} option={option} index={i} age={age} onTry={() => picker.tryOn(i)} />
          ))}
        </ul>
      ) : (
        <div className="outfit-preview-block">
          <Tilt degrees={-2}>
            <Sticker padding={8}>
              <div className="outfit-preview" data-testid="outfit-preview">
                <SpecFace
                  spec={tried.spec}
                  age={age}
                  expression="joy"
                  viseme={null}
                  bust
                  animate
                  semanticLabel="Друг в новой обновке"
                  tilt={-4}
                />
              </div>
            </Sticker>
          </Tilt>
          <p className="outfit-title" style={body(16, { weight: 700 }).toCss()}>
            {tried.title}
          </p>
          {state.error !== null && (
            <p className="outfit-error" role="alert" data-testid="outfit-error">
              {state.error}
            </p>
          )}
          <div className="outfit-buttons">
            <button
              type="button"
              className="button-outlined"
              data-testid="outfit-revert"
              disabled={state.busy}
              onClick={() => picker.revert()}
            >
              Вернуть
            </button>
            <button
              type="button"
              className="button-filled"
              data-testid="outfit-keep"
              disabled={state.busy}
              onClick={() => void picker.keep()}
            >
              {state.busy ? 'Сохраняем...' : 'Оставить'}
            </button>
          </div>
        </div>
      )}
    </section>
  )
}

/**
 * One outfit on offer, drawn small, calm and still; the joyful, animated face is left to the
 * preview. The card does not know the picker: `index` only builds its test ids, and `onTry`
 * already carries the position.
 */
function OutfitCard({
  option,
  index,
  age,
  onTry,
}: {
  readonly option: OutfitOption
  readonly index: number
  readonly age: number
  readonly onTry: () => void
}) {
  return (
    <li className="outfit-card-cell">
      <Sticker padding={8} testId={`outfit-card-${index}`}>
        <span className="outfit-card">
          <span className="outfit-card-face">
            <SpecFace
              spec={option.spec}
              age={age}
              expression="calm"
              viseme={null}
              bust={false}
              animate={false}
              semanticLabel={option.title}
              tilt={-4}
            />
          </span>
          <span
            className="outfit-card-title"
            style={body(13, { weight: 700, color: palette.ink }).toCss()}
          >
            {option.title}
          </span>
          <button
            type="button"
            className="button-filled outfit-try"
            data-testid={`outfit-try-${index}`}
            onClick={onTry}
          >
            Примерить
          </button>
        </span>
      </Sticker>
    </li>
  )
}
