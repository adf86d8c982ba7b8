/*
 * Draws the three lines that tierCardLines derives from a profile, one paragraph each, and holds
 * no state or wording of its own.
 */
import { Sticker } from '../../../core/kit/sticker'
import { palette } from '../../../core/theme/palette'
import { body, display } from '../../../core/theme/text-styles'
import type { Profile } from '../../../data/api/models/profile'
import { tierCardLines } from './guardian-texts'

/**
 * The styles depend on no prop, so they are built once when the module loads and shared by every
 * render.
 */
const tierStyle = display(18).toCss()
const controlStyle = body(14, { weight: 600 }).toCss()
const appliesStyle = body(14).toCss()

/** The profile's tier, the parent's control level and what that level applies. */
export function TierCard({ profile }: { readonly profile: Profile }) {
  const lines = tierCardLines(profile)
  return (
    <Sticker testId="tier-card" color={palette.mint} radius={22}>
      <p className="guardian-tier-line" style={tierStyle}>
        {lines.tier}
      </p>
      <p className="guardian-tier-line" style={controlStyle}>
        {lines.control}
      </p>
      <p className="guardian-tier-line" style={appliesStyle} data-testid="tier-applies">
        {lines.applies}
      </p>
    </Sticker>
  )
}
