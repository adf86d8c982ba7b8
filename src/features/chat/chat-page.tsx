import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import { ApiException, type LimitReachedException } from '../../core/errors/api-exception'
import { syncFriendGender } from '../../core/gender/sync-friend-gender'
import { micNeedsParent } from '../../core/age-policy/age-policy'
import { KitIcon } from '../../core/kit/kit-icon'
import { PeriodicWhile } from '../../core/polling/periodic-while'
import { apiProvider, friendsProvider, sessionProvider } from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { useRouter } from '../../core/router/router-view'
import { settingsProvider } from '../../core/settings/settings-providers'
import type { Friend } from '../../data/api/models/friend'
import { voiceAllowedKey } from '../../data/local/local-store'
import { logProvider } from '../../core/providers/log-provider'
import { speechParamsFor } from '../../speech/speech-params-for'
import { appLifecycleProvider } from '../../core/providers/platform-providers'
import { buildChatEngine, voiceSourcesOf } from './build-chat-engine'
import type { ChatEngine } from './chat-engine'
import type { Log } from '../../diagnostics/log/log'
import { backIcon } from './chat-icons'
import { ChatView } from './chat-view'
import { useScreenContext } from '../guardian/screen-context'
import { useSnackBar } from '../profiles/snack-bar'
import { guardianGateProvider } from './guardian-gate'
import { MicParentDialog } from './mic-parent-dialog'
import './chat-page.css'

const openFailedText = 'Не получилось открыть чат. Попробуй ещё раз.'
const refreshMs = 3000

// Only this setting redraws the page; the others reach the chat through nothing.
const selectSubtitles = settingsProvider.select((s) => s.subtitles)

/** Ends the session first so the dossier gets this conversation, then lets the engine go. */
function closeEngine(engine: ChatEngine, log: Log): void {
  void engine
    .endSession()
    .catch((error: unknown) => log.error('chat.session', error))
    .finally(() => engine.dispose())
}

/**
 * The chat with one friend: loads the friend, builds its engine, keeps both up to date while the
 * friend's picture is redrawn, ends the session on pause and on closing, and guards the
 * microphone of the youngest with the parent's permission.
 */
export function ChatPage({ friendId }: { readonly friendId: string }) {
  const container = useContainer()
  const router = useRouter()
  const subtitles = useWatch(selectSubtitles)
  const clock = useMemo(() => container.read(clockProvider), [container])
  const [friend, setFriend] = useState<Friend | null>(null)
  const [engine, setEngine] = useState<ChatEngine | null>(null)
  const [error, setError] = useState<string | null>(null)
  const snack = useSnackBar(clock)
  const { screen, dialogs } = useScreenContext()
  // What the async steps compare and act on; state alone lags one render behind.
  const shown = useRef(false)
  const kept = useRef<{ friend: Friend | null; engine: ChatEngine | null }>({
    friend: null,
    engine: null,
  })

  useEffect(() => {
    let alive = true
    shown.current = true
    // Another friend in the same page starts from the progress indicator again.
    setFriend(null)
    setEngine(null)
    setError(null)
    const isShown = (): boolean => alive
    const boot = async (): Promise<void> => {
      try {
        const found = await container.read(apiProvider).friend(friendId)
        await syncFriendGender(container.read(localStoreProvider), found)
        if (!isShown()) return
        if (found.hasUnseenGrowth) {
          router.replace(`/growth/${encodeURIComponent(found.id)}`)
          return
        }
        const built = await buildChatEngine(container, found)
        if (!isShown()) {
          built.dispose()
          return
        }
        kept.current = { friend: found, engine: built }
        setFriend(found)
        setEngine(built)
      } catch (e) {
        if (!(e instanceof ApiException)) container.read(logProvider).error('chat.open', e)
        if (isShown()) setError(e instanceof ApiException ? e.humanMessage : openFailedText)
      }
    }
    void boot()
    return () => {
      alive = false
      shown.current = false
      const open = kept.current.engine
      kept.current = { friend: null, engine: null }
      if (open !== null) closeEngine(open, container.read(logProvider))
    }
  }, [container, friendId, router])

  // A pause ends the conversation session; the chat goes on with the same engine afterwards.
  useEffect(
    () =>
      container.read(appLifecycleProvider).subscribe((state) => {
        if (state !== 'paused') return
        void kept.current.engine
          ?.endSession()
          .catch((e: unknown) => container.read(logProvider).error('chat.session', e))
      }),
    [container],
  )

  const refreshFriend = useCallback(async (): Promise<void> => {
    if (kept.current.friend === null) return
    const fresh = await container.read(apiProvider).friend(friendId)
    const old = kept.current.friend
    if (!shown.current || old === null) return
    const voiceChanged =
      fresh.name !== old.name || fresh.gender !== old.gender || fresh.voiceId !== old.voiceId
    const faceChanged =
      fresh.avatarVersion !== old.avatarVersion ||
      fresh.avatarPending !== old.avatarPending ||
      fresh.avatarError !== old.avatarError
    if (!voiceChanged && !faceChanged) return
    const current = kept.current.engine
    if (voiceChanged && current !== null) {
      await syncFriendGender(container.read(localStoreProvider), fresh)
      current.setFriend(fresh)
      current.setSpeechParams(await speechParamsFor(voiceSourcesOf(container), fresh))
    }
    if (shown.current) {
      kept.current = { ...kept.current, friend: fresh }
      setFriend(fresh)
    }
    if (faceChanged) container.invalidate(friendsProvider)
  }, [container, friendId])

  const micGate = async (): Promise<boolean> => {
    const profile = container.read(sessionProvider).active
    if (profile === null) return true
    const store = container.read(localStoreProvider)
    const unlocked = (await store.kv(voiceAllowedKey(profile.id))) === '1'
    if (!micNeedsParent(profile, unlocked)) return true
    if (!shown.current) return false
    const call = await screen.showDialog<boolean>((close) => <MicParentDialog onAnswer={close} />)
    if (call !== true || !shown.current) return false
    const passed = await container.read(guardianGateProvider)(screen, container, { pin: true })
    if (!passed) return false
    try {
      const api = container.read(apiProvider)
      const settings = await api.guardianSettings(profile.id)
      await api.saveGuardianSettings(profile.id, settings.copyWith({ voiceAllowed: true }))
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (shown.current) snack.show(e.humanMessage)
      return false
    }
    await store.setKv(voiceAllowedKey(profile.id), '1')
    return true
  }

  if (error !== null) return <ErrorPage text={error} />
  if (friend === null || engine === null) return <LoadingPage />

  const friendPath = `/friends/${encodeURIComponent(friend.id)}`
  return (
    <PeriodicWhile
      active={friend.avatarPending}
      interval={refreshMs}
      clock={clock}
      onTick={refreshFriend}
    >
      <ChatView
        friend={friend}
        engine={engine}
        subtitles={subtitles}
        onLimit={(limit: LimitReachedException) => router.replace('/limit', limit)}
        onHistory={() => void router.push(`${friendPath}/history`)}
        onVoice={() => void router.push(`${friendPath}/voice`)}
        onSettings={() =>
          void router.push(`${friendPath}/settings`).then(async () => {
            if (shown.current) await refreshFriend()
          })
        }
        onMicGate={micGate}
      />
      {dialogs}
      {snack.view}
    </PeriodicWhile>
  )
}

function BackBar() {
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

function ErrorPage({ text }: { readonly text: string }) {
  return (
    <main className="chat-page-status">
      <BackBar />
      <p className="chat-page-error" data-testid="chat-load-error">
        {text}
      </p>
    </main>
  )
}

function LoadingPage() {
  return (
    <main className="chat-page-status">
      <div className="chat-page-progress">
        <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
      </div>
    </main>
  )
}
