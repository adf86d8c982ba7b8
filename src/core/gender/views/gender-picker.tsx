import type { AgeGroup } from '../../../data/api/models/age-group'
import { ChoiceTile } from '../../kit/choice-tile'
import { GenderChoice } from '../gender-choice'
import './gender.css'

export interface GenderPickerProps {
  /** Null while nothing is chosen yet: no tile is marked. */
  readonly selected: GenderChoice | null
  readonly ageGroup: AgeGroup
  /** Called on every tap while enabled, also on the tile already selected. */
  readonly onChanged: (choice: GenderChoice) => void
  readonly enabled: boolean
}

const tileTexts: Readonly<Record<AgeGroup, Readonly<Record<GenderChoice, string>>>> = {
  adult: { f: 'Я женщина', m: 'Я мужчина', none: 'Не хочу говорить' },
  teen: { f: 'Я девушка', m: 'Я юноша', none: 'Не хочу говорить' },
  child: { f: 'Я девочка', m: 'Я мальчик', none: 'Не хочу говорить' },
}

/** Three stacked tiles, worded for the age group; disabled tiles keep showing the selection. */
export function GenderPicker({ selected, ageGroup, onChanged, enabled }: GenderPickerProps) {
  return (
    <div className="gender-picker">
      {GenderChoice.members.map((choice) => (
        <ChoiceTile
          key={choice}
          label={tileTexts[ageGroup][choice]}
          selected={choice === selected}
          onTap={enabled ? () => onChanged(choice) : undefined}
          turn="-0.026rad"
          className="gender-tile"
          testId={`gender-${choice}`}
        />
      ))}
    </div>
  )
}
