import { resolve } from 'node:path'
import type { Page } from '@playwright/test'

interface AxeResults {
  readonly violations: readonly {
    readonly id: string
    readonly nodes: readonly { readonly target: readonly string[] }[]
  }[]
}

/**
 * What axe finds on the page as it stands. The dotted background is hidden for the run, since
 * axe cannot judge contrast over a pattern; the test needs `bypassCSP` for axe's own script.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: resolve('node_modules/axe-core/axe.min.js') })
  return page.evaluate(async () => {
    const dots = [...document.querySelectorAll<HTMLElement>('.dot-ground-dots')]
    for (const d of dots) d.style.display = 'none'
    try {
      const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe
      const results = await axe.run()
      return results.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      )
    } finally {
      for (const d of dots) d.style.display = ''
    }
  })
}
