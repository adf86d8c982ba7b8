/*
 * Lays out the chat page and connects its parts to one engine. The child components receive the
 * engine itself and are not fed state from here; the page holds just the history sheet's messages
 * as its own state. Menu choices either open that sheet or go out through the callbacks, and a
 * subscription to the engine reports a limit to the owner.
 */
import { useEffect, useRef, useState } from 'react'
import type { LimitReachedException } from '../../core/errors/api-exception'
import { assertNever } from '../../core/errors/assert-never'
import type { Friend } from '../../data/api/models/friend'
import { CrisisCard, ErrorBanner, OfflineBanner } from './chat-banners'
import { FaceArea } from './chat-face-area'
import { ChatHistorySheet } from './chat-history-sheet'
import { InputRow, ListeningLine } from './chat-input-row'
import type { ChatMessage } from './chat-message'
import { TopRow } from './chat-top-row'
import type { ChatViewEngine } from './chat-view-engine'
import type { ChatStateSource } from './use-chat-state'
import './chat-view.css'

export interface ChatViewProps {
  readonly friend: Friend
  readonly engine: ChatViewEngine
  /** Show the friend's words as a bubble. */
  readonly subtitles: boolean
  readonly onLimit: (limit: LimitReachedException) => void
  readonly onHistory: () => void
  readonly onVoice: () => void
  readonly onSettings: () => void
  /** Whether listening may start. */
  readonly onMicGate: () => Promise<boolean>
}

/** The conversation with one friend: face, subtitles, banners and the input row. */
export function ChatView({
  friend,
  engine,
  subtitles,
  onLimit,
  onHistory,
  onVoice,
  onSettings,
  onMicGate,
}: ChatViewProps) {
  // Null means the sheet is closed; an empty array still opens it.
  const [history, setHistory] = useState<readonly ChatMessage[] | null>(null)
  useLimitWatch(engine, onLimit)

  return (
    <main className="chat-view">
      <TopRow
        friend={friend}
        onSettings={onSettings}
        onMenu={(entry) => {
          switch (entry) {
            case 'conversation':
              // The sheet shows the lines on screen now and does not follow later ones.
              setHistory(engine.state.messages)
              return
            case 'settings':
              onSettings()
              return
            case 'voice':
              onVoice()
              return
            case 'history':
              onHistory()
              return
            default:
              // Makes the switch exhaustive: a menu entry added without a case fails type checking
              // here.
              assertNever(entry)
          }
        }}
      />
      <OfflineBanner engine={engine} />
      <CrisisCard engine={engine} />
      <FaceArea friend={friend} engine={engine} subtitles={subtitles} />
      <ErrorBanner engine={engine} />
      <ListeningLine engine={engine} />
      <InputRow engine={engine} onMicGate={onMicGate} />
      {history !== null && <ChatHistorySheet messages={history} onClose={() => setHistory(null)} />}
    </main>
  )
}

// Runs `onLimit` the first time the engine reports a limit, never again for this view.
function useLimitWatch(
  engine: ChatStateSource,
  onLimit: (limit: LimitReachedException) => void,
): void {
  // A ref, since changing it needs no render.
  const reported = useRef(false)
  const latest = useRef(onLimit)
  // Runs after every render, so the subscription below calls the newest callback without
  // subscribing again for each new function.
  useEffect(() => {
    latest.current = onLimit
  })
  // Only another engine renews the subscription; `reported` survives that, so a limit from the new
  // engine stays silent too.
  useEffect(
    () =>
      engine.subscribe((state) => {
        if (state.limit === null || reported.current) return
        // Set before the call, so a state change made inside the callback cannot report a second
        // time.
        reported.current = true
        latest.current(state.limit)
      }),
    [engine],
  )
}
