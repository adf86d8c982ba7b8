/*
 * Builds the friend's menu from a fixed table: an entry becomes a tile whose tap opens a page
 * under the friend's own path, and the sheet closes once that page has opened.
 */
import { gendered } from '../../core/gender/gendered'
import type { Friend } from '../../data/api/models/friend'
import { ActionTile } from './action-tile'
import { BottomSheet } from './bottom-sheet'
import { HistoryIcon, TuneIcon } from './friend-icons'
import './friend-views.css'

/**
 * `page` is the last segment of the location. A subtitle is either plain text or a pair of forms,
 * picked by the friend's gender when the tile is drawn.
 */
const entries = [
  {
    icon: <TuneIcon />,
    title: 'Настройки друга',
    subtitle: 'Имя, аватар, пол и голос',
    testId: 'menu-settings',
    page: 'settings',
  },
  {
    icon: <HistoryIcon />,
    title: 'История друга',
    subtitle: { masculine: 'Как он взрослел', feminine: 'Как она взрослела' },
    testId: 'menu-history',
    page: 'history',
  },
] as const

export interface FriendMenuProps {
  readonly friend: Friend
  /** Opens a location on top of the home page; false when it could not. */
  readonly open: (location: string) => boolean
  readonly onClose: () => void
}

/** The friend's menu: a modal sheet at the bottom with the friend's settings and history. */
export function FriendMenu({ friend, open, onClose }: FriendMenuProps) {
  // Encoding keeps the id a single path segment: `a/b` becomes `a%2Fb`.
  const id = encodeURIComponent(friend.id)
  const go = (location: string) => () => {
    // If the location could not be opened, the sheet stays up and the user can try again.
    if (open(location)) onClose()
  }
  return (
    <BottomSheet label={friend.name} testId="friend-menu" onDismiss={onClose}>
      {entries.map((entry) => (
        <ActionTile
          key={entry.testId}
          icon={entry.icon}
          title={entry.title}
          subtitle={
            typeof entry.subtitle === 'string'
              ? entry.subtitle
              : gendered(friend.gender, entry.subtitle)
          }
          testId={entry.testId}
          onTap={go(`/friends/${id}/${entry.page}`)}
        />
      ))}
    </BottomSheet>
  )
}
