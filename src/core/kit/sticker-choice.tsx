import type { ReactNode } from 'react'
import { ChoiceTile } from './choice-tile'
import './sticker-kit.css'

/** One tile of a StickerChoice. */
export interface ChoiceOption<T> {
  readonly value: T
  readonly label: string
  readonly icon?: ReactNode
  readonly testId?: string | undefined
}

export interface StickerChoiceProps<T> {
  readonly options: readonly ChoiceOption<T>[]
  /** Null: no tile is selected. */
  readonly selected: T | null
  /** Called on every tap, also on the tile already selected. */
  readonly onChanged: (value: T) => void
}

/** A row of equal-width tiles of which one may be selected. */
export function StickerChoice<T>({ options, selected, onChanged }: StickerChoiceProps<T>) {
  return (
    <div className="sticker-choice">
      {options.map((option, i) => (
        <ChoiceTile
          key={i}
          label={option.label}
          icon={option.icon}
          selected={selected !== null && Object.is(option.value, selected)}
          onTap={() => onChanged(option.value)}
          turn="-1.5deg"
          testId={option.testId}
        />
      ))}
    </div>
  )
}
