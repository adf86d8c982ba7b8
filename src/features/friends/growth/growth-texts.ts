import { gendered } from '../../../core/gender/gendered'
import { yearsLabel } from '../../../core/text/plural-ru'
import type { DevelopmentStage } from '../../../data/api/models/development-stage'
import { normalizeGender } from '../../../data/api/models/normalize-gender'

/** The headline of a stage: a birthday greeting, else that the friend has grown. */
export function growthTitle(name: string, gender: string | null, birthday: boolean): string {
  if (birthday) return `С днём рождения, ${name}!`
  return `${name} ${gendered(gender, { masculine: 'подрос', feminine: 'подросла' })}!`
}

/** The age sentence of a stage, in the friend's own words on a birthday. */
export function ageLine(stage: DevelopmentStage, name: string, gender: string | null): string {
  const years = yearsLabel(stage.age)
  if (stage.birthday) return `«Мне теперь ${years}!» — говорит ${name}.`
  switch (normalizeGender(gender)) {
    case 'm':
      return `Теперь ему ${years}.`
    case 'f':
      return `Теперь ей ${years}.`
    case null:
      return `Теперь ${name} — ${years}.`
  }
}

/** "2 из 3": where the shown stage stands among those celebrated. */
export function stageCounter(index: number, count: number): string {
  return `${index + 1} из ${count}`
}

/** The caption of the earlier face. */
export function beforeCaption(age: number): string {
  return `Было, ${yearsLabel(age)}`
}

/** The caption of the new face. */
export function afterCaption(age: number): string {
  return `Стало, ${yearsLabel(age)}`
}
