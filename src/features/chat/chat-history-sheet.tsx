import { useEffect, useRef, useState, type PointerEvent } from 'react'
import { StickerBubble } from '../../core/kit/sticker-bubble'
import { body } from '../../core/theme/text-styles'
import type { ChatMessage } from './chat-message'
import './chat-view.css'

const noticeStyle = body(15, { weight: 500 }).toCss()

// Share of the screen's height the sheet starts at, and the least it can be dragged down to.
const startShare = 0.7
const leastShare = 0.25

/**
 * The conversation so far in a modal bottom sheet that starts at 70 % of the screen and can be
 * dragged up to all of it; a tap beside it or Escape closes it.
 */
export function ChatHistorySheet({
  messages,
  onClose,
}: {
  readonly messages: readonly ChatMessage[]
  readonly onClose: () => void
}) {
  const dialog = useRef<HTMLDialogElement>(null)
  const [share, setShare] = useState(startShare)
  const drag = useRef<{ readonly y: number; readonly share: number } | null>(null)

  useEffect(() => {
    const el = dialog.current
    if (el === null) return
    // Leaving the page removes the element, which ends the modal state by itself.
    if (!el.open) el.showModal()
  }, [])

  const onDragStart = (e: PointerEvent<HTMLDivElement>): void => {
    drag.current = { y: e.clientY, share }
    e.currentTarget.setPointerCapture(e.pointerId)
  }
  const onDragMove = (e: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current
    const height = dialog.current?.clientHeight ?? 0
    if (start === null || height <= 0) return
    const next = start.share + (start.y - e.clientY) / height
    setShare(Math.min(1, Math.max(leastShare, next)))
  }
  const onDragEnd = (): void => {
    drag.current = null
  }

  return (
    <dialog
      ref={dialog}
      className="chat-history"
      aria-label="История разговора"
      data-testid="chat-history"
      onClose={onClose}
      onCancel={(e) => {
        e.preventDefault()
        onClose()
      }}
      onClick={(e) => {
        // Only the backdrop, which is the dialog element itself, closes the sheet.
        if (e.target === e.currentTarget) onClose()
      }}
    >
      <div className="sheet chat-history-sheet" style={{ height: `${share * 100}%` }}>
        <div
          className="chat-history-handle"
          aria-hidden="true"
          onPointerDown={onDragStart}
          onPointerMove={onDragMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
        />
        <div className="chat-history-list">
          {messages.map((m, i) => {
            switch (m.role) {
              case 'notice':
                return (
                  <p key={i} className="chat-history-notice" style={noticeStyle}>
                    {m.text}
                  </p>
                )
              case 'user':
                return (
                  <div key={i} className="chat-history-mine">
                    <StickerBubble text={m.text} mine maxWidth={420} />
                  </div>
                )
              case 'friend':
                return (
                  <div key={i} className="chat-history-theirs">
                    <StickerBubble text={m.text} mine={false} maxWidth={420} />
                  </div>
                )
            }
          })}
        </div>
      </div>
    </dialog>
  )
}
