import { useEffect, useRef, type ReactNode } from 'react'
import './friend-views.css'

/**
 * A modal sheet at the bottom whose only background is its stickers; the back action and a
 * tap on the backdrop dismiss it.
 */
export function BottomSheet({
  label,
  testId,
  onDismiss,
  children,
}: {
  readonly label: string
  readonly testId: string
  readonly onDismiss: () => void
  readonly children: ReactNode
}) {
  const dialog = useRef<HTMLDialogElement>(null)
  useEffect(() => {
    const d = dialog.current
    if (d && !d.open) d.showModal()
    return () => d?.close()
  }, [])
  return (
    <dialog
      ref={dialog}
      className="friend-menu"
      aria-label={label}
      data-testid={testId}
      onCancel={(e) => {
        e.preventDefault()
        onDismiss()
      }}
      onClick={(e) => {
        // A click on the dialog box itself is a click on the backdrop around the sheet.
        if (e.target === e.currentTarget) onDismiss()
      }}
    >
      <div className="friend-menu-sheet">{children}</div>
    </dialog>
  )
}
