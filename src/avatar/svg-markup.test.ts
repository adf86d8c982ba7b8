/*
 * Checks the three text steps on SVG markup: unwrapping the root, filling in tokens and clipping a
 * pattern into the fabric. They match plain text and parse no document, so the cases compare exact
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { fabricInsert, inner, subst } from './svg-markup'

describe('inner', () => {
  // In the nested case the match runs from the first opening tag to the last closing one, so the
  // inner svg survives whole.
  it.each([
    { svg: '<svg viewBox="0 0 4 4"> <g/> </svg>', markup: '<g/>' },
    { svg: '<?xml version="1.0"?>\n<svg>\n<g>\n</g>\n</svg>\n  ', markup: '<g>\n</g>' },
    { svg: '<svg><svg><g/></svg></svg>', markup: '<svg><g/></svg>' },
  ])('takes what is inside the root of $svg', ({ svg, markup }) => {
    expect(inner(svg)).toBe(markup)
  })

  // These have no root, a comment after the closing tag, and no closing tag; only white space may
  // follow the root.
  it.each(['<g/>', '<svg><g/></svg><!-- more -->', '<svg><g/>'])('fails for %s', (svg) => {
    expect(() => inner(svg)).toThrow('нет корневого <svg>')
  })
})

describe('subst', () => {
  // The value of c1 looks like a token itself, and odd holds quotes and angle brackets that would
  // break out of an attribute if left unescaped.
  const tokens = new Map([
    ['skin', '#f1bf98'],
    ['c1', '{skin}'],
    ['odd', '"/><x a="'],
  ])

  // Only word characters directly between braces form a token, so a hyphen, a space or Cyrillic
  // letters leave the text as it was, without an error.
  it.each([
    { markup: '<a f="{skin}" s="{skin}"/>', out: '<a f="#f1bf98" s="#f1bf98"/>' },
    // One pass: a value is never scanned again.
    { markup: '<a f="{c1}"/>', out: '<a f="{skin}"/>' },
    {
      markup: '<a f="{skin-x}" g="{ skin}" h="{кожа}"/>',
      out: '<a f="{skin-x}" g="{ skin}" h="{кожа}"/>',
    },
    { markup: '<a f="{odd}"/>', out: '<a f="&quot;/&gt;&lt;x a=&quot;"/>' },
  ])('$markup', ({ markup, out }) => {
    expect(subst(markup, tokens)).toBe(out)
  })

  // Tokens are read with the map's get, so names that plain objects inherit, such as constructor,
  // count as missing too.
  it.each(['{hair}', '{constructor}', '{__proto__}'])(
    'fails for %s, which no map value fills',
    (m) => {
      expect(() => subst(m, tokens)).toThrow(`токен ${m} не задан`)
    },
  )
})

describe('fabricInsert', () => {
  const fabric = '<path id="top_fabric" d="M0 0" fill="{c1}" stroke="#000" stroke-width="4" fill-opacity=".5"/>'
  it.each([
    {
      name: 'clips the pattern into a copy of the fabric without its paint',
      top: `<g>${fabric}<path d="M1 1"/></g>`,
      pattern: '<circle r="3"/>',
      out: `<g>${fabric}<clipPath id="top_patclip"><path d="M0 0"/></clipPath><g clip-path="url(#top_patclip)"><circle r="3"/></g><path d="M1 1"/></g>`,
    },
    { name: 'keeps a top without fabric', top: '<path d="M0 0"/>', pattern: '<circle/>', out: '<path d="M0 0"/>' },
    { name: 'keeps a top without pattern', top: fabric, pattern: null, out: fabric },
    {
      name: 'needs a self-closing shape',
      top: '<g id="top_fabric"/><path id="top_fabric" d="M0 0"></path>',
      pattern: '<circle/>',
      out: '<g id="top_fabric"/><path id="top_fabric" d="M0 0"></path>',
    },
  ])('$name', ({ top, pattern, out }) => {
    expect(fabricInsert(top, pattern)).toBe(out)
  })
}) // prettier-ignore
