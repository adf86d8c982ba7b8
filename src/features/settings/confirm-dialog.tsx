/*
 * Wraps ModalDialog around a text and two buttons and reports the outcome as one boolean. It keeps
 * no open state, so showing and removing it is up to the caller.
 */
import { ModalDialog } from '../guardian/modal-dialog'

/** Asks to confirm a deletion: "Удалить" answers yes; "Отмена" and going back answer no. */
export function ConfirmDialog({
  title,
  text,
  onAnswer,
}: {
  readonly title: string
  readonly text: string
  /**
   * Gets true from the delete button alone; the cancel button, which is marked for the initial
   * focus, and every dismissal give false.
   */
  readonly onAnswer: (yes: boolean) => void
}) {
  return (
    <ModalDialog
      title={title}
      testId="confirm-dialog"
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="confirm-cancel"
            data-autofocus
            onClick={() => onAnswer(false)}
          >
            Отмена
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="confirm-delete"
            onClick={() => onAnswer(true)}
          >
            Удалить
          </button>
        </>
      }
    >
      <p className="settings-dialog-text">{text}</p>
    </ModalDialog>
  )
}
