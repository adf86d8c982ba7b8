/*
 * Draws the bar above the chat and turns taps into navigation or callbacks. Going back is handled
 * here through the router, while the settings button and the chosen menu entry are passed up to
 * the parent. The only state is whether the menu is open; the menu button toggles it, and the
 * scrim, Escape or a choice clears it. Opening the menu also moves the keyboard focus into it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { NameTag } from '../../core/kit/name-tag'
import { Sticker } from '../../core/kit/sticker'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import type { Friend } from '../../data/api/models/friend'
import { backIcon, dotsIcon, tuneIcon } from './chat-icons'

/** An entry of the chat's menu. */
export type MenuEntry = 'conversation' | 'settings' | 'voice' | 'history'

/**
 * Shown in this order, and the first entry takes the focus when the menu opens. `entry` serves as
 * the React key and as the end of the test id, such as `chat-menu-voice`, so it must be unique.
 */
const menuEntries: readonly { readonly entry: MenuEntry; readonly text: string }[] = [
  { entry: 'conversation', text: 'История разговора' },
  { entry: 'settings', text: 'Настройки друга' },
  { entry: 'voice', text: 'Голос' },
  { entry: 'history', text: 'История друга' },
]

function TopButton({
  icon,
  label,
  tooltip,
  testId,
  onTap,
  expanded,
}: {
  readonly icon: ReactNode
  readonly label: string
  readonly tooltip?: string
  readonly testId: string
  readonly onTap: () => void
  /**
   * Left out for a button that opens nothing: the `data-expanded` attribute is then absent, while
   * a closed menu has it as "false".
   */
  readonly expanded?: boolean
}) {
  return (
    <div
      className="chat-top-button"
      title={tooltip}
      data-expanded={expanded === undefined ? undefined : String(expanded)}
    >
      <Sticker
        color={palette.white}
        radius={16}
        padding={0}
        label={label}
        testId={testId}
        onTap={onTap}
      >
        <span className="chat-top-button-face">
          <KitIcon icon={icon} size={24} color={palette.ink} />
        </span>
      </Sticker>
    </div>
  )
}

/** Back, the friend's name tag, the friend's settings and the menu. */
export function TopRow({
  friend,
  onSettings,
  onMenu,
}: {
  readonly friend: Friend
  readonly onSettings: () => void
  readonly onMenu: (entry: MenuEntry) => void
}) {
  const router = useRouter()
  const [menuOpen, setMenuOpen] = useState(false)
  const firstItem = useRef<HTMLButtonElement>(null)
  // The items exist only while the menu is open, so the focus has to wait for an effect after
  // rendering; in the tap handler the ref would still be null. Focus inside the menu is also what
  // makes Escape work, since the key handler sits on the menu and hears only keys pressed within
  // it.
  useEffect(() => {
    if (menuOpen) firstItem.current?.focus()
  }, [menuOpen])

  const back = (): void => {
    // A chat opened straight from an address has nothing under it: go to the friends.
    if (router.canPop()) router.pop()
    else router.go('/home')
  }
  // Closes the menu as well as reporting the choice, so the parent never has to close it.
  const choose = (entry: MenuEntry): void => {
    setMenuOpen(false)
    onMenu(entry)
  }

  // The scrim and the menu are in the tree only while `menuOpen` is true. A click on the scrim
  // closes the menu without reporting a choice.
  return (
    <div className="chat-top-row">
      <TopButton icon={backIcon} label="Назад" testId="chat-back" onTap={back} />
      {/* The friend's name tag is the page's heading. */}
      <div className="chat-title" data-testid="chat-title" role="heading" aria-level={1}>
        <NameTag name={friend.name} number={friend.personaAge} />
      </div>
      <TopButton
        icon={tuneIcon}
        label="Настройки друга"
        tooltip="Настройки друга"
        testId="chat-settings"
        onTap={onSettings}
      />
      <div className="chat-menu-anchor">
        <TopButton
          icon={dotsIcon}
          label="Меню"
          tooltip="Меню"
          testId="chat-menu"
          expanded={menuOpen}
          onTap={() => setMenuOpen((open) => !open)}
        />
        {menuOpen && (
          <>
            <div className="chat-menu-scrim" onClick={() => setMenuOpen(false)} />
            <div
              className="chat-menu"
              role="menu"
              aria-label="Меню"
              onKeyDown={(e) => {
                if (e.key === 'Escape') setMenuOpen(false)
              }}
            >
              {menuEntries.map(({ entry, text }, i) => (
                <button
                  key={entry}
                  ref={i === 0 ? firstItem : undefined}
                  type="button"
                  role="menuitem"
                  className="chat-menu-item"
                  data-testid={`chat-menu-${entry}`}
                  onClick={() => choose(entry)}
                >
                  {text}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  )
}
