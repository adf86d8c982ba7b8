// Cold start: from navigation to the first painted page, the release build against a blank
// React page built with the same tools, both from vite preview, in Chromium with the processor
// slowed down four times; the two are opened in turn, each on a fresh page.
import { builtApp, builtBlankReact, coldStart, withChromium, withPreview } from './built-app'
import { compare, spread, type BenchRow } from './harness'

const slowDown = 4
const runs = 15
const targetRatio = 1.5

/** Prints both sides' times; returns the row of the app's median over the blank page's. */
export async function coldStartBench(): Promise<BenchRow[]> {
  const [appDir, blankDir] = await Promise.all([builtApp(), builtBlankReact()])
  const result = await withChromium((browser) =>
    withPreview(appDir, (app) =>
      withPreview(blankDir, (blank) =>
        compare(
          { name: 'app', run: () => coldStart(browser, app, slowDown) },
          { name: 'blank React', run: () => coldStart(browser, blank, slowDown) },
          // Each side must have painted a page; the time is the page's own.
          {
            rounds: runs,
            warmup: 1,
            budgetMs: 0,
            isEqual: (a, b) => a.page !== '' && b.page !== '',
            timeOf: (shown) => shown.ms,
          },
        ),
      ),
    ),
  )
  const ratio = result.ours.median / result.theirs.median
  console.log(
    `\nCold start to the first painted page, ${String(slowDown)}× slow-down, ${String(runs)} runs each ` +
      '(ms from navigation, min / median / max)\n' +
      `  app          ${spread(result.ours, 0)}\n` +
      `  blank React  ${spread(result.theirs, 0)}\n` +
      `  app ÷ blank React, medians: ${ratio.toFixed(2)}×`,
  )
  return [
    {
      name: `cold start ÷ blank React, ${String(slowDown)}× slow-down, median of ${String(runs)}`,
      figure: `${ratio.toFixed(2)}×`,
      target: `≤ ${targetRatio.toFixed(1)}×`,
      met: ratio <= targetRatio,
    },
  ]
}
