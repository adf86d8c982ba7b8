/*
 * Small pages that stand in for the chat while it loads, after it failed to open, or when another
 * route must take its place. The moving page draws the loading page and leaves the navigation to
 * an effect, so the router changes after React has committed the render and not during it.
 */
import { useEffect } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { useRouter } from '../../core/router/router-view'
import { backIcon } from './chat-icons'

function BackBar() {
  // A chat with no page beneath it goes to /home, so the button leads somewhere in both cases.
  const router = useRouter()
  return (
    <header className="app-bar">
      <button
        type="button"
        className="button-icon"
        aria-label="Назад"
        onClick={() => (router.canPop() ? router.pop() : router.go('/home'))}
      >
        <KitIcon icon={backIcon} size={28} />
      </button>
    </header>
  )
}

/** The chat could not be opened: the reason and the way back. */
export function ChatErrorPage({ text }: { readonly text: string }) {
  return (
    <main className="chat-page-status">
      <BackBar />
      <p className="chat-page-error" data-testid="chat-load-error">
        {text}
      </p>
    </main>
  )
}

/** The chat is being opened. */
export function ChatLoadingPage() {
  return (
    <main className="chat-page-status">
      <div className="chat-page-progress">
        <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
      </div>
    </main>
  )
}

/** Replaces the chat by another page, once. */
export function ChatMovedPage({ to }: { readonly to: string }) {
  const router = useRouter()
  useEffect(() => router.replace(to), [router, to])
  return <ChatLoadingPage />
}
