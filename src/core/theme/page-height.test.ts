/*
 * Walks the stylesheets under `src` and fails with a list of places that use a full-viewport
 * height, leaving out the two files in `frameFiles`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..', '..')
// The frame that sizes every page to the screen, and the token itself.
const frameFiles = new Set(['app.css', 'core/theme/theme.css'])

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return cssFiles(path)
    return entry.name.endsWith('.css') ? [path] : []
  })
}

describe('page heights', () => {
  it('come from --nimbra-page-height, never from the screen, so no page goes under the banner', () => {
    // Backslashes become slashes so the names match `frameFiles` on Windows too. The pattern
    // catches `100vh`, `100dvh` or `100vb` but lets `50vh` pass; a hit on the twelfth line of a
    // file is reported as `path:12 text`.
    const offenders = cssFiles(src)
      .map((path) => relative(src, path).split('\\').join('/'))
      .filter((file) => !frameFiles.has(file))
      .flatMap((file) =>
        readFileSync(join(src, file), 'utf8')
          .split('\n')
          .map((line, i) => ({ file, line: i + 1, text: line.trim() }))
          .filter(({ text }) => /\b100[dsl]?v[hb]\b/.test(text)),
      )
      .map(({ file, line, text }) => `${file}:${line} ${text}`)
    expect(offenders).toEqual([])
  })
})
