/*
 * Draws a modal alert over the app from a state it is handed, and decides nothing about when it
 * appears. The update panel inside it carries the way forward through the controller's buttons,
 * and the exit button calls the function held by the leave provider. Nothing here closes the
 * dialog; it goes when its parent stops rendering it.
 */
import { useId } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { SystemUpdateIcon } from './update-icons'
import { UpdatePanel } from './update-panel'
import { leaveAppProvider } from '../wiring/update-providers'
import type { UpdateUiState } from '../update-ui-state'
import './update.css'

export interface ForceUpdateScreenProps {
  readonly state: UpdateUiState
  readonly canInstall: boolean
}

/** Covers the whole app while an update is forced: the only ways on are the update or leaving. */
export function ForceUpdateScreen({ state, canInstall }: ForceUpdateScreenProps) {
  const leave = useWatch(leaveAppProvider)
  // Ties the dialog's accessible name to its heading with an id that stays unique in the document.
  const titleId = useId()
  return (
    <div
      className="force-update"
      data-testid="force-update"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className="force-update-column">
        <span className="force-update-icon">
          <SystemUpdateIcon size={72} />
        </span>
        <h1 className="text-headline-small force-update-centre" id={titleId}>
          Нужно обновить
        </h1>
        <p className="force-update-centre">
          Эта версия приложения больше не поддерживается. Обновитесь, чтобы продолжить.
        </p>
        <UpdatePanel state={state} canInstall={canInstall} forced />
        <button
          type="button"
          className="button-text"
          data-testid="btn-exit"
          onClick={() => leave()}
        >
          Выйти из приложения
        </button>
      </div>
    </div>
  )
}
