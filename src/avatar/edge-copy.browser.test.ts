import { describe, expect, it } from 'vitest'
import { browserXml, XmlParseError } from '../platform/xml'
import { edgeCopy } from './edge-copy'
import { edgeCases, shapeOf } from './edge-copy-test-kit'

describe('edgeCopy in Chromium', () => {
  it.each(edgeCases)('$name', ({ markup, edge }) => {
    const out = edgeCopy(markup, 30)
    expect(shapeOf(browserXml, out)).toEqual(shapeOf(browserXml, edge))
    // Elements keep to the document's SVG namespace.
    expect(out).not.toContain('xmlns')
  })

  // Chromium answers a parse error with a document, not a throw.
  it.each(['<path d="M0 0">', '<a:path/>', '<g></h>'])(
    'fails for markup that does not parse: %s',
    (m) => {
      expect(() => edgeCopy(m, 30)).toThrow(XmlParseError)
    },
  )
})
