/** The element the app renders into. */
export function rootElement(): HTMLElement {
  const el = document.getElementById('root')
  if (!el) throw new Error('no #root element')
  return el
}
