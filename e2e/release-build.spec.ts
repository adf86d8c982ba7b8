import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'

const assets = resolve('dist/assets')

/** The directives of the policy that the built index.html carries, each with its sources. */
function builtPolicy(html: string): Map<string, string[]> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)
  const directives = (meta?.[1] ?? '').split(';').map((d) => d.trim().split(/\s+/))
  return new Map(directives.filter((d) => d[0]).map(([name = '', ...sources]) => [name, sources]))
}

test('the built page carries a strict policy before anything it loads', () => {
  const html = readFileSync(resolve('dist/index.html'), 'utf8')
  const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'))
  // The policy is the first thing in the head, so it governs every script and style after it.
  expect(
    head.replace('<head>', '').trim().startsWith('<meta http-equiv="Content-Security-Policy"'),
  ).toBe(true)
  const policy = builtPolicy(html)
  expect(policy.get('default-src')).toEqual(["'self'"])
  // The database engine compiles WebAssembly; no other code may come from a string.
  expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
  expect(policy.get('object-src')).toEqual(["'none'"])
  expect(policy.get('base-uri')).toEqual(["'none'"])
  expect(policy.get('connect-src')).toContain("'self'")
  for (const sources of policy.values()) {
    expect(sources).not.toContain("'unsafe-eval'")
    expect(sources).not.toContain('*')
    expect(sources).not.toContain('http:')
  }
  // Every script is a file of the app's own; none is written into the page.
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
  expect(scripts.length).toBeGreaterThan(0)
  for (const [, attributes = '', body = ''] of scripts) {
    expect(attributes).toMatch(/\ssrc="\/assets\/[^"]+\.js"/)
    expect(body.trim()).toBe('')
  }
})

test('the release bundle keeps the class names the log reports errors by', () => {
  const code = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n')
  // These classes set no name of their own: only the build keeps it for them.
  for (const name of ['ModelFormatError', 'ModelTypeError', 'TransportFailure', 'HttpApi']) {
    // Tested, not matched, so a failure names the class instead of printing the bundle.
    expect(new RegExp(`class ${name}\\b|\\b${name}=class\\b`).test(code), name).toBe(true)
  }
})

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

  // A script written into the page does not run, and the refusal is reported.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.head.append(script)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    return (window as unknown as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused))
    .toEqual([expect.stringMatching(/^script-src(-elem)? inline$/)])
})
