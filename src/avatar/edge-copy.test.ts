/*
 * Runs the shared outline cases through edgeCopy with the Node parser, comparing trees rather than
 * text, and checks that malformed markup throws.
 */
import { describe, expect, it } from 'vitest'
import { nodeXml } from '../platform/node-xml'
import { XmlParseError } from '../platform/xml'
import { edgeCopy } from './edge-copy'
import { edgeCases, shapeOf } from './edge-copy-test-kit'

describe('edgeCopy in Node', () => {
  it.each(edgeCases)('$name', ({ markup, edge }) => {
    const out = edgeCopy(markup, 30, nodeXml)
    expect(shapeOf(nodeXml, out)).toEqual(shapeOf(nodeXml, edge))
    // Elements keep to the document's SVG namespace.
    expect(out).not.toContain('xmlns')
  })

  // An unclosed tag, a prefix that is never declared and a mismatched end tag.
  it.each(['<path d="M0 0">', '<a:path/>', '<g></h>'])(
    'fails for markup that does not parse: %s',
    (m) => {
      expect(() => edgeCopy(m, 30, nodeXml)).toThrow(XmlParseError)
    },
  )
})
