// Word tables by digit; index 0 (and 1 for the tens) has no word.
const hundreds = [
  '',
  ...words('сто двести триста четыреста пятьсот шестьсот семьсот восемьсот девятьсот'),
]
const tens = [
  '',
  '',
  ...words('двадцать тридцать сорок пятьдесят шестьдесят семьдесят восемьдесят девяносто'),
]
const teens = words(
  'десять одиннадцать двенадцать тринадцать четырнадцать пятнадцать шестнадцать семнадцать восемнадцать девятнадцать',
)
const unitsMasculine = ['', ...words('один два три четыре пять шесть семь восемь девять')]
const unitsFeminine = ['', ...words('одна две три четыре пять шесть семь восемь девять')]

function words(text: string): string[] {
  return text.split(' ')
}

/**
 * The integer in Russian words, lower case: 2001 gives "две тысячи один".
 * Throws a RangeError outside −999999 … 999999 and for anything that is not an integer.
 */
export function spellRu(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Число вне диапазона: ${n}`)
  if (n < 0) return `минус ${spellRu(-n)}`
  if (n === 0) return 'ноль'
  if (n > 999999) throw new RangeError(`Число вне диапазона: ${n}`)
  const thousands = Math.floor(n / 1000)
  const rest = n % 1000
  const parts: string[] = []
  if (thousands > 0) parts.push(triple(thousands, true), thousandsNoun(thousands))
  if (rest > 0) parts.push(triple(rest, false))
  return parts.join(' ')
}

function thousandsNoun(t: number): string {
  const lastTwo = t % 100
  if (lastTwo >= 11 && lastTwo <= 14) return 'тысяч'
  const last = t % 10
  if (last === 1) return 'тысяча'
  if (last >= 2 && last <= 4) return 'тысячи'
  return 'тысяч'
}

// n is 1 … 999; thousands take the feminine units ("одна тысяча", "две тысячи").
function triple(n: number, feminine: boolean): string {
  const parts: string[] = []
  const h = Math.floor(n / 100)
  if (h > 0) parts.push(word(hundreds, h))
  const d = Math.floor((n % 100) / 10)
  const u = n % 10
  if (d === 1) {
    parts.push(word(teens, u))
  } else {
    if (d >= 2) parts.push(word(tens, d))
    if (u > 0) parts.push(word(feminine ? unitsFeminine : unitsMasculine, u))
  }
  return parts.join(' ')
}

function word(table: readonly string[], digit: number): string {
  const w = table[digit]
  if (w === undefined) throw new RangeError(`Число вне диапазона: ${digit}`)
  return w
}
