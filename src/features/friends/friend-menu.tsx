import { useEffect, useRef } from 'react'
import type { Friend } from '../../data/api/models/friend'
import { ActionTile } from './action-tile'
import { HistoryIcon, TuneIcon } from './friend-icons'
import './friend-views.css'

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
    subtitle: 'Как он взрослел',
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
  const dialog = useRef<HTMLDialogElement>(null)
  useEffect(() => {
    const d = dialog.current
    if (d && !d.open) d.showModal()
    return () => d?.close()
  }, [])

  const id = encodeURIComponent(friend.id)
  const go = (location: string) => () => {
    if (open(location)) onClose()
  }
  return (
    <dialog
      ref={dialog}
      className="friend-menu"
      aria-label={friend.name}
      data-testid="friend-menu"
      onCancel={(e) => {
        e.preventDefault()
        onClose()
      }}
      onClick={(e) => {
        // A click on the dialog box itself is a click on the backdrop around the sheet.
        if (e.target === e.currentTarget) onClose()
      }}
    >
      <div className="friend-menu-sheet">
        {entries.map((entry) => (
          <ActionTile
            key={entry.testId}
            icon={entry.icon}
            title={entry.title}
            subtitle={entry.subtitle}
            testId={entry.testId}
            onTap={go(`/friends/${id}/${entry.page}`)}
          />
        ))}
      </div>
    </dialog>
  )
}
