import { useId, type ReactNode } from 'react'
import { KitIcon } from '../../../core/kit/kit-icon'
import { useSubmit } from '../../../core/kit/use-submit'
import { CrossIcon, TickIcon } from './guardian-icons'

/** A setting that is on or off: its title, what it means, and the switch. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  readonly title: string
  readonly subtitle?: string
  readonly checked: boolean
  readonly onChange: (checked: boolean) => void
  readonly testId: string
}) {
  const about = useId()
  return (
    <label className="list-tile guardian-switch-row">
      <span className="list-tile-text">
        <span className="list-tile-title">{title}</span>
        {subtitle !== undefined && (
          <span className="list-tile-subtitle" id={about}>
            {subtitle}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        data-testid={testId}
        aria-describedby={subtitle === undefined ? undefined : about}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  )
}

const answers = [true, false] as const

/** A card waiting for the parent's yes or no, with a tick and a cross; one answer at a time. */
export function DecisionCard({
  title,
  subtitle,
  yes,
  no,
  onDecide,
  onError,
  testId,
}: {
  readonly title: string
  readonly subtitle: ReactNode
  /** Tooltips and accessible names of the tick and the cross. */
  readonly yes: string
  readonly no: string
  /** Sends the answer; a failure is told through `onError` and the card stays. */
  readonly onDecide: (approve: boolean) => Promise<void>
  readonly onError: (message: string) => void
  /** Test ids of the card and of its two buttons. */
  readonly testId: { readonly card: string; readonly ok: string; readonly no: string }
}) {
  const decision = useSubmit(onDecide, {
    fallback: 'Не получилось. Попробуйте ещё раз.',
    tag: 'guardian',
    onError,
  })
  return (
    <div className="card list-tile guardian-decision" data-testid={testId.card}>
      <span className="list-tile-text">
        <span className="list-tile-title">{title}</span>
        <span className="list-tile-subtitle">{subtitle}</span>
      </span>
      {answers.map((approve) => (
        <button
          key={String(approve)}
          type="button"
          className="button-icon"
          aria-label={`${approve ? yes : no}: ${title}`}
          title={approve ? yes : no}
          data-testid={approve ? testId.ok : testId.no}
          disabled={decision.busy}
          onClick={() => decision.run(approve)}
        >
          <KitIcon icon={approve ? <TickIcon /> : <CrossIcon />} size={26} />
        </button>
      ))}
    </div>
  )
}
