/**
 * When talking can go on, as the limit page says it: "в " and the local hour and minute with two
 * digits each, or "завтра" without a reset time. `timeZone` is the phone's own unless given.
 */
export function resetPhrase(resetsAt: Date | null, timeZone?: string): string {
  if (resetsAt === null || Number.isNaN(resetsAt.getTime())) return 'завтра'
  const parts = new Intl.DateTimeFormat('ru-RU', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone === undefined ? {} : { timeZone }),
  }).formatToParts(resetsAt)
  const part = (type: 'hour' | 'minute'): string =>
    (parts.find((p) => p.type === type)?.value ?? '0').padStart(2, '0')
  return `в ${part('hour')}:${part('minute')}`
}

/** The sentence under the title: quiet hours or the day's time used up, and when it goes on. */
export function limitReason(quietHours: boolean, resetsAt: Date | null, timeZone?: string): string {
  const start = quietHours
    ? 'Сейчас тихие часы — отдыхаем. Поговорим '
    : 'На сегодня время общения закончилось. Увидимся '
  return `${start}${resetPhrase(resetsAt, timeZone)}.`
}
