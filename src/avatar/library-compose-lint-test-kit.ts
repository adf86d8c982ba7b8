import { field, isJsonMap } from '../data/api/models/json-read'
import { nodeXml } from '../platform/node-xml'
import type { AvatarLib } from './avatar-lib'
import { bustSvg, composeBustPieces } from './bust-pieces'
import { baseTokens } from './bust-tokens'
import { libraryLooks } from './library-looks-test-kit'
import { inner, subst } from './svg-markup'

// The composition half of the library checks: every ready-made look, and the blank ones, drawn
// with every expression and every mouth shape, as a face would draw them. Only tests use this.

/** Every problem found while composing the library's looks; none means every face draws. */
export function lintComposition(lib: AvatarLib): string[] {
  const problems: string[] = []
  for (const { name, spec, age } of libraryLooks(lib)) {
    for (const expression of lib.emotionNames) {
      const where = `${name} ${expression}`
      try {
        const skipped: string[] = []
        const svg = bustSvg(
          composeBustPieces(lib, spec, age, expression, {
            xml: nodeXml,
            onSkip: (what) => skipped.push(what),
          }),
        )
        nodeXml.parse(svg)
        for (const what of skipped) problems.push(`${where}: leaves out the ${what}`)
      } catch (error) {
        problems.push(`${where}: ${String(error)}`)
      }
    }
    const mouth = field(spec, 'mouth')
    const style = isJsonMap(mouth) ? String(field(mouth, 'style')) : ''
    for (const code of lib.visemeNames) {
      try {
        const path = lib.familyFiles('mouth', style).get(`viseme_${code}`) ?? ''
        nodeXml.parse(`<g>${subst(inner(lib.read(path)), baseTokens(lib, spec))}</g>`)
      } catch (error) {
        problems.push(`${name} viseme ${code}: ${String(error)}`)
      }
    }
  }
  return problems
}
