/*
 * Turns the state of a friend's chat screen into a page: loading, failure, a move to another
 * route, or the chat itself. The screen object behind the provider holds the friend and the
 * engine. The page lends it what needs a mounted view, such as dialogs and the snack bar, and does
 * the navigation.
 */
import { useMemo } from 'react'
import { assertNever } from '../../core/errors/assert-never'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import type { LimitReachedException } from '../../core/errors/api-exception'
import { clockProvider } from '../../core/providers/platform-providers'
import { useRouter } from '../../core/router/router-view'
import { settingsProvider } from '../../core/settings/settings-providers'
import { useScreenContext } from '../guardian/screen-context'
import { useSnackBar } from '../profiles/snack-bar'
import { ChatErrorPage, ChatLoadingPage, ChatMovedPage } from './chat-page-status'
import type { MicGateDialogs } from './chat-screen'
import { chatAfterGrowthProvider, chatScreenProvider } from './chat-screen-provider'
import { ChatView } from './chat-view'
import { guardianGateProvider } from './guardian-gate'
import { MicParentDialog } from './mic-parent-dialog'
import './chat-page.css'

// Only this setting redraws the page; the others reach the chat through nothing.
const selectSubtitles = settingsProvider.select((s) => s.subtitles)

export interface ChatPageProps {
  readonly friendId: string
  /** Opened from the friend's growth page, which the chat then never sends it back to. */
  readonly afterGrowth?: boolean
}

/** The chat with one friend: a switch on the state of its chat screen. */
export function ChatPage({ friendId, afterGrowth = false }: ChatPageProps) {
  // State and notifier below must come from the same family, or the page would show one screen and
  // call another.
  const family = afterGrowth ? chatAfterGrowthProvider : chatScreenProvider
  const container = useContainer()
  const router = useRouter()
  const subtitles = useWatch(selectSubtitles)
  const state = useWatch(family(friendId))
  const chat = useWatch(family(friendId).notifier)
  const snack = useSnackBar(useMemo(() => container.read(clockProvider), [container]))
  const { screen, dialogs } = useScreenContext()

  // The hooks all stand above this switch, because its early returns would otherwise change their
  // order between renders. Past it, the state is narrowed to ready.
  switch (state.status) {
    case 'loading':
      return <ChatLoadingPage />
    case 'failed':
      return <ChatErrorPage text={state.message} />
    case 'moved':
      return <ChatMovedPage to={state.to} />
    case 'ready':
      break
    default:
      return assertNever(state)
  }
  const gateDialogs: MicGateDialogs = {
    // Only an explicit true counts as a yes; a dialog closed in another way is a refusal.
    askForParent: async () =>
      (await screen.showDialog<boolean>((close) => <MicParentDialog onAnswer={close} />)) === true,
    passGuardianGate: () => container.read(guardianGateProvider)(screen, container, { pin: true }),
    tell: (text) => snack.show(text),
  }
  // Encoding keeps the id one path segment: `a/b` becomes `a%2Fb`.
  const friendPath = `/friends/${encodeURIComponent(state.friend.id)}`
  // The limit replaces the chat, while the other pages are pushed over it. Closing the settings
  // refreshes the friend, which may have been renamed there.
  return (
    <>
      <ChatView
        friend={state.friend}
        engine={state.engine}
        subtitles={subtitles}
        onLimit={(limit: LimitReachedException) => router.replace('/limit', limit)}
        onHistory={() => void router.push(`${friendPath}/history`)}
        onVoice={() => void router.push(`${friendPath}/voice`)}
        onSettings={() => void router.push(`${friendPath}/settings`).then(() => chat.refresh())}
        onMicGate={() => chat.micGate(gateDialogs)}
      />
      {dialogs}
      {snack.view}
    </>
  )
}
