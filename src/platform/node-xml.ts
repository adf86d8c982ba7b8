/*
 * Parses XML text with xmldom and hands the root element out wrapped, together with a function
 * that serializes elements back to text. Parsing failures surface as `XmlParseError`.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom'
import { wrapDomElement, XmlParseError, type DomElementLike, type Xml } from './xml'

const serializer = new XMLSerializer()

/** The XML port over xmldom, for Node tests, benchmarks and build scripts. */
export const nodeXml: Xml = {
  parse(text) {
    const parser = new DOMParser({
      onError: (level, message) => {
        // Errors below fatal level also end the parse; only warnings are let through.
        if (level !== 'warning') throw new XmlParseError(message)
      },
    })
    let root: DomElementLike | null
    try {
      root = parser.parseFromString(text, 'text/xml').documentElement
    } catch (error) {
      throw error instanceof XmlParseError ? error : new XmlParseError(String(error))
    }
    if (root === null) throw new XmlParseError('no root element')
    return wrapDomElement(root, (el) => serializer.serializeToString(el as never))
  },
}
