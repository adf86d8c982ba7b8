/** Picks the Russian plural form for n: `one` (1, 21), `few` (2–4, 22) or `many` (0, 5–20). */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const m = Math.abs(n)
  const lastTwo = m % 100
  if (lastTwo >= 11 && lastTwo <= 14) return many
  switch (m % 10) {
    case 1:
      return one
    case 2:
    case 3:
    case 4:
      return few
    default:
      return many
  }
}

/** "1 год", "3 года", "5 лет". */
export function yearsLabel(n: number): string {
  return `${n} ${pluralRu(n, 'год', 'года', 'лет')}`
}

/** A minimum age as Russian says it: "с 1 года", "с 21 года", "с 2 лет", "с 16 лет". */
export function sinceAgeLabel(n: number): string {
  return `с ${n} ${pluralRu(n, 'года', 'лет', 'лет')}`
}

/** "1 день", "3 дня", "5 дней". */
export function daysLabel(n: number): string {
  return `${n} ${pluralRu(n, 'день', 'дня', 'дней')}`
}

/** How long until a friend's next growth stage; null when the server did not say. */
export function nextStageLabel(days: number | null | undefined): string {
  if (days === null || days === undefined) return 'скоро сделает следующий шаг'
  if (days < 1) return 'следующий шаг уже скоро'
  return `следующий шаг через ${daysLabel(days)}`
}
