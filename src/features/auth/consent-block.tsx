import type { ScreenContext } from '../guardian/screen-context'
import { baseConsentKinds, type ConsentAnswers } from './consent-kinds'
import { showConsentText } from './consent-text'
import './auth.css'

export interface ConsentBlockProps {
  /** Granted by kind; a kind missing here is not ticked. */
  readonly answers: ConsentAnswers
  /** Called on every tick and untick. */
  readonly onChanged: (kind: string, granted: boolean) => void
  /** Kinds shown after the three base kinds, in their order, with their labels. */
  readonly extraKinds?: ReadonlyMap<string, string>
  /** Where "Прочитать" opens the text. */
  readonly screen: ScreenContext
}

/** The consent check boxes, each with a link to its text; it keeps no answers itself. */
export function ConsentBlock({ answers, onChanged, extraKinds, screen }: ConsentBlockProps) {
  const rows = [...baseConsentKinds, ...(extraKinds ?? [])]
  return (
    <div className="consent-block">
      {rows.map(([kind, label]) => (
        <div className="consent-row" key={kind}>
          <input
            type="checkbox"
            className="check-box"
            id={`consent-${kind}`}
            data-testid={`consent-${kind}`}
            checked={answers.get(kind) === true}
            onChange={(e) => onChanged(kind, e.target.checked)}
          />
          <div className="consent-row-text">
            <label className="list-tile-title consent-label" htmlFor={`consent-${kind}`}>
              {label}
            </label>
            <button
              type="button"
              className="button-text consent-read"
              data-testid={`consent-read-${kind}`}
              onClick={() => void showConsentText(screen, label)}
            >
              Прочитать
            </button>
          </div>
        </div>
      ))}
    </div>
  )
}
