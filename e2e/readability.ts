import { expect, type Page } from '@playwright/test'
import { axeViolations } from './axe'

export const themes = [
  { mode: 1, name: 'light' },
  { mode: 2, name: 'dark' },
] as const

/** Starts the app in a theme: set before the first load, so every page is drawn in it. */
export async function useTheme(page: Page, mode: number): Promise<void> {
  await page.addInitScript((m) => localStorage.setItem('nimbra.theme_mode', String(m)), mode)
}

// The dots lie over the letters; they are hidden while the letters are probed.
const noDots = '.dot-ground-dots { display: none !important }'

/** The page's landmarks and first-level headings that are shown, by their text. */
function structure(page: Page): Promise<{ readonly h1: string[]; readonly main: number }> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].filter((e) => e.checkVisibility())
    return {
      h1: shown('h1, [role="heading"][aria-level="1"]').map((e) => e.textContent ?? ''),
      main: shown('main, [role="main"]').length,
    }
  })
}

/**
 * Letters whose dots or breve stand above the other letters («Ё», «ё», «Й», «й»), and any
 * letter that reaches below the line, must show whole: no box that clips its content may cut
 * them, and nothing drawn later may lie over them. Gives the texts where one is hidden.
 */
function hiddenMarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const marks = /[ЁёЙй]/
    const problems: string[] = []
    const ctx = document.createElement('canvas').getContext('2d')
    if (ctx === null) return ['no canvas']
    // Decorations that ignore the pointer still cover letters; let every element be hit.
    const probe = document.createElement('style')
    probe.textContent = '* { pointer-events: auto !important }'
    document.head.append(probe)
    // Under an open modal only the modal is judged: the page behind it is meant to be covered.
    const root = document.querySelector('dialog:modal') ?? document.body
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const owner = node.parentElement
      if (owner === null || !marks.test(text) || !owner.checkVisibility()) continue
      if (owner.closest('input, textarea, svg') !== null) continue
      const style = getComputedStyle(owner)
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      for (let i = 0; i < text.length; i++) {
        const letter = text[i] ?? ''
        if (!marks.test(letter)) continue
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const box = range.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const m = ctx.measureText(letter)
        const baseline = box.bottom - m.fontBoundingBoxDescent
        const inkTop = baseline - m.actualBoundingBoxAscent
        const x = box.left + box.width / 2
        // Beyond an ellipsis the letter is not shown at all: nothing to judge.
        const ownerBox = owner.getBoundingClientRect()
        if (x > ownerBox.right || x < ownerBox.left) continue
        let clipped = false
        for (let el: Element | null = owner; el !== null; el = el.parentElement) {
          const s = getComputedStyle(el)
          // A scrolling area hides what is scrolled away; that is no cut letter.
          if (s.overflowY !== 'hidden' && s.overflowY !== 'clip') continue
          const top = el.getBoundingClientRect().top + Number.parseFloat(s.borderTopWidth)
          if (inkTop < top - 0.5) clipped = true
        }
        const y = inkTop + 1.5
        const hit: Element | null =
          y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : owner
        // The letter's own element or one it sits in is fine: those are drawn below it.
        const covered = hit !== null && !owner.contains(hit) && !hit.contains(owner)
        if (clipped || covered) {
          problems.push(`${clipped ? 'clipped' : 'covered'}: «${text.trim()}» (${letter})`)
          break
        }
      }
    }
    probe.remove()
    return problems
  })
}

/**
 * Checks the page as it is shown: no axe violation with contrast judged, one first-level
 * heading and one main landmark, no mark of a letter hidden; then keeps a picture of it.
 */
export async function expectReadable(page: Page, name: string): Promise<void> {
  expect(await axeViolations(page), name).toEqual([])
  const { h1, main } = await structure(page)
  expect(h1, `${name}: first-level headings`).toHaveLength(1)
  expect(main, `${name}: main landmarks`).toBe(1)
  const dots = await page.addStyleTag({ content: noDots })
  try {
    expect(await hiddenMarks(page), name).toEqual([])
  } finally {
    await dots.evaluate((el) => (el as Element).remove())
  }
  await page.screenshot({ path: `test-results/readability/${name}.png` })
}
