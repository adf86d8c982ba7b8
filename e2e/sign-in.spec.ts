import { expect, test, type Page } from '@playwright/test'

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

async function passGate(page: Page): Promise<void> {
  const question = (await page.getByTestId('gate-question').textContent()) ?? ''
  await page.getByTestId('gate-answer').fill(String(solve(question)))
  await page.getByTestId('gate-check').click()
}

test.beforeEach(async ({ page }) => {
  // The release build starts with the demonstration switch off; a newcomer turns it on.
  await page.addInitScript(() => localStorage.setItem('nimbra.fake_api', 'true'))
})

test('a newcomer signs in, is onboarded, adds a child through the gate and lands at home', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)

  await page.getByTestId('phone-field').fill('8 (916) 123-45-67')
  await page.getByTestId('login-go').click()
  await expect(page).toHaveURL(/\/code$/)
  await expect(page.getByText('Мы отправили код на +79161234567')).toBeVisible()
  const codeHint = (await page.getByTestId('demo-code-hint').textContent()) ?? ''
  const code = /(\d{4,6})/.exec(codeHint)?.[1] ?? ''
  await page.getByTestId('code-field').fill(code)
  await page.getByTestId('code-go').click()

  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByTestId('onboarding-name').fill('Анна')
  await page.getByTestId('onboarding-date').click()
  await page.getByTestId('birth-date-input').fill('1990-03-05')
  await page.getByTestId('birth-date-ok').click()
  await expect(page.getByTestId('onboarding-date')).toHaveText('5.3.1990')
  await page.getByTestId('gender-f').click()
  for (const kind of ['terms', 'privacy', 'transborder']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('onboarding-go').click()

  await expect(page).toHaveURL(/\/profiles$/)
  await expect(page.getByTestId('set-pin-card')).toBeVisible()
  await page.getByTestId('add-child').click()
  await expect(page.getByRole('dialog', { name: 'Только для взрослых' })).toBeVisible()
  await passGate(page)

  const pinDialog = page.getByRole('dialog', { name: 'Придумайте ПИН родителя' })
  await expect(pinDialog).toBeVisible()
  const pin =
    /(\d{4,8})/.exec((await page.getByTestId('demo-pin-hint').textContent()) ?? '')?.[1] ?? ''
  await page.getByTestId('pin-field').fill(pin)
  await page.getByTestId('pin-repeat').fill(pin)
  await page.getByTestId('pin-go').click()

  await expect(page).toHaveURL(/\/profiles\/new$/)
  await page.getByTestId('child-name').fill('Маша')
  await page.getByTestId('child-date').click()
  await page.getByTestId('birth-date-input').fill('2016-04-02')
  await page.getByTestId('birth-date-ok').click()
  await page.getByTestId('gender-f').click()
  for (const kind of ['terms', 'privacy', 'transborder', 'guardian_for_profile']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('child-go').click()

  await expect(page).toHaveURL(/\/profiles$/)
  const child = page.locator('[data-testid^="profile-p-"]').filter({ hasText: 'Маша' })
  await expect(child).toContainText('ребёнок, 9–12 лет')
  await expect(page.getByTestId('set-pin-card')).toHaveCount(0)

  // From the holder's profile a child's is chosen without a question.
  await child.click()
  await expect(page).toHaveURL(/\/home$/)
})
