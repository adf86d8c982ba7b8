/*
 * Draws the strips that tell the user about a lost connection, a crisis and a failed turn. Each
 * exported component reads one field of the engine through `useChatState` and renders nothing
 * while that field is unset, so a parent can mount them all unconditionally. Closing a strip calls
 * back into the engine, and the strip goes away only when the field it reads changes; no component
 * here keeps state of its own.
 */
import type { ReactNode } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { Sticker } from '../../core/kit/sticker'
import { palette } from '../../core/theme/palette'
import { closeIcon, cloudOffIcon, heartIcon } from './chat-icons'
import { chatFields, type ChatViewEngine } from './chat-view-engine'
import { useChatState } from './use-chat-state'

function CloseButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="button-icon chat-banner-close"
      title="Закрыть"
      aria-label="Закрыть"
      onClick={onTap}
    >
      <KitIcon icon={closeIcon} size={20} />
    </button>
  )
}

/**
 * Leaving out `onClose` gives a strip the user cannot close: its presence both adds the button and
 * narrows the right padding from 14px to 8px.
 */
function Banner({
  color,
  testId,
  icon,
  onClose,
  children,
}: {
  readonly color: string
  readonly testId?: string
  readonly icon?: ReactNode
  readonly onClose?: () => void
  readonly children: ReactNode
}) {
  return (
    <div className="chat-banner">
      <Sticker
        color={color}
        radius={18}
        padding={onClose === undefined ? '10px 14px' : '10px 8px 10px 14px'}
        testId={testId}
      >
        <span className="chat-banner-row">
          {icon}
          {children}
          {onClose !== undefined && <CloseButton onTap={onClose} />}
        </span>
      </Sticker>
    </div>
  )
}

/** The notice that the friend answers offline. */
export function OfflineBanner({ engine }: { readonly engine: ChatViewEngine }) {
  // No close button here: the flag follows the connection, and the strip leaves when the engine
  // clears it.
  const offline = useChatState(engine, chatFields.offline)
  if (!offline) return null
  return (
    <Banner
      color={palette.white}
      testId="offline-banner"
      icon={<KitIcon icon={cloudOffIcon} size={22} />}
    >
      <span className="chat-banner-text">Нет связи. Я отвечаю попроще, но я рядом.</span>
    </Banner>
  )
}

/** The help line, shown after a reply flagged a crisis. */
export function CrisisCard({ engine }: { readonly engine: ChatViewEngine }) {
  // Either a sentence or the final event of a reply can raise this flag; the close button lowers
  // it through `dismissCrisis`.
  const crisis = useChatState(engine, chatFields.crisis)
  if (!crisis) return null
  return (
    <Banner
      color={palette.mint}
      testId="crisis-card"
      icon={<KitIcon icon={heartIcon} size={22} color={palette.pink} />}
      onClose={() => engine.dismissCrisis()}
    >
      <span className="chat-banner-text">
        Тебе важно с кем-то поговорить. Телефон доверия:{' '}
        <a href="tel:88002000122">8-800-2000-122</a> (бесплатно). Если опасно прямо сейчас —{' '}
        <a href="tel:112">112</a>.
      </span>
    </Banner>
  )
}

/** The last error of a turn, until it is closed. */
export function ErrorBanner({ engine }: { readonly engine: ChatViewEngine }) {
  const error = useChatState(engine, chatFields.error)
  // The test is for null and not for truthiness, so an empty message would still open the strip.
  if (error === null) return null
  return (
    <Banner color={palette.blush} onClose={() => engine.dismissError()}>
      <strong className="chat-banner-text" data-testid="chat-error">
        {error}
      </strong>
    </Banner>
  )
}
