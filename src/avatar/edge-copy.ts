import { browserXml, type Xml, type XmlElement } from '../platform/xml'
import { rigNumber } from './bust-morph'

const shapes: ReadonlySet<string> = new Set([
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
])
const shapePaint = ['fill', 'stroke', 'stroke-width', 'fill-opacity', 'stroke-opacity', 'opacity', 'stroke-linecap', 'stroke-linejoin', 'id', 'clip-path'] // prettier-ignore
const groupPaint = ['opacity', 'fill', 'stroke', 'stroke-width', 'id']

/**
 * The white sticker outline of some markup: every shape painted white and stroked white `width`
 * units wide, so the silhouette grows by half the width on every side. Definitions, clip paths
 * and elements whose id ends in "_nosil" are left out; open shapes without fill stay unfilled.
 */
export function edgeCopy(markup: string, width: number, xml: Xml = browserXml): string {
  const root = xml.parse(`<g>${markup}</g>`)
  strip(root)
  const body = root
    .childElements()
    .map((el) => el.serialize())
    .join('')
  return `<g fill="#fff" stroke="#fff" stroke-width="${rigNumber(width)}" stroke-linejoin="round" stroke-linecap="round">${body}</g>`
}

function strip(parent: XmlElement): void {
  for (const el of parent.childElements()) {
    const name = el.localName
    if (name === 'defs' || name === 'clipPath') {
      el.remove()
    } else if (el.hasAttribute('clip-path')) {
      el.remove()
    } else if ((el.getAttribute('id') ?? '').endsWith('_nosil')) {
      el.remove()
    } else if (shapes.has(name)) {
      const unfilled = el.getAttribute('fill') === 'none'
      for (const attr of shapePaint) el.removeAttribute(attr)
      if (unfilled) el.setAttribute('fill', 'none')
    } else {
      for (const attr of groupPaint) el.removeAttribute(attr)
      strip(el)
    }
  }
}
