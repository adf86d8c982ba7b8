/*
 * Draws the friend list of the active profile and turns taps into navigation. Provider values feed
 * useFriendListView, which decides between progress, failure and list. Reloads take one of two
 * routes: those the user asks for go through reloadAsked, which can raise a note, while the
 * periodic poll calls reload directly. Tiles, menu and header buttons open pages through one local
 * push that consults canOpen first. The pull indicator and the new-friend cell are small parts
 * used here alone.
 */
import { useCallback, useState } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import { ApiException } from '../../core/errors/api-exception'
import { KitIcon } from '../../core/kit/kit-icon'
import { Sticker } from '../../core/kit/sticker'
import { PeriodicWhile } from '../../core/polling/periodic-while'
import {
  apiProvider,
  friendsProvider,
  serverNowProvider,
  sessionProvider,
} from '../../core/providers/core-providers'
import { clockProvider } from '../../core/providers/platform-providers'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { Friend } from '../../data/api/models/friend'
import { FriendMenu } from './friend-menu'
import { useFriendListView } from './friend-list-view'
import { AddGroupIcon, AddIcon, RefreshIcon, SettingsIcon, SwitchProfileIcon } from './friend-icons'
import { FriendTile } from './friend-tile'
import { Note } from './note'
import { SquareIconButton } from './square-icon-button'
import { useIsTopPage } from './use-is-top-page'
import { pullThreshold, usePullToRefresh } from './use-pull-to-refresh'
import './home-page.css'

/** How often the list is loaded again while some friend's new picture is being drawn. */
const pendingAvatarPollMs = 4000

export interface HomePageProps {
  /** Whether a location has a page; entries that lead elsewhere do nothing. Every one by default. */
  readonly canOpen?: ((location: string) => boolean) | undefined
}

/**
 * Defined at module level, so the default canOpen keeps one identity across renders.
 */
function everyLocation(): boolean {
  return true
}

/** Shown over the list kept on the device while the server cannot be reached. */
export const offlineText =
  'Нет связи. Это друзья с прошлого раза — поболтать с ними можно и без интернета.'

/** The text of a failed friend-list load. */
function friendsErrorText(error: unknown): string {
  // A plain Error gets the general sentence, so its technical message does not reach the user.
  return error instanceof ApiException ? error.humanMessage : 'Не получилось загрузить друзей.'
}

function NewFriendTile({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className="new-friend-cell">
      <Sticker dashed onTap={onTap} testId="new-friend" radius={26} padding={12}>
        <span className="new-friend-body">
          <KitIcon icon={<AddIcon />} size={52} color={palette.ink} />
          <span style={display(16, { color: palette.ink }).toCss()}>Новый друг</span>
        </span>
      </Sticker>
    </div>
  )
}

function PullIndicator({
  pull,
  refreshing,
}: {
  readonly pull: number
  readonly refreshing: boolean
}) {
  // A refresh holds at least 56 px open after the finger is gone: a pull of 0 gives 56, one of 80
  // gives 80.
  const height = refreshing ? Math.max(pull, 56) : pull
  // At rest the strip is not rendered at all, so no empty progress bar is left for screen readers.
  if (height <= 0) return null
  // Capped at 1 beyond the threshold. Half the threshold gives 0.5, which is half opacity and a
  // turn of 135 degrees; during a refresh neither is applied.
  const ratio = Math.min(1, pull / pullThreshold)
  return (
    <div className="home-pull" style={{ height }} data-testid="home-pull">
      <div
        className={refreshing ? 'progress-circle' : 'progress-circle home-pull-still'}
        role="progressbar"
        aria-label="Загрузка"
        style={refreshing ? undefined : { opacity: ratio, transform: `rotate(${ratio * 270}deg)` }}
      />
    </div>
  )
}

/**
 * The home screen: the active profile's friends as a grid of tiles that lead to the chat, the
 * growth celebration or the wait page, with a cell for a new friend at the end. The list is
 * loaded again on pull-to-refresh and every few seconds while a new picture is being drawn; a
 * reload that fails keeps the list that is on screen.
 */
export function HomePage({ canOpen = everyLocation }: HomePageProps) {
  const container = useContainer()
  const router = useRouter()
  const session = useWatch(sessionProvider)
  const api = useWatch(apiProvider)
  const friends = useWatch(friendsProvider)
  const serverNow = useWatch(serverNowProvider)
  const clock = useWatch(clockProvider)
  // Read once per render and shared by the tiles, so they all count from the same moment.
  const now = serverNow()
  // The second argument names what the list belongs to. A change of profile must lead to the
  // progress circle, not to the previous profile's friends.
  const view = useFriendListView(friends, [api, session.activeProfileId])
  // Holds the friend as it was when the menu opened; a reload in the meantime does not replace it.
  const [menuFor, setMenuFor] = useState<Friend | null>(null)
  const [askedFailed, setAskedFailed] = useState(false)

  // Invalidating asks for a new load and the future waits for it. The promise rejects when the
  // load fails, and it is up to the caller what the user sees of that.
  const reload = useCallback(async (): Promise<void> => {
    container.invalidate(friendsProvider)
    await container.read(friendsProvider.future)
  }, [container])
  // A refresh the user asked for answers when it fails; the polling one stays silent.
  const reloadAsked = useCallback(async (): Promise<void> => {
    // Cleared first, so an earlier note is gone while the new attempt runs.
    setAskedFailed(false)
    // The rejection ends here, so the pull hook gets a promise that resolves either way.
    await reload().catch(() => setAskedFailed(true))
  }, [reload])
  const pull = usePullToRefresh(reloadAsked)

  // Tells the caller whether the location was accepted; false means that nothing happened.
  const push = (location: string): boolean => {
    if (!canOpen(location)) return false
    void router.push(location)
    return true
  }
  const switchProfile = (): void => {
    // Checked before the session is touched, or a refused switch would leave the profile marked as
    // not chosen. go then replaces the stack, so Back does not return to the old profile's page.
    if (!canOpen('/profiles')) return
    container.read(sessionProvider.notifier).showProfiles()
    router.go('/profiles')
  }

  const active = session.active
  // With no active profile the viewer counts as the holder, so maturity pills show.
  const viewerIsSelf = active?.isSelf ?? true
  const shown = useIsTopPage()
  // Polls only while shown: a page pushed on top keeps this one mounted but hidden.
  const pending = shown && view.status === 'list' && view.list.friends.some((f) => f.avatarPending)

  // The header stays in place whatever the view is; loading, failure and list exclude each other
  // below it. «Ещё раз» just invalidates, because the failed view shows the new error itself. The
  // refresh note needs both askedFailed and a provider in error, so a later load that succeeds
  // removes it. The header's refresh button shares the path of the pull, indicator included. The
  // new-friend cell follows the mapped tiles in the same grid and is therefore there for an empty
  // list too.
  return (
    <main className="home-page">
      <header className="home-header">
        <h1 className="home-title" style={display(26).toCss()}>
          Друзья
        </h1>
        <SquareIconButton
          icon={<SwitchProfileIcon />}
          label="Сменить профиль"
          onTap={switchProfile}
        />
        <SquareIconButton
          icon={<AddGroupIcon />}
          label="Знакомства"
          onTap={() => push('/social')}
        />
        <SquareIconButton
          icon={<SettingsIcon />}
          label="Настройки"
          onTap={() => push('/settings')}
        />
        <SquareIconButton icon={<RefreshIcon />} label="Обновить" onTap={pull.refresh} />
      </header>
      {active !== null && (
        <p className="home-profile" style={body(15, { weight: 700 }).toCss()}>
          {active.isSelf ? `Профиль: ${active.displayName}` : active.displayName}
        </p>
      )}
      {view.status === 'loading' && (
        <div className="home-center">
          <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
        </div>
      )}
      {view.status === 'failed' && (
        <div className="home-center">
          <Sticker testId="friends-error">
            <span className="home-error">
              <span style={body(16, { weight: 700, color: palette.ink }).toCss()}>
                {friendsErrorText(view.error)}
              </span>
              <button
                type="button"
                className="button-filled"
                onClick={() => container.invalidate(friendsProvider)}
              >
                Ещё раз
              </button>
            </span>
          </Sticker>
        </div>
      )}
      {view.status === 'list' && (
        <div className="home-scroll" data-testid="home-scroll" {...pull.bind}>
          <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
          {askedFailed && friends.status === 'error' && (
            <Note text={friendsErrorText(friends.error)} isError testId="home-refresh-error" />
          )}
          {view.list.offline && <Note text={offlineText} isError={false} testId="home-offline" />}
          <PeriodicWhile
            active={pending}
            onTick={reload}
            interval={pendingAvatarPollMs}
            clock={clock}
          >
            <ul className="home-grid" aria-label="Друзья">
              {view.list.friends.map((friend, index) => (
                <li key={friend.id} className="home-cell">
                  <FriendTile
                    friend={friend}
                    now={now}
                    index={index}
                    viewerIsSelf={viewerIsSelf}
                    clock={clock}
                    onOpen={push}
                    onMenu={setMenuFor}
                  />
                </li>
              ))}
              <li className="home-cell">
                <NewFriendTile onTap={() => push('/friends/new')} />
              </li>
            </ul>
          </PeriodicWhile>
        </div>
      )}
      {menuFor !== null && (
        <FriendMenu friend={menuFor} open={push} onClose={() => setMenuFor(null)} />
      )}
    </main>
  )
}
