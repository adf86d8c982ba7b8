import { useEffect, useId, useRef, type ReactNode } from 'react'
import './guardian.css'

export interface ModalDialogProps {
  readonly title: string
  readonly children?: ReactNode
  /** The buttons at the bottom, in order. */
  readonly actions?: ReactNode
  /** The back action (Escape); a tap outside never closes the dialog. */
  readonly onDismiss: () => void
  readonly testId?: string
}

/**
 * A modal dialog in the browser's top layer: the page behind is inert, focus starts on the
 * element marked `data-autofocus` (else the first control) and Escape counts as going back.
 */
export function ModalDialog({ title, children, actions, onDismiss, testId }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null)
  const titleId = useId()
  const dismiss = useRef(onDismiss)
  useEffect(() => {
    dismiss.current = onDismiss
  }, [onDismiss])

  useEffect(() => {
    const dialog = ref.current
    if (!dialog) return
    if (!dialog.open) dialog.showModal()
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus()
    const onCancel = (event: Event): void => {
      event.preventDefault()
      dismiss.current()
    }
    // The browser may close a modal by itself (a repeated Escape): that is going back too.
    const onClose = (): void => dismiss.current()
    dialog.addEventListener('cancel', onCancel)
    dialog.addEventListener('close', onClose)
    return () => {
      dialog.removeEventListener('cancel', onCancel)
      dialog.removeEventListener('close', onClose)
      if (dialog.open) dialog.close()
    }
  }, [])

  return (
    <dialog
      ref={ref}
      className="dialog guardian-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid={testId}
    >
      <h2 id={titleId} className="dialog-title">
        {title}
      </h2>
      <div className="guardian-dialog-body">{children}</div>
      {actions !== undefined && <div className="dialog-actions">{actions}</div>}
    </dialog>
  )
}
