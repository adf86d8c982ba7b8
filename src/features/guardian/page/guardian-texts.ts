import { yearsLabel } from '../../../core/text/plural-ru'
import { AgeTier } from '../../../data/api/models/age-tier'
import { ControlLevel } from '../../../data/api/models/control-level'
import type { FriendRequest } from '../../../data/api/models/friend-request'
import type { GuardianSettings } from '../../../data/api/models/guardian-settings'
import type { Profile } from '../../../data/api/models/profile'

/** Labels of the digest's filter categories; a category not listed is shown as the server sent it. */
export const filterLabels: ReadonlyMap<string, string> = new Map([
  ['self_harm', 'Тема самоповреждения'],
  ['violence', 'Насилие'],
  ['sexual', 'Недопустимые темы'],
  ['rudeness', 'Грубость'],
  // The offline filters also catch disclosures of abuse and grooming.
  ['abuse', 'Жестокое обращение или домогательства'],
])

/** One digest line: the category's label, ": " and the count. */
export function filterLine(category: string, count: number): string {
  return `${filterLabels.get(category) ?? category}: ${String(count)}`
}

/** The level the server sent, else the one that follows from the profile's effective tier. */
export function controlLevelOf(profile: Profile): ControlLevel {
  if (profile.controlLevel !== null) return profile.controlLevel
  switch (profile.effectiveTier) {
    case 'under9':
    case 'age9to12':
      return 'full'
    case 'age13to15':
      return 'shared'
    case 'age16to17':
      return 'digest'
    case 'adult':
      return 'none'
  }
}

/** The three lines of the tier card. */
export function tierCardLines(profile: Profile): {
  readonly tier: string
  readonly control: string
  readonly applies: string
} {
  const level = controlLevelOf(profile)
  return {
    tier: `Ступень: ${AgeTier.label(profile.effectiveTier)}`,
    control: `Контроль: ${ControlLevel.title(level)}. ${ControlLevel.description(level)}`,
    applies: appliesText(level, profile.effectiveTier === 'under9'),
  }
}

function appliesText(level: ControlLevel, underNine: boolean): string {
  switch (level) {
    case 'full':
      return `Действуют: лимит времени, тихие часы, знакомства${underNine ? ', микрофон' : ''}.`
    case 'shared':
      return 'Лимит и тихие часы действуют. Подросток может попросить больше времени, вы решаете.'
    case 'digest':
      return 'Вы видите только сводку. Настройки не навязываются: профиль почти самостоятельный.'
    case 'none':
      return 'Родительских ограничений нет.'
  }
}

/** The title of a child's ask by its kind. */
export function askTitle(kind: string): string {
  switch (kind) {
    case 'more_time':
      return 'Просит больше времени'
    case 'quiet_hours':
      return 'Просит сдвинуть тихие часы'
    default:
      return `Просьба: ${kind}`
  }
}

/** The title of a friendship request: its friend's name, or "Новый друг" without a card. */
export function requestTitle(request: FriendRequest): string {
  return request.card?.name ?? 'Новый друг'
}

/** "Входящий запрос, 10 лет": the direction and, with a card, the friend's age. */
export function requestSubtitle(request: FriendRequest): string {
  const direction = request.direction === 'incoming' ? 'Входящий' : 'Исходящий'
  const age = request.card === null ? '' : `, ${yearsLabel(request.card.personaAge)}`
  return `${direction} запрос${age}`
}

/** The quiet hours as "21:00 — 07:00", with "не задано" for an unset end. */
export function quietHoursText(settings: GuardianSettings): string {
  return `${settings.quietFrom ?? 'не задано'} — ${settings.quietTo ?? 'не задано'}`
}
