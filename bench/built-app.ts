// The release build served by `vite preview` and opened in Chromium, for the benchmarks that
// load the app as a user's browser does.
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { chromium, type Browser, type Page } from 'playwright'
import { build, preview } from 'vite'
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs'

/** The phone the app is made for. */
export const phoneViewport = { width: 390, height: 844 } as const

/** Where the benchmarks' release build goes. */
export const builtAppDir = 'dist-bench/app'

let built: Promise<string> | null = null

/** Builds the release app once per run of the benchmarks; gives the folder it is in. */
export function builtApp(): Promise<string> {
  built ??= build({
    mode: 'production',
    logLevel: 'warn',
    // Sizes are what the benchmarks report; the build's own size warning would only repeat it.
    build: {
      outDir: builtAppDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER,
    },
  }).then(() => builtAppDir)
  return built
}

let blank: Promise<string> | null = null

/**
 * Builds, once per run, the page start-up is measured against: React 19 rendering one page,
 * built by the same Vite, React plugin and target as the app.
 */
export function builtBlankReact(): Promise<string> {
  const outDir = 'dist-bench/blank-react'
  blank ??= build({
    configFile: false,
    root: 'bench/blank-react',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: resolve(outDir), emptyOutDir: true, target: 'es2022' },
  }).then(() => outDir)
  return blank
}

/** Serves `outDir` on a free local port while `run` runs. */
export async function withPreview<T>(
  outDir: string,
  run: (origin: string) => Promise<T>,
): Promise<T> {
  const server = await preview({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  })
  try {
    const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '')
    if (origin === undefined) throw new Error('vite preview gave no address')
    return await run(origin)
  } finally {
    await server.close()
  }
}

/** Runs `run` with a headless Chromium, closed afterwards. */
export async function withChromium<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS })
  try {
    return await run(browser)
  } finally {
    await browser.close()
  }
}

// Set in the page before any of its scripts: the time of the frame that first paints a page
// of the app (a <main> under #root), in ms since navigation start, and that page's test id.
const firstScreenProbe = `(() => {
  const observer = new MutationObserver(() => {
    const page = document.querySelector('#root main')
    if (page === null) return
    observer.disconnect()
    requestAnimationFrame(() => {
      window.__firstScreen = { ms: performance.now(), page: page.dataset.testid ?? '' }
    })
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

/**
 * A fresh page, as on a first visit: its own context (empty cache and storage), the phone
 * viewport, every request outside the app's origin refused, and the first-screen probe set.
 * A slow-down above 1 divides the page's processor speed by it, as a modest phone has it.
 */
export async function freshPage(browser: Browser, origin: string, slowDown = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport })
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  )
  await context.addInitScript(firstScreenProbe)
  const page = await context.newPage()
  if (slowDown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown })
  }
  return page
}

/** Opens `origin` on a fresh page and gives its first screen; the page's context is closed. */
export async function coldStart(
  browser: Browser,
  origin: string,
  slowDown: number,
): Promise<FirstScreen> {
  const page = await freshPage(browser, origin, slowDown)
  try {
    await page.goto(origin)
    return await firstScreen(page)
  } finally {
    await page.context().close()
  }
}

export interface FirstScreen {
  /** Milliseconds from the start of navigation to the frame that painted it. */
  readonly ms: number
  /** The same moment in wall-clock milliseconds, as request timings are given. */
  readonly at: number
  /** The test id of the page shown. */
  readonly page: string
}

/** Waits for the first screen of a page opened by `freshPage`. */
export async function firstScreen(page: Page): Promise<FirstScreen> {
  const handle = await page.waitForFunction(
    () => {
      const shown = (window as { __firstScreen?: { ms: number; page: string } }).__firstScreen
      return shown === undefined ? null : { ...shown, at: performance.timeOrigin + shown.ms }
    },
    null,
    { timeout: 60_000 },
  )
  const value: unknown = await handle.jsonValue()
  if (
    typeof value !== 'object' ||
    value === null ||
    !('ms' in value && typeof value.ms === 'number') ||
    !('at' in value && typeof value.at === 'number') ||
    !('page' in value && typeof value.page === 'string')
  ) {
    throw new Error('the first-screen probe gave no time')
  }
  return { ms: value.ms, at: value.at, page: value.page }
}
