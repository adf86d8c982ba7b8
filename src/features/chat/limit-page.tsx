/*
 * Tells the child that talking is over for now, names the time it can go on and offers the way
 * back to the friends. The limit passed in chooses both the wording and the kind of request, while
 * the tier from the session decides whether a request is offered at all. A press runs through the
 * submit helper, which supplies the busy flag and the error text; success switches the button to a
 * confirmation.
 */
import { useState } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import type { LimitReachedException } from '../../core/errors/api-exception'
import { KitIcon } from '../../core/kit/kit-icon'
import { useSubmit } from '../../core/kit/use-submit'
import { Sticker } from '../../core/kit/sticker'
import { Tilt } from '../../core/kit/tilt'
import { apiProvider, sessionProvider } from '../../core/providers/core-providers'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import { clockPlusIcon, moonIcon } from './chat-icons'
import { limitReason } from './limit-reset-phrase'
import './limit-page.css'

export interface LimitPageProps {
  /** What the chat ran into; null when the page was opened without it. */
  readonly limit: LimitReachedException | null
  /** The phone's own time zone unless given. */
  readonly timeZone?: string
}

/**
 * Null while no profile is active, which hides the request just as another tier does.
 */
const activeTier = sessionProvider.select((s) => s.active?.effectiveTier ?? null)

/**
 * The styles do not depend on props, so they are built once when the module loads.
 */
const titleStyle = display(28).toCss()
const reasonStyle = body(18).toCss()
const sentStyle = body(16, { weight: 700 }).toCss()
const failureStyle = body(15, { weight: 700 }).toCss()

/**
 * Goodbye for today: when talking can go on, a request to the parent for the 13–15 tier, and
 * the way back to the friends.
 */
export function LimitPage({ limit, timeZone }: LimitPageProps) {
  const container = useContainer()
  const router = useRouter()
  const tier = useWatch(activeTier)
  // Lives as long as this page is mounted; opening the page anew offers the request again.
  const [sent, setSent] = useState(false)
  // A missing limit counts as the daily one, so the page then speaks of used-up time and asks for
  // 'more_time'.
  const quietHours = limit !== null && limit.code === 'quiet_hours'

  // The API is read from the container at the moment of the press. The helper keeps a second tap
  // from sending another request while one is running, and it shows the fallback text when a
  // failure brings no message of its own.
  const ask = useSubmit(
    () =>
      container.read(apiProvider).createProfileRequest(quietHours ? 'quiet_hours' : 'more_time'),
    {
      fallback: 'Не получилось отправить запрос. Попробуй ещё раз.',
      tag: 'limit',
      // Reached only after success. After a failure `sent` stays false, so the button remains for
      // another try next to the error.
      onDone: () => setSent(true),
    },
  )

  return (
    <main className="limit-page">
      <div className="limit-page-column">
        <Tilt degrees={-4}>
          <Sticker color={palette.white} radius={28} padding={20}>
            <KitIcon icon={moonIcon} size={72} color={palette.ink} />
          </Sticker>
        </Tilt>
        <h1 className="limit-page-title" style={titleStyle}>
          Мне пора, завтра продолжим
        </h1>
        <p className="limit-page-reason" style={reasonStyle} data-testid="limit-reason">
          {limitReason(quietHours, limit?.resetsAt ?? null, timeZone)}
        </p>
        {tier === 'age13to15' &&
          (sent ? (
            <Sticker color={palette.mint} radius={18} padding="14px 18px" testId="request-sent">
              <p className="limit-page-sent" style={sentStyle}>
                Запрос отправлен родителю. Он решит, добавить ли время.
              </p>
            </Sticker>
          ) : (
            <button
              type="button"
              className="button-outlined"
              data-testid="ask-more-time"
              disabled={ask.busy}
              onClick={() => ask.run()}
            >
              <KitIcon icon={clockPlusIcon} size={22} />
              {limit?.isQuietHours === true
                ? 'Попросить сдвинуть тихие часы'
                : 'Попросить больше времени'}
            </button>
          ))}
        {ask.error !== null && (
          <p className="limit-page-failure" style={failureStyle} data-testid="limit-error">
            {ask.error}
          </p>
        )}
        <button
          type="button"
          className="button-filled"
          data-testid="limit-home"
          onClick={() => router.go('/home')}
        >
          К друзьям
        </button>
      </div>
    </main>
  )
}
