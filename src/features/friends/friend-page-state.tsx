import type { CSSProperties } from 'react'
import './friend-page.css'

/** A friend page's content while it loads: a centred spinner. */
export function PageProgress() {
  return (
    <div className="friend-page-centred">
      <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
    </div>
  )
}

/** A friend page's content when it could not load: the reason, centred. */
export function PageMessage({
  text,
  testId,
  style,
}: {
  readonly text: string
  readonly testId: string
  readonly style?: CSSProperties
}) {
  return (
    <div className="friend-page-centred">
      <p
        className={style === undefined ? 'text-body-large' : undefined}
        style={style}
        data-testid={testId}
      >
        {text}
      </p>
    </div>
  )
}
