import { parseDecimalInt } from '../../../core/text/decimal-int'

/** Said under the daily-minutes field. */
export const dailyMinutesHint = 'Оставьте поле пустым, чтобы действовал общий лимит.'

/** The inline error of a daily-minutes text that is no cap. */
export const dailyMinutesError = 'Укажите целое число минут от 1 до 1440 или оставьте поле пустым.'

const longestCap = 1440

/** A cap typed in the daily-minutes field: minutes, null for none, or not a cap at all. */
export type DailyMinutes =
  { readonly ok: true; readonly cap: number | null } | { readonly ok: false }

/** Whole minutes from 1 to 1440, or empty for no own cap; anything else is refused. */
export function readDailyMinutes(text: string): DailyMinutes {
  const trimmed = text.trim()
  if (trimmed === '') return { ok: true, cap: null }
  const n = parseDecimalInt(trimmed)
  return n !== null && n >= 1 && n <= longestCap ? { ok: true, cap: n } : { ok: false }
}

/** The field's text for a cap: the number, or empty for none. */
export function dailyMinutesText(cap: number | null): string {
  return cap === null ? '' : String(cap)
}
