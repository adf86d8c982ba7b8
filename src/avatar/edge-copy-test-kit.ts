/*
 * Supplies outline tests with a shared table of cases and a way to compare markup by structure.
 * Each case pairs input with the outline expected from it, wrapped by a helper in the white group.
 * A test turns both the real output and the expected text into plain trees with the same parser,
 * then compares the trees.
 */
import type { Xml, XmlElement } from '../platform/xml'

/** An element as a plain tree: name, attributes in name order, child elements. */
export interface XmlShape {
  readonly name: string
  readonly attrs: Readonly<Record<string, string>>
  readonly children: readonly XmlShape[]
}

/**
 * Attributes are read by name from this list, so one that a new case relies on must be added here
 * or a difference in it does not show.
 */
const attrNames = ['d', 'cx', 'r', 'x', 'id', 'fill', 'stroke', 'stroke-width', 'stroke-linejoin', 'stroke-linecap', 'opacity', 'fill-opacity', 'stroke-opacity', 'clip-path', 'transform', 'style', 'points'] // prettier-ignore

/** The structure of markup, so serialisers that quote or order attributes apart compare equal. */
export function shapeOf(xml: Xml, markup: string): readonly XmlShape[] {
  // The added root lets markup with several top-level elements, or none, parse as one document;
  // the walk starts at its children, so empty markup gives an empty list.
  return xml
    .parse(`<root>${markup}</root>`)
    .childElements()
    .map(function walk(el: XmlElement): XmlShape {
      const attrs: Record<string, string> = {}
      for (const name of attrNames) {
        const value = el.getAttribute(name)
        // A missing attribute is left out and an empty one is kept, so the two do not compare
        // equal.
        if (value !== null) attrs[name] = value
      }
      return { name: el.localName, attrs, children: el.childElements().map(walk) }
    })
}

/**
 * The fixed stroke width of 30 has to match the width the tests pass to edgeCopy.
 */
const outline = (inner: string): string =>
  `<g fill="#fff" stroke="#fff" stroke-width="30" stroke-linejoin="round" stroke-linecap="round">${inner}</g>`

/** Markup and the outline it must give, for every rule of the outline. */
export const edgeCases: readonly { readonly name: string; readonly markup: string; readonly edge: string }[] = [
  {
    name: 'shapes lose their paint and take the white outline',
    markup: '<path d="M0 0" fill="#123456" stroke="#000" stroke-width="6" opacity=".5" stroke-linecap="butt" id="a" transform="rotate(3)"/><circle cx="1" r="2" fill-opacity=".3" stroke-opacity="1" stroke-linejoin="miter"/>',
    edge: outline('<path d="M0 0" transform="rotate(3)"/><circle cx="1" r="2"/>'),
  },
  {
    name: 'open shapes stay unfilled',
    markup: '<polyline points="0,0 1,1" fill="none" stroke="#000"/><line x="1" fill="none"/>',
    edge: outline('<polyline points="0,0 1,1" fill="none"/><line x="1" fill="none"/>'),
  },
  {
    name: 'definitions, clip paths, clipped elements and "_nosil" elements are left out',
    markup: '<defs><path id="p" d="M0 0"/></defs><clipPath id="c"><rect x="1"/></clipPath><g clip-path="url(#c)"><rect x="2"/></g><path id="shine_nosil" d="M5 5"/><rect x="3"/>',
    edge: outline('<rect x="3"/>'),
  },
  {
    name: 'groups lose their paint and are walked into',
    markup: '<g id="g" fill="#f00" opacity=".4" stroke="#000" stroke-width="3" transform="scale(2)" style="x"><g><ellipse cx="4" fill="#0f0"/><path id="deep_nosil" d="M0 0"/></g></g>',
    edge: outline('<g transform="scale(2)" style="x"><g><ellipse cx="4"/></g></g>'),
  },
  { name: 'nothing gives an empty outline', markup: '', edge: outline('') },
] // prettier-ignore
