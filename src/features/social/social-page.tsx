/*
 * Shows the social screen of the active profile and connects its actions to dialogs, navigation
 * and messages. State flows down from the watched notifier into one of three tabs, and taps come
 * back as callbacks that call the notifier. Actions that settle with a text go through `run`,
 * which shows it in the snack bar. After each wait the page checks that it is still mounted before
 * it shows or opens anything itself.
 */
import { useState, type ReactNode } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import { assertNever } from '../../core/errors/assert-never'
import { KitIcon } from '../../core/kit/kit-icon'
import { Sticker } from '../../core/kit/sticker'
import { sessionProvider } from '../../core/providers/core-providers'
import { clockProvider } from '../../core/providers/platform-providers'
import { BackButton } from '../../core/router/back-button'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { FriendCard } from '../../data/api/models/friend-card'
import { guardianGateProvider } from '../chat/guardian-gate'
import { closeIcon } from '../chat/chat-icons'
import { useScreenContext } from '../guardian/screen-context'
import { initialOf } from '../profiles/profile-card-text'
import { useSnackBar } from '../profiles/snack-bar'
import { CardMenu, type CardChoice } from './card-menu'
import { FindTab } from './find-tab'
import { ReportDialog, type ReportAnswer } from './report-dialog'
import { requestDecisions, requestSubtitle, requestTitle } from './request-view'
import { checkIcon } from './social-icons'
import { socialScreenProvider } from './social-providers'
import type { SocialReady, SocialScreen } from './social-screen'
import './social.css'

/**
 * Also part of the DOM ids that link each tab button with its panel.
 */
type SocialTab = 'friends' | 'requests' | 'find'

/**
 * The order here is the order of the buttons on the page.
 */
const tabs: readonly { readonly tab: SocialTab; readonly title: string }[] = [
  { tab: 'friends', title: 'Друзья' },
  { tab: 'requests', title: 'Запросы' },
  { tab: 'find', title: 'Найти' },
]

/**
 * These styles do not depend on props, so they are computed once at module load and not on each
 * render.
 */
const letterStyle = display(20, { color: palette.white }).toCss()
const titleStyle = body(17, { weight: 800, color: palette.ink }).toCss()
const subtitleStyle = body(14, { weight: 600, color: palette.ink }).toCss()

/**
 * A single line in place of content, used for empty lists and for a failed load.
 */
function Centred({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <p className="social-centred" data-testid={testId} style={body(16, { weight: 600 }).toCss()}>
      {text}
    </p>
  )
}

/**
 * Lists the friendships; a tap only reports the card, and the page decides what follows.
 */
function FriendsTab({
  state,
  onCard,
}: {
  readonly state: SocialReady
  readonly onCard: (card: FriendCard) => void
}) {
  if (state.cards.length === 0) return <Centred text="Знакомых друзей пока нет." />
  return (
    <ul className="social-list" aria-label="Друзья">
      {state.cards.map((card) => (
        <li key={card.friendId} className="social-item">
          <Sticker onTap={() => onCard(card)} testId={`social-card-${card.friendId}`} padding={12}>
            <span className="social-card-row">
              <span className="social-letter" style={letterStyle} aria-hidden="true">
                {initialOf(card.name)}
              </span>
              <span className="social-card-text">
                <span style={titleStyle}>{`${card.name}, ${String(card.personaAge)}`}</span>
                <span style={subtitleStyle}>{card.interests.join(', ')}</span>
              </span>
            </span>
          </Sticker>
        </li>
      ))}
    </ul>
  )
}

/**
 * Lists the requests with the buttons that `requestDecisions` grants. The rules for who may decide
 * live there, so this component only draws what it is given.
 */
function RequestsTab({
  screen,
  state,
  adult,
  run,
}: {
  readonly screen: SocialScreen
  readonly state: SocialReady
  readonly adult: boolean
  /**
   * Takes the running action, not a function: the request has started by the time `run` sees it,
   * and `run` only deals with its answer.
   */
  readonly run: (action: Promise<string | null>) => void
}) {
  if (state.requests.length === 0) return <Centred text="Запросов нет." />
  return (
    <ul className="social-list" aria-label="Запросы">
      {state.requests.map((request) => (
        <li key={request.id} className="social-item">
          <Sticker padding={12} testId={`request-${request.id}`}>
            <span className="social-card-row">
              <span className="social-card-text">
                <span style={titleStyle}>{requestTitle(request)}</span>
                {requestSubtitle(request, adult).map((line) => (
                  <span key={line} style={subtitleStyle}>
                    {line}
                  </span>
                ))}
              </span>
              {requestDecisions(request, adult).map((decision) => {
                // Holds both the decision and the request id, because one request can show two
                // buttons.
                const testId = `request-${decision}-${request.id}`
                // `busy` belongs to the whole screen, so while one decision runs the buttons of
                // every request are disabled.
                const act = () => run(screen.decide(request, decision))
                // Cancelling is written out as a text button; accepting and declining are icons
                // and need a spoken label instead.
                if (decision === 'cancel') {
                  return (
                    <button
                      key={decision}
                      type="button"
                      className="button-text social-on-card"
                      data-testid={testId}
                      disabled={state.busy}
                      onClick={act}
                    >
                      Отменить
                    </button>
                  )
                }
                // With `cancel` handled above, only `accept` and `decline` are left, so two-way
                // choices are enough from here on.
                const label = decision === 'accept' ? 'Принять' : 'Отклонить'
                return (
                  <button
                    key={decision}
                    type="button"
                    className="button-icon social-on-card"
                    data-testid={testId}
                    aria-label={label}
                    title={label}
                    disabled={state.busy}
                    onClick={act}
                  >
                    <KitIcon icon={decision === 'accept' ? checkIcon : closeIcon} size={26} />
                  </button>
                )
              })}
            </span>
          </Sticker>
        </li>
      ))}
    </ul>
  )
}

/**
 * Meeting other users' friends: the friendships, the requests and the ways to find new
 * friends, as three tabs over the profile's social screen.
 */
export function SocialPage() {
  const container = useContainer()
  const router = useRouter()
  const session = useWatch(sessionProvider)
  // Each profile id has its own screen, so switching profiles switches to another state. Without
  // an active profile the key is the empty string.
  const family = socialScreenProvider(session.active?.id ?? '')
  const state = useWatch(family)
  // The notifier carries the actions, while `state` above is what it currently shows; both come
  // from the same family entry.
  const screen = useWatch(family.notifier)
  const snack = useSnackBar(useWatch(clockProvider))
  const { screen: context, dialogs } = useScreenContext()
  const [tab, setTab] = useState<SocialTab>('friends')
  // Kept here and not in the find tab, which is unmounted whenever another tab is chosen; the
  // typed number survives the switch.
  const [phone, setPhone] = useState('+7')
  // Any age group other than `adult` counts as young for the request and find tabs.
  const adult = session.ageGroup === 'adult'

  // Shows the text an action settles with; `null` means there is nothing to say. An answer that
  // arrives after the page has gone is dropped.
  const run = (action: Promise<string | null>): void => {
    void action.then((text) => {
      if (text !== null && context.mounted()) snack.show(text)
    })
  }
  // Asks for the guardian check over this page's own dialog layer. It is handed to the screen and
  // the find tab as a function, so the question appears only when they call it.
  const passGate = (): Promise<boolean> =>
    container.read(guardianGateProvider)(context, container, { pin: true })
  // Opens the guardian page of the active profile once the gate has been passed.
  const toParent = async (): Promise<void> => {
    // Read at the moment of the tap, not taken from the rendered session, and fixed before the
    // gate opens so that the wait cannot change which profile is opened.
    const id = container.read(sessionProvider).activeProfileId
    if (id === null) return
    if ((await screen.passGate(passGate)) && context.mounted()) {
      // Encoded so that an id containing `/` still fills one path segment.
      void router.push(`/guardian/${encodeURIComponent(id)}`)
    }
  }

  // Runs a card from the menu to the end of the chosen action. The menu settles first, so the
  // report dialog is never stacked on top of it.
  const openCard = async (card: FriendCard): Promise<void> => {
    const choice = await context.showDialog<CardChoice | null>((close) => (
      <CardMenu card={card} onChoose={close} />
    ))
    // Covers both a menu closed without a choice and a page left while it was open.
    if (choice === null || !context.mounted()) return
    switch (choice) {
      case 'chat': {
        // The answer is either a path or a refusal text, so a chat that cannot be opened ends in a
        // message instead of a navigation.
        const target = screen.chatTarget(card)
        if ('to' in target) void router.push(target.to)
        else snack.show(target.refusal)
        return
      }
      case 'report': {
        // Fetched before the dialog opens, because it decides whether the attach box is offered.
        // Only the user's yes or no is passed on, not this text.
        const excerpt = screen.excerptFor(card)
        const answer = await context.showDialog<ReportAnswer | null>((close) => (
          <ReportDialog name={card.name} canAttach={excerpt !== null} onAnswer={close} />
        ))
        // A `null` answer means the dialog was dismissed, and nothing is reported.
        if (answer) run(screen.report(card, answer.reason, answer.attachExcerpt))
        return
      }
      case 'block':
        run(screen.block(card))
        return
      case 'remove':
        run(screen.removeFriendship(card))
        return
      default:
        // Stops compiling when a menu choice is added without a case here.
        assertNever(choice)
    }
  }

  // Chosen by status, so the tabs are rendered only with a ready state and need no loading or
  // error branches. The tab buttons stay visible in every status.
  let content: ReactNode
  switch (state.status) {
    case 'loading':
      content = (
        <div className="social-centred">
          <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
        </div>
      )
      break
    case 'failed':
      content = <Centred text={state.message} testId="social-error" />
      break
    case 'ready':
      content = (
        <div role="tabpanel" id={`social-panel-${tab}`} aria-labelledby={`social-tab-${tab}`}>
          {tab === 'friends' && <FriendsTab state={state} onCard={(c) => void openCard(c)} />}
          {tab === 'requests' && (
            <RequestsTab screen={screen} state={state} adult={adult} run={run} />
          )}
          {tab === 'find' && (
            <FindTab
              screen={screen}
              state={state}
              profile={session.active}
              adult={adult}
              run={run}
              passGate={passGate}
              toParent={() => void toParent()}
              phone={phone}
              onPhone={setPhone}
            />
          )}
        </div>
      )
      break
    default:
      // Unreachable as long as each status has a case; the assignment also keeps `content` set on
      // all paths.
      content = assertNever(state)
  }

  return (
    <main className="social-page" data-testid="social-page">
      <header className="app-bar">
        <BackButton fallback="/home" />
        <h1 className="app-bar-title" style={display(22).toCss()}>
          Знакомства
        </h1>
      </header>
      <div className="social-tabs" role="tablist" aria-label="Знакомства">
        {tabs.map(({ tab: t, title }) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`social-tab-${t}`}
            className="social-tab"
            data-testid={`social-tab-${t}`}
            aria-selected={tab === t}
            aria-controls={state.status === 'ready' && tab === t ? `social-panel-${t}` : undefined}
            onClick={() => setTab(t)}
          >
            {title}
          </button>
        ))}
      </div>
      {content}
      {snack.view}
      {dialogs}
    </main>
  )
}
