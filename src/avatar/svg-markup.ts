import type { TokenMap } from './bust-tokens'

const rootPattern = /<svg[^>]*>(.*)<\/svg>\s*$/s

/** The markup inside a part file's root svg element, trimmed. */
export function inner(svg: string): string {
  const match = rootPattern.exec(svg)
  if (match === null) throw new Error('нет корневого <svg>')
  return (match[1] ?? '').trim()
}

/**
 * Every "{name}" replaced by its token, left to right in one pass; replaced values are never
 * scanned again, and each is XML-escaped so no value can leave its attribute.
 */
export function subst(markup: string, tokens: TokenMap): string {
  return markup.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = tokens.get(name)
    if (value === undefined) throw new Error(`токен {${name}} не задан`)
    return escapeXml(value)
  })
}

/** Text made safe for XML content and for attribute values in either quote. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => xmlEntities[c] ?? c)
}

const xmlEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

const fabricPattern = /<(path|rect|ellipse|circle|polygon)\b[^>]*\bid="top_fabric"[^>]*\/>/
const paintPattern = /\s(fill|stroke|stroke-width|stroke-linejoin|id|fill-opacity)="[^"]*"/g

/**
 * The top with the pattern clipped into its fabric shape: a copy of the shape without its paint
 * becomes a clip path, and the pattern follows the shape inside a group clipped by it. A top
 * without a "top_fabric" shape, or no pattern, stays as it is.
 */
export function fabricInsert(top: string, pattern: string | null): string {
  const match = fabricPattern.exec(top)
  if (match === null || pattern === null) return top
  const shape = match[0].replace(paintPattern, '')
  const at = match.index + match[0].length
  return (
    top.slice(0, at) +
    `<clipPath id="top_patclip">${shape}</clipPath><g clip-path="url(#top_patclip)">` +
    pattern +
    '</g>' +
    top.slice(at)
  )
}
