/*
 * Renders the age rules from two watched values: the state of the fetch and the tier of the active
 * profile. The state chooses between a loading body and RulesList, which lays out the intro, the
 * common lines and a TierCard for each tier. The active tier is only compared with each card's
 * own, so a change of profile moves the highlight without fetching the rules again.
 */
import type { ReactNode } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { assertNever } from '../../core/errors/assert-never'
import { KitIcon } from '../../core/kit/kit-icon'
import { Pill } from '../../core/kit/pill'
import { Sticker } from '../../core/kit/sticker'
import { Tilt } from '../../core/kit/tilt'
import { sessionProvider } from '../../core/providers/core-providers'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { AgeRules, AgeRuleTier } from '../../data/api/models/age-rules'
import type { AgeTier } from '../../data/api/models/age-tier'
import { CheckCircleIcon } from '../auth/line-icons'
import { PageBar } from '../auth/page-bar'
import { ageRulesScreenProvider } from './age-rules-screen-provider'
import { HandshakeIcon, MicIcon, NoEntryIcon, PeopleIcon } from './settings-icons'
import { LoadingBody } from './loading-body'
import './settings.css'

/**
 * The styles are computed once when the module loads and shared by every render.
 */
const introStyle = body(16).toCss()
const fallbackStyle = body(13, { weight: 600 }).toCss()
const commonStyle = body(15, { weight: 600 }).toCss()
const titleStyle = display(20, { color: palette.ink }).toCss()
const whoStyle = body(14, { weight: 700, color: palette.ink }).toCss()
const lineStyle = body(15, { color: palette.ink }).toCss()

// The highlight follows the session, so another profile moves it at once.
const activeTier = sessionProvider.select((s) => s.active?.effectiveTier ?? null)

function RuleLine({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <li className="rules-line">
      <KitIcon icon={icon} size={18} color={palette.ink} />
      <span style={lineStyle}>{text}</span>
    </li>
  )
}

/**
 * Gathers the tier's rules into one list in a fixed order: what is open, what is closed, then
 * friends, voice and meetings. The active card differs by a tilt of -1 degree, a mint fill and the
 * pill.
 */
function TierCard({ tier, active }: { readonly tier: AgeRuleTier; readonly active: boolean }) {
  // Both groups end up in one array, so the "o" and "c" prefixes keep their keys apart: the first
  // open line is o0, the first closed one c0.
  const lines: ReactNode[] = [
    ...tier.open.map((text, i) => (
      <RuleLine key={`o${i}`} icon={<CheckCircleIcon />} text={text} />
    )),
    ...tier.closed.map((text, i) => <RuleLine key={`c${i}`} icon={<NoEntryIcon />} text={text} />),
  ]
  // An empty string means the tier says nothing on the subject, and the line is left out rather
  // than drawn as an icon without text.
  if (tier.friends !== '')
    lines.push(<RuleLine key="f" icon={<PeopleIcon />} text={tier.friends} />)
  if (tier.voice !== '') lines.push(<RuleLine key="v" icon={<MicIcon />} text={tier.voice} />)
  if (tier.meeting !== '')
    lines.push(<RuleLine key="m" icon={<HandshakeIcon />} text={tier.meeting} />)
  return (
    <div className="rules-card">
      <Tilt degrees={active ? -1 : 0}>
        <Sticker
          radius={22}
          padding={14}
          color={active ? palette.mint : palette.white}
          testId={`rules-${tier.tier}`}
        >
          <div className="rules-card-head">
            <h2 className="rules-card-title" style={titleStyle}>
              {tier.title}
            </h2>
            {active && (
              <Pill
                text="ты здесь"
                fill={palette.blue}
                ink={palette.white}
                tilt={4}
                testId="rules-here"
              />
            )}
          </div>
          {tier.whoControls !== '' && (
            <p className="rules-who" style={whoStyle}>
              {tier.whoControls}
            </p>
          )}
          {lines.length > 0 && <ul className="rules-lines">{lines}</ul>}
        </Sticker>
      </Tilt>
    </div>
  )
}

/**
 * Shows the fallback note when the rules did not come from the server, and skips the common list
 * when it is empty, so no bare list element is left behind.
 */
function RulesList({
  rules,
  active,
}: {
  readonly rules: AgeRules
  /**
   * Null when the session has no active profile; no card is highlighted then.
   */
  readonly active: AgeTier | null
}) {
  return (
    <div className="rules-list">
      <p className="rules-intro" style={introStyle} data-testid="rules-intro">
        {rules.intro}
      </p>
      {!rules.fromServer && (
        <p className="rules-fallback" style={fallbackStyle} data-testid="rules-fallback">
          Сервер правил не прислал, показан краткий пересказ.
        </p>
      )}
      {rules.common.length > 0 && (
        <ul className="rules-common">
          {rules.common.map((line, i) => (
            <li key={i} style={commonStyle}>
              {`• ${line}`}
            </li>
          ))}
        </ul>
      )}
      <div className="rules-cards">
        {rules.tiers.map((tier, i) => (
          <TierCard key={`${tier.tier}-${i}`} tier={tier} active={tier.tier === active} />
        ))}
      </div>
    </div>
  )
}

/** What each age tier may do, with the tier of the profile in use marked "ты здесь". */
export function AgeRulesPage() {
  const state = useWatch(ageRulesScreenProvider)
  // Watched separately from the fetch, so the highlight is right even if the profile changes after
  // the rules have arrived.
  const active = useWatch(activeTier)
  let content: ReactNode
  switch (state.status) {
    case 'loading':
      content = <LoadingBody />
      break
    case 'ready':
      content = <RulesList rules={state.rules} active={active} />
      break
    default:
      // Reached by no known status; a new one added to the state type makes this call a type error
      // until it gets its own case.
      return assertNever(state)
  }
  return (
    <main className="settings-page" data-testid="age-rules-page">
      <PageBar title="Правила возраста" fallback="/" />
      {content}
    </main>
  )
}
