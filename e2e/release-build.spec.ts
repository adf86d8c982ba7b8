import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'

const assets = resolve('dist/assets')

test('the release build ships no source maps and no font the policy would refuse', () => {
  const files = readdirSync(assets)
  expect(files.filter((f) => f.endsWith('.map'))).toEqual([])
  for (const file of files.filter((f) => /\.(js|css)$/.test(f))) {
    const text = readFileSync(join(assets, file), 'utf8')
    expect(text, file).not.toContain('sourceMappingURL')
    expect(text, file).not.toMatch(/url\(\s*["']?data:font/)
  }
  expect(files.some((f) => f.endsWith('.woff2'))).toBe(true)
})

test('the app starts under its content security policy without a refused resource', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const refused: string[] = []
    Object.defineProperty(window, '__refused', { value: refused })
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    )
  })
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await page.evaluate(() => document.fonts.ready)
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(
    true,
  )
  expect(
    await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
  ).toEqual([])
})
