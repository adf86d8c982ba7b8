import { useEffect, useRef } from 'react'

/**
 * Asks whether to call a parent to allow the microphone; a tap beside the dialog or Escape
 * counts as no.
 */
export function MicParentDialog({ onAnswer }: { readonly onAnswer: (call: boolean) => void }) {
  const dialog = useRef<HTMLDialogElement>(null)
  useEffect(() => {
    const el = dialog.current
    if (el !== null && !el.open) el.showModal()
  }, [])
  return (
    <dialog
      ref={dialog}
      className="dialog"
      aria-labelledby="mic-parent-title"
      data-testid="mic-parent-dialog"
      onCancel={(e) => {
        e.preventDefault()
        onAnswer(false)
      }}
      onClick={(e) => {
        // The backdrop belongs to the dialog element: a click outside its box is a tap beside it.
        if (e.target !== e.currentTarget) return
        const box = e.currentTarget.getBoundingClientRect()
        const inside =
          e.clientX >= box.left &&
          e.clientX <= box.right &&
          e.clientY >= box.top &&
          e.clientY <= box.bottom
        if (!inside) onAnswer(false)
      }}
    >
      <h2 id="mic-parent-title" className="dialog-title">
        Нужно разрешение родителя на микрофон
      </h2>
      <p>
        Пока можно писать другу текстом. Чтобы говорить голосом, попроси родителя разрешить
        микрофон.
      </p>
      <div className="dialog-actions">
        <button
          type="button"
          className="button-text"
          data-testid="mic-text"
          onClick={() => onAnswer(false)}
        >
          Писать текстом
        </button>
        <button
          type="button"
          className="button-filled"
          data-testid="mic-parent"
          onClick={() => onAnswer(true)}
        >
          Позвать родителя
        </button>
      </div>
    </dialog>
  )
}
