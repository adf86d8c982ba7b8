import { expect, type Page } from '@playwright/test'

// Numbers in words as the arithmetic question writes them, up to the hundreds it uses.
const wordValues: Readonly<Record<string, number>> = {
  ноль: 0,
  один: 1,
  два: 2,
  три: 3,
  четыре: 4,
  пять: 5,
  шесть: 6,
  семь: 7,
  восемь: 8,
  девять: 9,
  десять: 10,
  одиннадцать: 11,
  двенадцать: 12,
  тринадцать: 13,
  четырнадцать: 14,
  пятнадцать: 15,
  шестнадцать: 16,
  семнадцать: 17,
  восемнадцать: 18,
  девятнадцать: 19,
  двадцать: 20,
  тридцать: 30,
  сорок: 40,
  пятьдесят: 50,
  шестьдесят: 60,
  семьдесят: 70,
  восемьдесят: 80,
  девяносто: 90,
  сто: 100,
}

function numberOf(words: string): number {
  return words
    .trim()
    .split(/\s+/)
    .reduce((sum, word) => {
      const value = wordValues[word]
      if (value === undefined) throw new Error(`not a number word: ${word}`)
      return sum + value
    }, 0)
}

/** The answer to the gate's question, read from its words as a person would. */
function solve(question: string): number {
  const n = '([а-яё ]+?)'
  const product = new RegExp(
    `^Сколько будет, если ${n} умножить на ${n}, а потом (прибавить|вычесть) ${n}\\?$`,
  )
  const sum = new RegExp(
    `^Сколько будет, если к числу ${n} прибавить ${n}, а потом (прибавить|вычесть) ${n}\\?$`,
  )
  const times = product.exec(question)
  const plus = times ? null : sum.exec(question)
  const m = times ?? plus
  if (!m) throw new Error(`unexpected question: ${question}`)
  const [, a = '', b = '', op, c = ''] = m
  const first = times ? numberOf(a) * numberOf(b) : numberOf(a) + numberOf(b)
  return op === 'прибавить' ? first + numberOf(c) : first - numberOf(c)
}

/** Answers the adults-only question that is open, as a parent would. */
export async function passGate(page: Page): Promise<void> {
  const question = (await page.getByTestId('gate-question').textContent()) ?? ''
  await page.getByTestId('gate-answer').fill(String(solve(question)))
  await page.getByTestId('gate-check').click()
}

/** Types the parent's PIN into the PIN dialog that is open and waits for it to close. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-field').fill(pin)
  await page.getByTestId('pin-go').click()
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0)
}
