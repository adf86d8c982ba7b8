/*
 * Shows how one friend grew, as a list of cards with a face and a few lines of text each. The
 * screen's provider, keyed by the friend's id, supplies the state; the page only turns it into a
 * title and content inside a shared frame. Each card gets its wording from a separate text
 * function.
 */
import { useWatch } from '../../../core/container/use-watch'
import { assertNever } from '../../../core/errors/assert-never'
import type { DevelopmentStage } from '../../../data/api/models/development-stage'
import type { Friend } from '../../../data/api/models/friend'
import { PageBar } from '../../auth/page-bar'
import { FriendFace } from '../friend-face'
import { PageMessage, PageProgress } from '../friend-page-state'
import { friendHistoryScreenProvider } from './friend-history-screen-provider'
import { historyCardText } from './history-card-text'
import './friend-history-page.css'

/** The stages of one friend, newest first: a switch on the state of its history screen. */
export function FriendHistoryPage({ friendId }: { readonly friendId: string }) {
  const state = useWatch(friendHistoryScreenProvider(friendId))
  // Stays in place while loading and after a failure, when no friend's name is available.
  let title = 'История друга'
  let content
  switch (state.status) {
    case 'loading':
      content = <PageProgress />
      break
    case 'failed':
      content = <PageMessage text={state.message} testId="history-error" />
      break
    case 'ready':
      title = `История: ${state.friend.name}`
      // The stages are copied before reversing, because `reverse` works in place and would reorder
      // the array held in the screen's state. Newest first therefore depends on the stages
      // arriving in ascending order.
      content = (
        <ol className="history-list" aria-label="Ступени роста">
          {[...state.development.stages].reverse().map((stage) => (
            <StageCard
              key={stage.stage}
              friend={state.friend}
              stage={stage}
              gender={state.gender}
            />
          ))}
        </ol>
      )
      break
    default:
      return assertNever(state)
  }
  return (
    <main className="friend-page">
      <PageBar title={title} fallback="/home" />
      {content}
    </main>
  )
}

function StageCard({
  friend,
  stage,
  gender,
}: {
  readonly friend: Friend
  readonly stage: DevelopmentStage
  readonly gender: string | null
}) {
  // Parts that are null get no paragraph, so a card is only as long as its stage has things to
  // tell.
  const text = historyCardText(stage, gender)
  // The look and the picture version are passed only when present; otherwise the prop is left out
  // entirely rather than sent as null. The look is the friend's current one on every card, so for
  // a drawn friend the age is what varies between stages.
  return (
    <li className="card history-card" data-testid={`history-stage-${stage.stage}`}>
      <div className="history-face">
        <FriendFace
          friend={friend}
          {...(friend.isSpec && friend.avatarSpec !== null ? { spec: friend.avatarSpec } : {})}
          {...(stage.avatarVersion === null ? {} : { version: stage.avatarVersion })}
          age={stage.age}
          emotion="calm"
          viseme="rest"
          live={false}
        />
      </div>
      <div className="history-text">
        <h2 className="text-title-medium history-title">{text.title}</h2>
        {text.interests !== null && <p>{text.interests}</p>}
        {text.added !== null && <p>{text.added}</p>}
        {text.outgrown !== null && <p>{text.outgrown}</p>}
        {text.milestone !== null && <p className="history-milestone">{text.milestone}</p>}
      </div>
    </li>
  )
}
