/*
 * Drives RouterView through a push and a pop in the browser and looks at the page elements it
 * leaves in the DOM. A click counter serves as the page, because its state would start again at 0
 * if the page were ever remounted.
 */
import { act, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { RouterView, useRouteMatch } from './router-view'
import { StackRouter } from './stack-router'

// React wants this flag to run act() outside its own test renderer.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * It has to be drawn by RouterView, as useRouteMatch throws without a match. The id parameter goes
 * into the test id, so "/chat/mia" gives "count-mia" and a route without one gives "count-home".
 */
function Counter() {
  const match = useRouteMatch()
  const [n, setN] = useState(0)
  return (
    <button data-testid={`count-${match.params.id ?? 'home'}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  )
}

describe('RouterView', () => {
  it('keeps lower pages mounted, hidden and inert, with their state', async () => {
    const router = new StackRouter({
      routes: [
        { pattern: '/home', build: () => <Counter /> },
        { pattern: '/chat/:id', build: () => <Counter /> },
      ],
      initialLocation: '/home',
    })
    const host = document.createElement('div')
    document.body.append(host)
    const root = createRoot(host)
    await act(async () =>
      root.render(<RouterView router={router} frame={(p) => <section>{p}</section>} />),
    )

    const home = host.querySelector<HTMLButtonElement>('[data-testid="count-home"]')
    // Raises the count to 1 before the page is covered, so that kept state can be told from fresh
    // state.
    await act(async () => home?.click())
    expect(home?.textContent).toBe('1')

    await act(async () => void router.push('/chat/mia'))
    const pages = host.querySelectorAll<HTMLDivElement>('.router-page')
    expect(pages).toHaveLength(2)
    expect(pages[0]?.hidden).toBe(true)
    expect(pages[0]?.inert).toBe(true)
    expect(pages[1]?.hidden).toBe(false)
    // The section comes from the frame prop, so finding it around the counter shows that the page
    // was wrapped.
    expect(host.querySelector('[data-testid="count-mia"]')?.closest('section')).not.toBeNull()

    await act(async () => router.pop())
    expect(host.querySelector('[data-testid="count-home"]')?.textContent).toBe('1')
    expect(host.querySelectorAll('.router-page')[0]?.hasAttribute('inert')).toBe(false)
    await act(async () => root.unmount())
    host.remove()
  })
})
