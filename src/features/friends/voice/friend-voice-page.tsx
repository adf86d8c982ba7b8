/*
 * Shows one friend's voice choice and passes taps back to the screen object behind it. The
 * provider for the friend gives both the state, which picks the loading, failed or ready layout,
 * and the notifier, whose methods the list calls. A tap changes nothing here directly: select and
 * listen update the notifier's state, and the new view comes back down through the watch. The
 * radios are therefore fully controlled, and a choice that could not be stored leaves the old one
 * checked.
 */
import { useId } from 'react'
import { useWatch } from '../../../core/container/use-watch'
import { assertNever } from '../../../core/errors/assert-never'
import { KitIcon } from '../../../core/kit/kit-icon'
import { VoiceMatcher } from '../../../speech/voice-matcher'
import { PageBar } from '../../auth/page-bar'
import { PageMessage, PageProgress } from '../friend-page-state'
import { EqualizerIcon, SpeakerIcon } from '../page-icons'
import {
  genderLine,
  isAutomatic,
  voiceSubtitle,
  type FriendVoiceScreen,
  type FriendVoiceView,
} from './friend-voice-screen'
import { friendVoiceScreenProvider } from './friend-voice-screen-provider'
import './friend-voice-page.css'

/** The choice of one friend's device voice: a switch on the state of its voice screen. */
export function FriendVoicePage({ friendId }: { readonly friendId: string }) {
  const state = useWatch(friendVoiceScreenProvider(friendId))
  // The notifier carries the methods; the watch on the line above is what delivers each new state.
  const voice = useWatch(friendVoiceScreenProvider(friendId).notifier)
  switch (state.status) {
    case 'loading':
      return (
        <main className="friend-page">
          <PageBar title="Голос" fallback="/home" />
          <PageProgress />
        </main>
      )
    case 'failed':
      return (
        <main className="friend-page">
          <PageBar title="Голос" fallback="/home" />
          <PageMessage text={state.message} testId="voice-error" />
        </main>
      )
    case 'ready':
      return (
        <main className="friend-page">
          <PageBar title={`Голос: ${state.view.friend.name}`} fallback="/home" />
          <VoiceList view={state.view} voice={voice} />
        </main>
      )
    // With each status handled above, nothing is left of the union here, so a new status without a
    // case should fail type checking.
    default:
      return assertNever(state)
  }
}

function VoiceList({
  view,
  voice,
}: {
  readonly view: FriendVoiceView
  readonly voice: FriendVoiceScreen
}) {
  // One generated name shared by all the radios makes the browser treat them as a single group.
  const group = useId()
  const russian = VoiceMatcher.russian(view.voices)
  const automatic = isAutomatic(view.stored)
  // With a pinned voice the hint stays hidden, even if the matcher has one to give.
  const hint = automatic ? (voice.choice()?.hint ?? null) : null
  // Leaves the pin out, so the automatic tile names what it would pick even while another voice is
  // pinned.
  const autoVoice = voice.choice({ useManual: false })?.params.voice ?? null
  // Null (never chosen) and the empty text (set back to automatic) both become '', which checks
  // the automatic tile.
  const selected = view.stored ?? ''
  return (
    <div className="voice-list">
      <p className="text-body-large voice-gender" data-testid="voice-gender">
        {genderLine(view.genderText, view.friend.personaAge)}
      </p>
      {hint !== null && (
        <div className="card voice-hint" data-testid="voice-hint">
          {hint}
        </div>
      )}
      {russian.length === 0 ? (
        <p className="text-body-large" data-testid="voice-none">
          На этом телефоне нет русских голосов.
        </p>
      ) : (
        <div className="voice-options" role="radiogroup" aria-label="Голос друга">
          <label className="list-tile voice-tile" data-testid="voice-auto">
            <input
              type="radio"
              className="radio"
              name={group}
              checked={selected === ''}
              onChange={() => void voice.select(null)}
            />
            <span className="list-tile-text">
              <span className="list-tile-title">Подобрать автоматически</span>
              <span className="list-tile-subtitle">
                сейчас: {autoVoice?.name ?? 'голос по умолчанию'}
              </span>
            </span>
          </label>
          {russian.map((v) => {
            // Samples are tracked by voice name; while none plays, playing is null and each row
            // shows the speaker.
            const playing = view.playing === v.name
            return (
              <div key={v.name} className="voice-row">
                <label className="list-tile voice-tile" data-testid={`voice-${v.name}`}>
                  <input
                    type="radio"
                    className="radio"
                    name={group}
                    checked={selected === v.name}
                    onChange={() => void voice.select(v.name)}
                  />
                  <span className="list-tile-text">
                    <span className="list-tile-title">{v.name}</span>
                    <span className="list-tile-subtitle">{voiceSubtitle(v)}</span>
                  </span>
                </label>
                <button
                  type="button"
                  className="button-icon"
                  aria-label={`Послушать: ${v.name}`}
                  title="Послушать"
                  data-testid={`listen-${v.name}`}
                  onClick={() => void voice.listen(v)}
                >
                  <KitIcon icon={playing ? <EqualizerIcon /> : <SpeakerIcon />} size={26} />
                </button>
              </div>
            )
          })}
        </div>
      )}
    </div>
  )
}
