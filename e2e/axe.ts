import { resolve } from 'node:path'
import type { Page } from '@playwright/test'

interface AxeResults {
  readonly violations: readonly {
    readonly id: string
    readonly nodes: readonly {
      readonly target: readonly string[]
      readonly failureSummary?: string
    }[]
  }[]
}

/**
 * A friend tile's label is its name, then the age and the growth it also shows ("Макс, 11 лет,
 * подрос"); axe would have the line under the name and the badges in it as well, though the
 * visible name, which the label begins with, is what a voice command says.
 */
const labelExemptions = ['.friend-tile-tap']

/**
 * What axe finds on the page as it stands, once its fades and slides have ended. The dotted
 * background is hidden for the run, since axe cannot judge contrast over a pattern; the test
 * needs `bypassCSP` for axe's own script.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.addScriptTag({ path: resolve('node_modules/axe-core/axe.min.js') })
  return page.evaluate(async (exempt) => {
    const dots = [...document.querySelectorAll<HTMLElement>('.dot-ground-dots')]
    for (const d of dots) d.style.display = 'none'
    try {
      type Run = (context: unknown, options: unknown) => Promise<AxeResults>
      const axe = (window as unknown as { axe: { run: Run } }).axe
      const rule = 'label-content-name-mismatch'
      const everything = await axe.run(document, { rules: { [rule]: { enabled: false } } })
      const labels = await axe.run(
        { include: [document], exclude: exempt.map((s) => [s]) },
        { runOnly: [rule] },
      )
      return [...everything.violations, ...labels.violations].map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`,
      )
    } finally {
      for (const d of dots) d.style.display = ''
    }
  }, labelExemptions)
}
