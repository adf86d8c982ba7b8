/*
 * Clicks the back button inside a real RouterView and reads the outcome from the router's
 * location. One case has a page to pop, the other has a single page and relies on the fallback.
 */
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { BackButton } from './back-button'
import { RouterView } from './router-view'
import { StackRouter } from './stack-router'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

async function mount(router: StackRouter) {
  const host = document.createElement('div')
  document.body.append(host)
  const root = createRoot(host)
  await act(async () => root.render(<RouterView router={router} />))
  // Looked up afresh on each call, because the stack changes between steps. RouterView draws from
  // bottom to top, so the last page is the visible one; a covered page can hold a back button too,
  // and a search of the whole host would find that one first.
  const top = () => [...host.querySelectorAll<HTMLElement>('.router-page')].at(-1)
  return { top, done: () => act(async () => root.unmount()).then(() => host.remove()) }
}

describe('BackButton', () => {
  it('pops a pushed page, and hides on a root page without a fallback', async () => {
    const router = new StackRouter({
      routes: [
        { pattern: '/home', build: () => <BackButton /> },
        { pattern: '/profiles/new', build: () => <BackButton /> },
      ],
      initialLocation: '/home',
    })
    const { top, done } = await mount(router)
    // With one page canPop() is false, and no fallback is given, so the component renders null.
    expect(top()?.querySelector('[data-testid="page-back"]')).toBeNull()
    await act(async () => void router.push('/profiles/new'))
    await act(async () =>
      top()?.querySelector<HTMLButtonElement>('[data-testid="page-back"]')?.click(),
    )
    expect(router.location).toBe('/home')
    await done()
  })

  it('goes to its fallback from a page with nothing under it', async () => {
    const router = new StackRouter({
      routes: [
        { pattern: '/', build: () => <p>start</p> },
        { pattern: '/nowhere', build: () => <BackButton fallback="/" /> },
      ],
      initialLocation: '/nowhere',
    })
    const { top, done } = await mount(router)
    await act(async () =>
      top()?.querySelector<HTMLButtonElement>('[data-testid="page-back"]')?.click(),
    )
    // Nothing could be popped, so back() returned false and the click went to "/".
    expect(router.location).toBe('/')
    await done()
  })
})
