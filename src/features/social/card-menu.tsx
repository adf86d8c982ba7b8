/*
 * Draws a bottom sheet titled with the friend's name, or a general word when the name is empty,
 * and reports one answer through a single callback. It holds no state, so what a choice leads to
 * is up to the caller.
 */
import type { ReactNode } from 'react'
import type { FriendCard } from '../../data/api/models/friend-card'
import { ActionTile } from '../friends/action-tile'
import { BottomSheet } from '../friends/bottom-sheet'
import { blockIcon, chatBubbleIcon, flagIcon, personMinusIcon } from './social-icons'

/** What the user chose on a friendship's sheet. */
export type CardChoice = 'chat' | 'report' | 'block' | 'remove'

/**
 * The sheet shows the entries in this order. Each choice is also the React key and the end of the
 * test id, as in card-chat, so no choice may appear twice.
 */
const entries: readonly {
  readonly choice: CardChoice
  readonly title: string
  readonly icon: ReactNode
}[] = [
  { choice: 'chat', title: 'Поговорить', icon: chatBubbleIcon },
  { choice: 'report', title: 'Пожаловаться', icon: flagIcon },
  { choice: 'block', title: 'Заблокировать', icon: blockIcon },
  { choice: 'remove', title: 'Убрать из друзей', icon: personMinusIcon },
]

/** A friendship's sheet at the bottom; dismissing it chooses nothing. */
export function CardMenu({
  card,
  onChoose,
}: {
  readonly card: FriendCard
  /**
   * Null comes from dismissal, so a caller has to rule it out before acting on the card.
   */
  readonly onChoose: (choice: CardChoice | null) => void
}) {
  return (
    <BottomSheet
      label={card.name === '' ? 'Друг' : card.name}
      testId="card-menu"
      onDismiss={() => onChoose(null)}
    >
      {entries.map((entry) => (
        <ActionTile
          key={entry.choice}
          icon={entry.icon}
          title={entry.title}
          testId={`card-${entry.choice}`}
          trailing={<span />}
          onTap={() => onChoose(entry.choice)}
        />
      ))}
    </BottomSheet>
  )
}
