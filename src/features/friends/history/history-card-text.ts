/*
 * Turns a development stage into the finished Russian lines of its card. The title comes from the
 * stage number, the age and the birthday flag; empty lists and an empty milestone become null
 * instead of blank lines.
 */
import { gendered } from '../../../core/gender/gendered'
import { yearsLabel } from '../../../core/text/plural-ru'
import type { DevelopmentStage } from '../../../data/api/models/development-stage'

/** The lines of one stage's card; absent ones are null. */
export interface HistoryCardText {
  readonly title: string
  readonly interests: string | null
  readonly added: string | null
  readonly outgrown: string | null
  readonly milestone: string | null
}

/**
 * Two interests give «Интересы: футбол, комиксы»; an empty list gives null, so a label does not
 * appear without items.
 */
function listed(label: string, items: readonly string[]): string | null {
  return items.length === 0 ? null : `${label}: ${items.join(', ')}`
}

/** What a history card says of a stage, in the friend's grammatical gender. */
export function historyCardText(stage: DevelopmentStage, gender: string | null): HistoryCardText {
  const years = yearsLabel(stage.age)
  // Stage 0 is tested first, so a birthday at that stage does not show in the title.
  const title =
    stage.stage === 0
      ? `Знакомство · ${years}`
      : stage.birthday
        ? `${years} · день рождения`
        : years
  return {
    title,
    interests: listed('Интересы', stage.interests),
    added: listed('Новое', stage.interestsAdded),
    outgrown: listed(
      gendered(gender, { masculine: 'Перерос', feminine: 'Переросла' }),
      stage.interestsOutgrown,
    ),
    milestone: stage.milestone === null || stage.milestone === '' ? null : stage.milestone,
  }
}
