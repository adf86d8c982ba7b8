import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react'
import { CrossFade } from '../../avatar/sticker-face-cross-fade'
import type { LimitReachedException } from '../../core/errors/api-exception'
import { KitIcon } from '../../core/kit/kit-icon'
import { NameTag } from '../../core/kit/name-tag'
import { Pill } from '../../core/kit/pill'
import { RoundSticker } from '../../core/kit/round-sticker'
import { Sticker } from '../../core/kit/sticker'
import { StickerBubble } from '../../core/kit/sticker-bubble'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import type { Friend } from '../../data/api/models/friend'
import { moodCaption } from '../../memory/mood-caption'
import { FriendFace } from '../friends/friend-face'
import type { ChatEngine } from './chat-engine'
import { ChatHistorySheet } from './chat-history-sheet'
import {
  backIcon,
  closeIcon,
  cloudOffIcon,
  dotsIcon,
  heartIcon,
  micIcon,
  moonIcon,
  sendIcon,
  stopIcon,
  sunIcon,
  timerIcon,
  tuneIcon,
} from './chat-icons'
import type { ChatMessage } from './chat-message'
import type { ChatState } from './chat-state'
import { faceBox, lastUserLine, minutesLeft, moodIcon, reactionLabel } from './chat-view-values'
import { useChatState, type ChatStateSource } from './use-chat-state'
import './chat-view.css'

/** What the view uses of its engine. */
export type ChatViewEngine = ChatStateSource &
  Pick<ChatEngine, 'send' | 'toggleMic' | 'dismissError' | 'dismissCrisis'>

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

const placeholderText = 'Напиши или скажи что-нибудь'
const hintText = 'Напиши другу...'

// Each part reads only its own fields, so the 40 ms mouth updates redraw just the face.
const selectOffline = (s: ChatState) => s.offline
const selectCrisis = (s: ChatState) => s.crisis
const selectError = (s: ChatState) => s.error
const selectEmotion = (s: ChatState) => s.emotion
const selectViseme = (s: ChatState) => s.viseme
const selectSpeaking = (s: ChatState) => s.speaking
const selectUsage = (s: ChatState) => s.usage
const selectMood = (s: ChatState) => s.mood
const selectBusy = (s: ChatState) => s.busy
const selectListening = (s: ChatState) => s.listening
const selectPartial = (s: ChatState) => s.partialSpeech
const selectMicAvailable = (s: ChatState) => s.micAvailable
const selectSubtitle = (s: ChatState) => s.subtitle
const selectLastUserLine = (s: ChatState) => lastUserLine(s.messages)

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
  const shown = useRef(false)
  const latest = useRef(onLimit)
  useEffect(() => {
    latest.current = onLimit
  })
  useEffect(
    () =>
      engine.subscribe((state) => {
        if (state.limit === null || shown.current) return
        shown.current = true
        latest.current(state.limit)
      }),
    [engine],
  )
}

type MenuEntry = 'conversation' | 'settings' | 'voice' | 'history'

const menuEntries: readonly { readonly entry: MenuEntry; readonly text: string }[] = [
  { entry: 'conversation', text: 'История разговора' },
  { entry: 'settings', text: 'Настройки друга' },
  { entry: 'voice', text: 'Голос' },
  { entry: 'history', text: 'История друга' },
]

function TopButton({
  icon,
  label,
  tooltip,
  testId,
  onTap,
  expanded,
}: {
  readonly icon: ReactNode
  readonly label: string
  readonly tooltip?: string
  readonly testId: string
  readonly onTap: () => void
  readonly expanded?: boolean
}) {
  return (
    <div
      className="chat-top-button"
      title={tooltip}
      data-expanded={expanded === undefined ? undefined : String(expanded)}
    >
      <Sticker
        color={palette.white}
        radius={16}
        padding={0}
        label={label}
        testId={testId}
        onTap={onTap}
      >
        <span className="chat-top-button-face">
          <KitIcon icon={icon} size={24} color={palette.ink} />
        </span>
      </Sticker>
    </div>
  )
}

function TopRow({
  friend,
  onSettings,
  onMenu,
}: {
  readonly friend: Friend
  readonly onSettings: () => void
  readonly onMenu: (entry: MenuEntry) => void
}) {
  const router = useRouter()
  const [menuOpen, setMenuOpen] = useState(false)
  const firstItem = useRef<HTMLButtonElement>(null)
  useEffect(() => {
    if (menuOpen) firstItem.current?.focus()
  }, [menuOpen])

  const back = (): void => {
    // A chat opened straight from an address has nothing under it: go to the friends.
    if (router.canPop()) router.pop()
    else router.go('/home')
  }
  const choose = (entry: MenuEntry): void => {
    setMenuOpen(false)
    onMenu(entry)
  }

  return (
    <div className="chat-top-row">
      <TopButton icon={backIcon} label="Назад" testId="chat-back" onTap={back} />
      {/* The friend's name tag is the page's heading. */}
      <div className="chat-title" data-testid="chat-title" role="heading" aria-level={1}>
        <NameTag name={friend.name} number={friend.personaAge} />
      </div>
      <TopButton
        icon={tuneIcon}
        label="Настройки друга"
        tooltip="Настройки друга"
        testId="chat-settings"
        onTap={onSettings}
      />
      <div className="chat-menu-anchor">
        <TopButton
          icon={dotsIcon}
          label="Меню"
          tooltip="Меню"
          testId="chat-menu"
          expanded={menuOpen}
          onTap={() => setMenuOpen((open) => !open)}
        />
        {menuOpen && (
          <>
            <div className="chat-menu-scrim" onClick={() => setMenuOpen(false)} />
            <div
              className="chat-menu"
              role="menu"
              aria-label="Меню"
              onKeyDown={(e) => {
                if (e.key === 'Escape') setMenuOpen(false)
              }}
            >
              {menuEntries.map(({ entry, text }, i) => (
                <button
                  key={entry}
                  ref={i === 0 ? firstItem : undefined}
                  type="button"
                  role="menuitem"
                  className="chat-menu-item"
                  data-testid={`chat-menu-${entry}`}
                  onClick={() => choose(entry)}
                >
                  {text}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  )
}

function CloseButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="button-icon chat-banner-close"
      title="Закрыть"
      aria-label="Закрыть"
      onClick={onTap}
    >
      <KitIcon icon={closeIcon} size={20} />
    </button>
  )
}

function Banner({
  color,
  testId,
  icon,
  onClose,
  children,
}: {
  readonly color: string
  readonly testId?: string
  readonly icon?: ReactNode
  readonly onClose?: () => void
  readonly children: ReactNode
}) {
  return (
    <div className="chat-banner">
      <Sticker
        color={color}
        radius={18}
        padding={onClose === undefined ? '10px 14px' : '10px 8px 10px 14px'}
        testId={testId}
      >
        <span className="chat-banner-row">
          {icon}
          {children}
          {onClose !== undefined && <CloseButton onTap={onClose} />}
        </span>
      </Sticker>
    </div>
  )
}

function OfflineBanner({ engine }: { readonly engine: ChatViewEngine }) {
  const offline = useChatState(engine, selectOffline)
  if (!offline) return null
  return (
    <Banner
      color={palette.white}
      testId="offline-banner"
      icon={<KitIcon icon={cloudOffIcon} size={22} />}
    >
      <span className="chat-banner-text">Нет связи. Я отвечаю попроще, но я рядом.</span>
    </Banner>
  )
}

function CrisisCard({ engine }: { readonly engine: ChatViewEngine }) {
  const crisis = useChatState(engine, selectCrisis)
  if (!crisis) return null
  return (
    <Banner
      color={palette.mint}
      testId="crisis-card"
      icon={<KitIcon icon={heartIcon} size={22} color={palette.pink} />}
      onClose={() => engine.dismissCrisis()}
    >
      <span className="chat-banner-text">
        Тебе важно с кем-то поговорить. Телефон доверия:{' '}
        <a href="tel:88002000122">8-800-2000-122</a> (бесплатно). Если опасно прямо сейчас —{' '}
        <a href="tel:112">112</a>.
      </span>
    </Banner>
  )
}

function ErrorBanner({ engine }: { readonly engine: ChatViewEngine }) {
  const error = useChatState(engine, selectError)
  if (error === null) return null
  return (
    <Banner color={palette.blush} onClose={() => engine.dismissError()}>
      <strong className="chat-banner-text" data-testid="chat-error">
        {error}
      </strong>
    </Banner>
  )
}

function ListeningLine({ engine }: { readonly engine: ChatViewEngine }) {
  const listening = useChatState(engine, selectListening)
  const partial = useChatState(engine, selectPartial)
  if (!listening) return null
  return (
    <p className="chat-listening" data-testid="listening-line" aria-live="polite">
      {partial === '' ? 'Слушаю...' : partial}
    </p>
  )
}

function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    if (el === null) return
    setHeight(el.clientHeight)
    const observer = new ResizeObserver(() => setHeight(el.clientHeight))
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return height
}

function FaceArea({
  friend,
  engine,
  subtitles,
}: {
  readonly friend: Friend
  readonly engine: ChatViewEngine
  readonly subtitles: boolean
}) {
  const area = useRef<HTMLDivElement>(null)
  const box = faceBox(useElementHeight(area))
  return (
    <div className="chat-face-area" ref={area}>
      <div className="chat-face-block" style={{ height: box.height + 18 }}>
        <div
          className="chat-face-box"
          data-testid="chat-face"
          style={{ width: box.width, height: box.height }}
        >
          <LiveFace friend={friend} engine={engine} />
        </div>
        <Reaction engine={engine} friendGender={friend.gender} />
      </div>
      <StatusRow engine={engine} friendGender={friend.gender} />
      <Bubbles engine={engine} subtitles={subtitles} />
    </div>
  )
}

function LiveFace({
  friend,
  engine,
}: {
  readonly friend: Friend
  readonly engine: ChatViewEngine
}) {
  const emotion = useChatState(engine, selectEmotion)
  const viseme = useChatState(engine, selectViseme)
  const speaking = useChatState(engine, selectSpeaking)
  return <FriendFace friend={friend} emotion={emotion} viseme={viseme} speaking={speaking} live />
}

function Reaction({
  engine,
  friendGender,
}: {
  readonly engine: ChatViewEngine
  readonly friendGender: string | null
}) {
  const label = reactionLabel(useChatState(engine, selectEmotion), friendGender)
  if (label === null) return null
  return (
    <div className="chat-reaction">
      <Pill text={label} fill={palette.pink} ink={palette.ink} tilt={7} testId="reaction" />
    </div>
  )
}

const moodIcons = { heart: heartIcon, moon: moonIcon, sun: sunIcon } as const

function StatusRow({
  engine,
  friendGender,
}: {
  readonly engine: ChatViewEngine
  readonly friendGender: string | null
}) {
  const minutes = minutesLeft(useChatState(engine, selectUsage))
  const mood = useChatState(engine, selectMood)
  return (
    <div className="chat-status-row">
      {minutes !== null && (
        <Pill
          text={`${minutes} мин`}
          fill={palette.white}
          ink={palette.ink}
          icon={timerIcon}
          testId="minutes-left"
        />
      )}
      <span className="chat-mood" data-mood-icon={moodIcon(mood)}>
        <KitIcon icon={moodIcons[moodIcon(mood)]} size={16} />
        <span data-testid="mood-caption">{moodCaption(mood, friendGender)}</span>
      </span>
    </div>
  )
}

function Bubbles({
  engine,
  subtitles,
}: {
  readonly engine: ChatViewEngine
  readonly subtitles: boolean
}) {
  const userLine = useChatState(engine, selectLastUserLine)
  const subtitle = useChatState(engine, selectSubtitle)
  const busy = useChatState(engine, selectBusy)
  const waiting = busy && subtitle === ''
  return (
    // Reversed, so the newest content stays in view as the column grows.
    <div className="chat-bubbles">
      <div className="chat-bubbles-content">
        {userLine !== '' && (
          <div className="chat-bubble-mine" data-testid="user-bubble">
            <StickerBubble text={userLine} mine maxWidth={300} />
          </div>
        )}
        <div className="chat-bubble-gap" />
        {subtitles && (
          <div className="chat-subtitle" data-testid="subtitle-bubble" aria-live="polite">
            {/* Each added sentence lengthens the subtitle and fades the bubble anew. */}
            <CrossFade contentKey={waiting ? 'busy' : `text:${subtitle.length}`} durationMs={150}>
              {waiting ? (
                <div data-testid="busy">
                  <StickerBubble text="..." mine={false} maxWidth={300} />
                </div>
              ) : (
                <StickerBubble
                  text={subtitle === '' ? placeholderText : subtitle}
                  mine={false}
                  maxWidth={320}
                />
              )}
            </CrossFade>
          </div>
        )}
      </div>
    </div>
  )
}

function InputRow({
  engine,
  onMicGate,
}: {
  readonly engine: ChatViewEngine
  readonly onMicGate: () => Promise<boolean>
}) {
  const busy = useChatState(engine, selectBusy)
  const listening = useChatState(engine, selectListening)
  const micAvailable = useChatState(engine, selectMicAvailable)
  const [text, setText] = useState('')
  const asking = useRef(false)

  const send = (): void => {
    if (text.trim() === '') return
    setText('')
    void engine.send(text, { inputMode: 'text' })
  }
  const mic = async (): Promise<void> => {
    if (!engine.state.listening) {
      // One parent question at a time, however often the button is tapped.
      if (asking.current) return
      asking.current = true
      let allowed: boolean
      try {
        allowed = await onMicGate()
      } finally {
        asking.current = false
      }
      if (!allowed) return
    }
    await engine.toggleMic()
  }
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return
    e.preventDefault()
    if (!busy) send()
  }
  // Listening can always be stopped, even while a turn runs.
  const micEnabled = listening || (micAvailable && !busy)

  return (
    <div className="chat-input-row">
      <div className="chat-field">
        <textarea
          className="chat-input"
          data-testid="chat-input"
          rows={1}
          maxLength={2000}
          placeholder={hintText}
          aria-label={hintText}
          enterKeyHint="send"
          value={text}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="button-icon chat-send"
          data-testid="send-button"
          title="Отправить"
          aria-label="Отправить"
          disabled={busy}
          onClick={send}
        >
          <KitIcon icon={sendIcon} size={24} />
        </button>
      </div>
      <RoundSticker
        icon={listening ? stopIcon : micIcon}
        label={listening ? 'Остановить' : 'Сказать голосом'}
        color={palette.pink}
        size={64}
        iconColor={palette.ink}
        buttonKey="mic-button"
        onTap={micEnabled ? () => void mic() : undefined}
      />
    </div>
  )
}
