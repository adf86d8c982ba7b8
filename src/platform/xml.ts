/**
 * The little of an XML document model that the avatar outline needs: parse, walk child elements,
 * edit attributes, take an element out and serialise. The browser's DOMParser and xmldom in Node
 * both stand behind it; markup that is not well-formed throws `XmlParseError` in both.
 */
export interface Xml {
  /** The root element of the document; markup that is not well-formed throws. */
  parse(text: string): XmlElement
}

export interface XmlElement {
  /** The name without its prefix. */
  readonly localName: string
  /** The child elements as they are now; text and other nodes are left out. */
  childElements(): readonly XmlElement[]
  getAttribute(name: string): string | null
  hasAttribute(name: string): boolean
  removeAttribute(name: string): void
  setAttribute(name: string, value: string): void
  /** Takes the element out of its parent. */
  remove(): void
  /** The element and its content as XML text. */
  serialize(): string
}

export class XmlParseError extends Error {
  override readonly name = 'XmlParseError'
}

/** What both DOM implementations offer of an element. */
export interface DomElementLike {
  readonly localName: string | null
  readonly nodeType: number
  readonly childNodes: { readonly length: number; item(index: number): unknown }
  readonly parentNode: { removeChild(child: never): unknown } | null
  getAttribute(name: string): string | null
  hasAttribute(name: string): boolean
  removeAttribute(name: string): void
  setAttribute(name: string, value: string): void
}

const elementNode = 1

function isElement(node: unknown): node is DomElementLike {
  return (
    typeof node === 'object' &&
    node !== null &&
    (node as { nodeType?: unknown }).nodeType === elementNode
  )
}

/** Wraps a DOM element of either implementation; `serialize` is that implementation's serialiser. */
export function wrapDomElement(
  el: DomElementLike,
  serialize: (el: DomElementLike) => string,
): XmlElement {
  return {
    localName: el.localName ?? '',
    childElements() {
      const out: XmlElement[] = []
      for (let i = 0; i < el.childNodes.length; i++) {
        const child = el.childNodes.item(i)
        if (isElement(child)) out.push(wrapDomElement(child, serialize))
      }
      return out
    },
    getAttribute: (name) => el.getAttribute(name),
    hasAttribute: (name) => el.hasAttribute(name),
    removeAttribute: (name) => el.removeAttribute(name),
    setAttribute: (name, value) => el.setAttribute(name, value),
    remove() {
      el.parentNode?.removeChild(el as never)
    },
    serialize: () => serialize(el),
  }
}

let browserParser: DOMParser | null = null
let browserSerializer: XMLSerializer | null = null

/** The browser's parser. Chromium reports a parse error as a <parsererror> element, not a throw. */
export const browserXml: Xml = {
  parse(text) {
    browserParser ??= new DOMParser()
    const doc = browserParser.parseFromString(text, 'application/xml')
    const root = doc.documentElement
    if (doc.getElementsByTagName('parsererror').length > 0) {
      throw new XmlParseError('the markup is not well-formed XML')
    }
    return wrapDomElement(root, (el) => {
      browserSerializer ??= new XMLSerializer()
      return browserSerializer.serializeToString(el as unknown as Node)
    })
  },
}
