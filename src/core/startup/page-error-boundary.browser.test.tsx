import { afterEach, describe, expect, it } from 'vitest'
import { Mounted } from '../../test-support/mount-react'
import { PageErrorBoundary } from './page-error-boundary'

let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

// A page that fails to render while `broken.now` holds.
const broken = { now: true }
function FlakyPage() {
  if (broken.now) throw new Error('render failed')
  return <p data-testid="page-content">Привет</p>
}

describe('PageErrorBoundary', () => {
  it('shows a way to try again in place of a failed page, and the page once it renders', async () => {
    broken.now = true
    mounted = await Mounted.render(
      <div>
        <p data-testid="beside">Рядом</p>
        <PageErrorBoundary>
          <FlakyPage />
        </PageErrorBoundary>
      </div>,
    )
    const alert = mounted.byTestId('page-error')
    expect(alert.getAttribute('role')).toBe('alert')
    // It is a page of its own: the failure is its first-level heading.
    expect(alert.querySelector('h1')?.textContent).toBe('Что-то пошло не так')
    expect(alert.textContent).toContain('Попробуй ещё раз.')
    // Only the failed page is replaced.
    expect(mounted.byTestId('beside').textContent).toBe('Рядом')

    // A page that still fails shows the same way out again.
    await mounted.act(() => mounted?.byTestId('page-error-retry').click())
    expect(mounted.byTestId('page-error').textContent).toContain('Попробовать снова')

    broken.now = false
    await mounted.act(() => mounted?.byTestId('page-error-retry').click())
    expect(mounted.byTestId('page-content').textContent).toBe('Привет')
    expect(mounted.host.querySelector('[data-testid="page-error"]')).toBeNull()
  })
})
