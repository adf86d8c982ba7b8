/*
 * Lists the account's profiles, switches the active one and leads to the settings, the parents'
 * section and the form for a new child. Taps go through three separate submit flows: setting the
 * PIN, opening a gated route and choosing a profile. Each awaits the guardian gate where one is
 * needed and treats a refusal as a quiet stop, while failures end up in the snack bar. The gate's
 * modals live in `dialogs`, so the page must keep rendering it for the gates to appear.
 */
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import { KitIcon } from '../../core/kit/kit-icon'
import { useSubmit } from '../../core/kit/use-submit'
import { Sticker } from '../../core/kit/sticker'
import { Tilt } from '../../core/kit/tilt'
import { sessionProvider } from '../../core/providers/core-providers'
import { clockProvider } from '../../core/providers/platform-providers'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { Profile } from '../../data/api/models/profile'
import { PageBar } from '../auth/page-bar'
import { requireGuardian } from '../guardian/require-guardian'
import { useScreenContext } from '../guardian/screen-context'
import { CheckCircleIcon, ChildIcon, LockIcon, SettingsIcon, ShieldIcon } from '../auth/line-icons'
import { cardTilt, initialOf, profileSubtitle } from './profile-card-text'
import { useSnackBar } from './snack-bar'
import './profiles.css'

/**
 * The styles depend on no props or state, so they are computed once when the module loads.
 */
const letterStyle = display(22, { color: palette.white }).toCss()
const nameStyle = display(20, { color: palette.ink }).toCss()
const subtitleStyle = body(14, { weight: 600, color: palette.ink }).toCss()

/** Who is using the phone now: the profiles to switch between and the parents' entrances. */
export function ProfilesPage() {
  const container = useContainer()
  const router = useRouter()
  // Drives rendering only. The handlers read the session from the container again at the moment of
  // the tap, so they don't act on the snapshot of an earlier render.
  const session = useWatch(sessionProvider)
  const { screen, dialogs } = useScreenContext()
  const snack = useSnackBar(container.read(clockProvider))

  // Without `pin` the arithmetic question alone is enough, as for the settings. With it the PIN
  // dialog follows, unless a guardian token is still active. Giving up on either resolves to
  // false.
  const gate = (pin: boolean): Promise<boolean> => requireGuardian(screen, container, { pin })

  const pinSetting = useSubmit(
    async () => {
      // The PIN dialog has a reload of its own after unlocking, but an active guardian token lets
      // the gate pass without that dialog. The reload here covers that path too.
      if (await gate(true)) await container.read(sessionProvider.notifier).reloadProfiles()
    },
    {
      fallback: 'Не получилось обновить профили. Попробуйте ещё раз.',
      tag: 'profiles',
      onError: (message) => snack.show(message),
    },
  )

  // One entrance at a time: a second tap while a gate is open does nothing.
  const entrance = useSubmit(
    async (location: string, pin: boolean) => ((await gate(pin)) ? location : null),
    {
      fallback: 'Не получилось открыть. Попробуйте ещё раз.',
      tag: 'profiles',
      // A null location means the gate was not passed: the user stays on this page and sees no
      // error.
      onDone: (location) => {
        // The promise from `push` is deliberately left unawaited, so the entrance does not wait
        // for the pushed page.
        if (location !== null) void router.push(location)
      },
      onError: (message) => snack.show(message),
    },
  )
  const open = entrance.run

  // Opens the section of the first listed profile that is not the holder's; the shield on a card
  // leads to that particular child. Without any child there is no id to build the route from, so a
  // hint is shown and no gate opens.
  function parentSection(): void {
    const child = container.read(sessionProvider).profiles.find((p) => !p.isSelf)
    if (!child) {
      snack.show('Сначала добавьте профиль ребёнка.', 4000)
      return
    }
    open(`/guardian/${child.id}`, true)
  }

  // Resolves to true only after the switch has gone through, and to false when the gate was
  // refused. That result decides whether the page is left.
  const choice = useSubmit(
    async (profile: Profile) => {
      // Read once before the gate, so the decision to ask for the PIN rests on the profile that
      // was active when the card was tapped.
      const current = container.read(sessionProvider)
      const active = current.active
      // Leaving a child's profile is a parent's decision, whichever profile comes next; so is
      // the holder's profile while the active one is no longer listed.
      const leavesChild = active !== null && !active.isSelf && profile.id !== active.id
      // With child A active, tapping child B or the holder sets `leavesChild` and asks for the
      // PIN, while tapping A again does not. From the holder's profile `leavesChild` is false, and
      // so it is when `active` is null; then `passesToHolder` alone decides.
      if (leavesChild || current.passesToHolder(profile.id)) {
        // Returning false instead of throwing keeps a cancelled gate from being reported as a
        // failed switch. It must come before `choose`, or the profile would change without a
        // parent's consent.
        if (!(await gate(true))) return false
      }
      // Also runs for the profile that is already active, so tapping its card confirms the choice
      // and goes on to the home page.
      await container.read(sessionProvider.notifier).choose(profile.id)
      return true
    },
    {
      fallback: 'Не получилось сменить профиль. Попробуйте ещё раз.',
      tag: 'profiles',
      // `chosen` is false after a refused gate, and the list then stays open with the same profile
      // in use.
      onDone: (chosen) => {
        if (chosen) router.go('/home')
      },
      onError: (message) => snack.show(message),
    },
  )
  const choose = choice.run

  // While no user is loaded it is unknown whether a PIN exists, so the card stays hidden rather
  // than asking for one too early.
  const askForPin = session.user !== null && !session.user.hasGuardianPin
  return (
    <main className="profiles-page" data-testid="profiles-page">
      <PageBar
        title="Кто сейчас?"
        actions={
          <button
            type="button"
            className="button-icon"
            aria-label="Настройки"
            title="Настройки"
            data-testid="profiles-settings"
            onClick={() => open('/settings', false)}
          >
            <SettingsIcon />
          </button>
        }
      />
      <div className="profiles-list">
        {askForPin && (
          <button
            type="button"
            className="card list-tile profiles-pin"
            data-testid="set-pin-card"
            onClick={() => pinSetting.run()}
          >
            <KitIcon icon={<LockIcon />} size={24} />
            <span className="list-tile-text">
              <span className="list-tile-title">Задайте ПИН родителя</span>
              <span className="list-tile-subtitle">Он защищает настройки и профили детей.</span>
            </span>
          </button>
        )}
        {session.profiles.map((profile, index) => {
          // Compared by id, so no card is marked when the active profile is missing from the list.
          // The flag sets the mint colour, the check mark and the shield's class that makes room
          // for that mark.
          const active = profile.id === session.activeProfileId
          return (
            <div className="profile-card" key={profile.id}>
              <Tilt degrees={cardTilt(index)}>
                <div className="profile-card-frame">
                  <Sticker
                    testId={`profile-${profile.id}`}
                    radius={22}
                    padding={14}
                    color={active ? palette.mint : palette.white}
                    onTap={() => choose(profile)}
                  >
                    <span className="profile-card-row">
                      <span className="profile-letter" style={letterStyle} aria-hidden="true">
                        {initialOf(profile.displayName)}
                      </span>
                      <span className="profile-card-text">
                        <span className="profile-name" style={nameStyle}>
                          {profile.displayName}
                        </span>
                        <span style={subtitleStyle}>{profileSubtitle(profile)}</span>
                      </span>
                      {!profile.isSelf && <span className="profile-shield-space" />}
                      {active && (
                        <span
                          className="profile-check"
                          data-testid={`profile-active-${profile.id}`}
                        >
                          <KitIcon icon={<CheckCircleIcon />} size={26} color={palette.ink} />
                        </span>
                      )}
                    </span>
                  </Sticker>
                  {!profile.isSelf && (
                    <button
                      type="button"
                      className={
                        active
                          ? 'button-icon profile-shield profile-shield-before-check'
                          : 'button-icon profile-shield'
                      }
                      aria-label="Родителям"
                      title="Родителям"
                      data-testid={`profile-guardian-${profile.id}`}
                      onClick={() => open(`/guardian/${profile.id}`, true)}
                    >
                      <KitIcon icon={<ShieldIcon />} size={24} color={palette.ink} />
                    </button>
                  )}
                </div>
              </Tilt>
            </div>
          )
        })}
        <button
          type="button"
          className="button-outlined profiles-action"
          data-testid="add-child"
          onClick={() => open('/profiles/new', true)}
        >
          <KitIcon icon={<ChildIcon />} size={22} />
          Добавить профиль ребёнка
        </button>
        <button
          type="button"
          className="button-outlined profiles-action"
          data-testid="parent-section"
          onClick={() => parentSection()}
        >
          <KitIcon icon={<ShieldIcon />} size={22} />
          Родительский раздел
        </button>
        {session.profileChosen && (
          <button
            type="button"
            className="button-text profiles-action"
            data-testid="back-to-friends"
            onClick={() => router.go('/home')}
          >
            Назад к друзьям
          </button>
        )}
      </div>
      {snack.view}
      {dialogs}
    </main>
  )
}
