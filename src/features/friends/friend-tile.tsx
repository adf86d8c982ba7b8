/*
 * Draws one friend in the home grid and turns the friend's status into what the tile shows and
 * where it leads. The status picks the line under the name and, through friendTileTarget, the
 * location opened by a tap; only a ready friend gets the menu, by long press or by its own button.
 * Pills are laid over the tile independently of one another: unseen growth, a drawing in progress,
 * and a maturity label when the viewer is the account holder. The tile keeps no data of its own
 * and reports taps through onOpen and onMenu.
 */
import { AgeBadge } from '../../core/kit/age-badge'
import { Pill } from '../../core/kit/pill'
import { Sticker } from '../../core/kit/sticker'
import { Tilt } from '../../core/kit/tilt'
import { nextStageLabel } from '../../core/text/plural-ru'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { Friend } from '../../data/api/models/friend'
import type { Clock } from '../../platform/clock'
import { FriendFace } from './friend-face'
import { friendHeadline } from './friend-headline'
import { BrushIcon, MoreIcon, ShieldIcon, SparkleIcon } from './friend-icons'
import { friendTileTarget } from './friend-tile-target'
import { SquareIconButton } from './square-icon-button'
import { useLongPress } from './use-long-press'
import './home-page.css'

/**
 * `now` and `clock` are not interchangeable: the first is a server date from which the days to the
 * next stage are counted, the second only times the press.
 */
export interface FriendTileProps {
  readonly friend: Friend
  /** The server time of this build of the home page, or null when unknown. */
  readonly now: Date | null
  /** The tile's place in the grid, from 0; even and odd tiles lean different ways. */
  readonly index: number
  /** The active profile is the account holder's own (or there is none). */
  readonly viewerIsSelf: boolean
  /** Times the long press. */
  readonly clock: Clock
  /** Opens a location on top of the home page. */
  readonly onOpen: (location: string) => void
  /** Opens the friend menu. */
  readonly onMenu: (friend: Friend) => void
}

/**
 * Built once when the module loads and shared by the tiles, since neither style depends on the
 * friend.
 */
const statusStyle = body(13, { weight: 600 }).toCss()
const failedStyle = body(13, { weight: 800 }).toCss()

/**
 * The switch has no default, so a new status needs its own case here to get a line. A draft shows
 * nothing, and a ready friend's text must cope with an unknown `now`, which is passed on as null.
 */
function StatusLine({ friend, now }: { readonly friend: Friend; readonly now: Date | null }) {
  switch (friend.status) {
    case 'generating':
      return (
        <span className="friend-tile-status" style={statusStyle}>
          Рисуется образ...
        </span>
      )
    case 'failed':
      return (
        <span className="friend-tile-status friend-tile-failed" style={failedStyle}>
          Образ не получился
        </span>
      )
    case 'ready':
      return (
        <span className="friend-tile-status friend-tile-growth" style={statusStyle}>
          {`растёт: ${nextStageLabel(friend.daysToNextStage(now))}`}
        </span>
      )
    case 'draft':
      return null
  }
}

/**
 * One friend on the home grid: face, name, state and badges in one tap area that leads on by
 * the friend's state; a ready friend also has its menu, as a button beside the tap area (never
 * inside it) and on a long press.
 */
export function FriendTile({
  friend,
  now,
  index,
  viewerIsSelf,
  clock,
  onOpen,
  onMenu,
}: FriendTileProps) {
  const ready = friend.status === 'ready'
  // A ready friend `f1` leads to `/growth/f1` while growth is unseen and to `/chat/f1` afterwards;
  // a draft or generating one leads to `/friends/f1/wait`. Null means the tap does nothing.
  const target = friendTileTarget(friend)
  // The hook is called whatever the status, as React requires; without a ready friend it simply
  // gets no action to run.
  const press = useLongPress(clock, ready ? () => onMenu(friend) : undefined)
  // Null both for other viewers and for a friend without a label, so one check below decides
  // whether the pill appears.
  const maturity = viewerIsSelf ? friend.maturityLabel : null
  // As the button's aria-label this replaces its inner text for screen readers, so growth has to
  // be spelled out here: the pill alone would not be announced.
  const label = friendHeadline(friend) + (friend.hasUnseenGrowth ? ', подрос' : '')
  return (
    <div className="friend-tile" data-status={friend.status}>
      <button
        type="button"
        className="friend-tile-tap"
        aria-label={label}
        aria-disabled={target === null ? true : undefined}
        data-testid={`friend-${friend.id}`}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={press.onContextMenu}
        onClick={press.tap(() => {
          // aria-disabled only announces the state and does not block clicks, so this check is
          // what stops a tap on a failed friend.
          if (target !== null) onOpen(target)
        })}
      >
        <span className="friend-tile-face">
          <Tilt degrees={index % 2 === 1 ? 4 : -5}>
            <FriendFace friend={friend} emotion="calm" viseme="rest" live={false} />
          </Tilt>
        </span>
        <span className="friend-tile-name">
          <Sticker radius={14} padding="4px 12px">
            <span
              className="friend-tile-name-text"
              style={display(16, { color: palette.ink }).toCss()}
            >
              {friend.name}
            </span>
          </Sticker>
        </span>
        <StatusLine friend={friend} now={now} />
        <span className="friend-tile-age">
          <AgeBadge age={friend.personaAge} size={54} />
        </span>
        {friend.hasUnseenGrowth && (
          <span className="friend-tile-grown">
            <Pill
              text="Подрос!"
              fill={palette.pink}
              icon={<SparkleIcon />}
              tilt={6}
              testId={`friend-grown-${friend.id}`}
            />
          </span>
        )}
        {(friend.avatarPending || maturity !== null) && (
          <span className="friend-tile-left-pills">
            {friend.avatarPending && (
              <Pill
                text="Рисуем…"
                fill={palette.blue}
                ink={palette.white}
                icon={<BrushIcon />}
                tilt={-4}
                testId={`friend-drawing-${friend.id}`}
              />
            )}
            {maturity !== null && (
              <Pill
                text={maturity}
                fill={palette.mint}
                ink={palette.ink}
                icon={<ShieldIcon />}
                tilt={-4}
                testId={`friend-maturity-${friend.id}`}
              />
            )}
          </span>
        )}
      </button>
      {ready && (
        <span className="friend-tile-menu">
          <SquareIconButton
            icon={<MoreIcon />}
            label="Меню друга"
            tooltip="Настройки друга"
            testId={`friend-menu-${friend.id}`}
            onTap={() => onMenu(friend)}
          />
        </span>
      )}
    </div>
  )
}
