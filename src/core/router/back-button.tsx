import { LineIcon } from '../kit/line-icon'
import { useRouter } from './router-view'

/**
 * The app bar's way back: the router's back (a page may hold it to ask first), or, on a page
 * with nothing under it, `fallback` (when given) so a page opened straight from an address is
 * never a dead end.
 */
export function BackButton({ fallback }: { readonly fallback?: string }) {
  const router = useRouter()
  if (!router.canPop() && fallback === undefined) return null
  return (
    <button
      type="button"
      className="button-icon"
      aria-label="Назад"
      data-testid="page-back"
      onClick={() => {
        if (!router.back()) router.go(fallback ?? '/')
      }}
    >
      <LineIcon strokeWidth={2.4}>
        <path d="M15 5 8 12l7 7M8 12h12" />
      </LineIcon>
    </button>
  )
}
