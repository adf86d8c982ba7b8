/** A list row with a title, an optional subtitle and a switch; the whole row toggles it. */
export function SwitchTile(props: {
  readonly title: string
  readonly subtitle?: string
  readonly testId: string
  readonly on: boolean
  readonly onChange: (on: boolean) => void
}) {
  return (
    <label className="list-tile">
      <span className="list-tile-text">
        <span className="list-tile-title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span className="list-tile-subtitle">{props.subtitle}</span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        data-testid={props.testId}
        checked={props.on}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
    </label>
  )
}
