/*
 * Shows a friend's growth stage by stage and then hands over to the chat. GrowthPage watches the
 * state of the friend's growth screen and picks a view for it; GrowthFlow draws the current stage.
 * Buttons call methods of the growth screen, whose new state comes back through the watch, so the
 * page keeps no copy of the progress. Leaving happens in one place, an effect that reacts to the
 * finished state, whether the user confirmed the last stage or went on after a failed load.
 */
import { useEffect } from 'react'
import { useContainer } from '../../../core/container/provider-scope'
import { useWatch } from '../../../core/container/use-watch'
import { assertNever } from '../../../core/errors/assert-never'
import { Pill } from '../../../core/kit/pill'
import { Sticker } from '../../../core/kit/sticker'
import { Tilt } from '../../../core/kit/tilt'
import { useSubmit } from '../../../core/kit/use-submit'
import { clockProvider } from '../../../core/providers/platform-providers'
import { useRouter } from '../../../core/router/router-view'
import { palette } from '../../../core/theme/palette'
import { body, display } from '../../../core/theme/text-styles'
import { useTheme } from '../../../core/theme/theme-root'
import { PageBar } from '../../auth/page-bar'
import { afterGrowth } from '../../chat/after-growth'
import { PageProgress } from '../friend-page-state'
import { PlusIcon } from '../page-icons'
import { ConfettiLayer } from './confetti-layer'
import { FacesRow } from './faces-row'
import { OutfitSuggestions } from './outfit-suggestions'
import type { GrowthScreen, GrowthView } from './growth-screen'
import { growthScreenProvider } from './growth-screen-provider'
import { facesPlan } from './growth-stages'
import { ageLine, growthTitle, stageCounter } from './growth-texts'
import './growth-page.css'

/** The growth celebration of one friend: a switch on the state of its growth screen. */
export function GrowthPage({ friendId }: { readonly friendId: string }) {
  const router = useRouter()
  // The provider is watched twice: once for the state to draw, once for the notifier whose methods
  // the buttons call.
  const state = useWatch(growthScreenProvider(friendId))
  const growth = useWatch(growthScreenProvider(friendId).notifier)
  const finished = state.status === 'finished'
  // Navigation changes the router, so it must wait until rendering is done. Depending on the
  // boolean and not on the whole state keeps other state changes from running it again. The id is
  // encoded because it becomes one segment of the path, and afterGrowth tells the chat where the
  // user comes from.
  useEffect(() => {
    if (finished) router.go(`/chat/${encodeURIComponent(friendId)}`, afterGrowth)
  }, [finished, router, friendId])

  switch (state.status) {
    case 'loading':
    // Finished is drawn like loading: the effect runs after this render, so the page is still on
    // screen for a moment before the chat replaces it.
    case 'finished':
      return (
        <main className="friend-page">
          <PageProgress />
        </main>
      )
    // A failed load does not trap the user. The button finishes the screen, and the effect above
    // then opens the chat as it does after a normal celebration.
    case 'failed':
      return (
        <main className="friend-page">
          <PageBar title="Друг подрос" fallback="/home" />
          <div className="growth-failed">
            <p className="text-body-large" data-testid="growth-error">
              {state.message}
            </p>
            <button
              type="button"
              className="button-filled"
              data-testid="growth-continue"
              onClick={() => growth.finish()}
            >
              Продолжить
            </button>
          </div>
        </main>
      )
    case 'ready':
      return <GrowthFlow view={state.view} growth={growth} />
    default:
      // With each status handled above, the state has no type left here. A new status without its
      // own case fails to compile.
      return assertNever(state)
  }
}

function OldChip({ text }: { readonly text: string }) {
  return (
    <span className="old-chip" style={body(14, { weight: 700, color: palette.ink }).toCss()}>
      {text}
    </span>
  )
}

/** One stage of the celebration at a time, each confirmed before the next. */
function GrowthFlow({
  view,
  growth,
}: {
  /**
   * A snapshot of the celebration: the friend, the history, the stages to show and the index of
   * the current one. Confirming leads to a new view with the next index.
   */
  readonly view: GrowthView
  readonly growth: GrowthScreen
}) {
  const container = useContainer()
  const clock = container.read(clockProvider)
  const { reduceMotion } = useTheme()
  // The server can refuse to mark the stage as seen, and confirm() then rejects. The stage stays
  // in place, the error appears above the button and the user can press again. While a call is
  // running the button is disabled, so a double tap cannot confirm two stages.
  const confirm = useSubmit(() => growth.confirm(), {
    fallback: 'Не получилось. Попробуй ещё раз.',
    tag: 'growth',
  })
  const { friend, development, stages, index, gender } = view
  // An index outside the list gives undefined, and nothing is drawn. With no stages to show, the
  // screen goes to finished and does not reach this component.
  const stage = stages[index]
  if (stage === undefined) return null
  // The stage number is part of the keys of the faces and the outfits. A new stage therefore
  // mounts both afresh: the spring starts from 0 and an outfit being tried on is dropped. Without
  // the keys React would reuse them, and the second face would appear already in place. The old
  // face takes firstLook and the new one look, so a kept outfit changes only the face on the
  // right. Outfits are offered only to a friend with a drawn look, and the counter appears only
  // when there is more than one stage.
  return (
    <main className="friend-page">
      {stage.birthday && !reduceMotion && <ConfettiLayer clock={clock} />}
      <div className="growth-column">
        {stages.length > 1 && (
          <p
            className="growth-counter"
            style={body(16, { weight: 700 }).toCss()}
            data-testid="growth-counter"
          >
            {stageCounter(index, stages.length)}
          </p>
        )}
        <h1 className="growth-title" style={display(33).toCss()} data-testid="growth-title">
          {growthTitle(friend.name, gender, stage.birthday)}
        </h1>
        <FacesRow
          key={`faces-${stage.stage}`}
          testId={`faces-${stage.stage}`}
          friend={friend}
          plan={facesPlan(friend, development, stage)}
          fromLook={view.firstLook}
          toLook={view.look}
          still={reduceMotion}
          clock={clock}
        />
        <p
          className="growth-age"
          style={body(19, { weight: 800 }).toCss()}
          data-testid="growth-age"
        >
          {ageLine(stage, friend.name, gender)}
        </p>
        {stage.interestsAdded.length > 0 && (
          <section className="growth-interests" data-testid="growth-added">
            <h2 className="growth-heading" style={body(16, { weight: 700 }).toCss()}>
              Появилось новое увлечение:
            </h2>
            <div className="growth-chips">
              {stage.interestsAdded.map((interest) => (
                <Pill
                  key={interest}
                  text={interest}
                  fill={palette.mint}
                  ink={palette.ink}
                  icon={<PlusIcon />}
                />
              ))}
            </div>
          </section>
        )}
        {stage.interestsOutgrown.length > 0 && (
          <section className="growth-interests" data-testid="growth-outgrown">
            <h2 className="growth-heading" style={body(16, { weight: 700 }).toCss()}>
              Уже не так интересно:
            </h2>
            <div className="growth-chips">
              {stage.interestsOutgrown.map((interest) => (
                <OldChip key={interest} text={interest} />
              ))}
            </div>
          </section>
        )}
        {stage.milestone !== null && stage.milestone !== '' && (
          <div className="growth-milestone">
            <Tilt degrees={-1.5}>
              <Sticker testId="growth-milestone">
                <span style={body(16, { weight: 600, color: palette.ink }).toCss()}>
                  {stage.milestone}
                </span>
              </Sticker>
            </Tilt>
          </div>
        )}
        {view.look !== null && (
          <div className="growth-outfits" data-testid={`outfits-${stage.stage}`}>
            <OutfitSuggestions
              key={`outfits-${stage.stage}`}
              friendId={friend.id}
              spec={view.look}
              age={stage.age}
              onKept={(look) => growth.keepLook(look)}
            />
          </div>
        )}
        {confirm.error !== null && (
          <p className="growth-confirm-error" role="alert" data-testid="growth-confirm-error">
            {confirm.error}
          </p>
        )}
        <button
          type="button"
          className="button-filled growth-ok"
          data-testid="growth-ok"
          disabled={confirm.busy}
          onClick={() => confirm.run()}
        >
          Здорово
        </button>
      </div>
    </main>
  )
}
