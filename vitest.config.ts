/*
 * Splits the tests into two projects on top of the app's Vite config: one runs in Node, the other
 * in headless Chromium through Playwright. Browser tests also match the Node project's `*.test.ts`
 * patterns, so its `exclude` keeps them out. Each project sets `extends: true` to inherit the
 * shared plugins and defines.
 */
import { playwright } from '@vitest/browser-playwright'
import { defineConfig, mergeConfig } from 'vitest/config'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs'
import viteConfig from './vite.config.ts'

/**
 * When nothing is found, `executablePath` is left out below and Playwright picks its own browser.
 */
const chromium = findChromium()
/**
 * The Vite config is exported as a function, and `mergeConfig` takes only plain objects, so it is
 * called here first.
 */
const base = viteConfig({ mode: 'test', command: 'serve' })

export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'src/**/*.test.tsx',
              'test/**/*.test.ts',
              'bench/**/*.test.ts',
            ],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: [
              'src/**/*.browser.test.ts',
              'src/**/*.browser.test.tsx',
              'test/**/*.browser.test.ts',
            ],
            globalSetup: ['test/stand-in-server/browser-stand-in.ts'],
            // Real pages in a real browser: a loaded CI machine is slower than a desk, so waits
            // get room; a condition that never holds still fails.
            testTimeout: 30_000,
            hookTimeout: 30_000,
            expect: { poll: { timeout: 5_000 } },
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  ...(chromium ? { executablePath: chromium } : {}),
                  args: CHROMIUM_ARGS,
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
)
