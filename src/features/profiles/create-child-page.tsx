/*
 * Collects the answers for a new child's profile through the shared person form and turns them
 * into one create request. The form gets its rules from the child helpers: one names what is still
 * missing, another picks the wording for the birth date, a third builds the request. No gate opens
 * here; the profile list runs the guardian gate with the PIN before it pushes this route.
 */
import { useContainer } from '../../core/container/provider-scope'
import { apiProvider, sessionProvider } from '../../core/providers/core-providers'
import { clockProvider } from '../../core/providers/platform-providers'
import { useRouter } from '../../core/router/router-view'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { PageBar } from '../auth/page-bar'
import { PersonForm } from '../auth/person-form'
import { useScreenContext } from '../guardian/screen-context'
import { buildProfileCreate, childConsentKinds, childProblem, childWording } from './child-form'
import '../auth/auth.css'
import { dateAt } from '../../platform/calendar'

/**
 * Months count from 1, so this is 1 January 2016.
 */
const firstShown = new CalendarDate(2016, 1, 1)

/** A child's new profile: name, birth date, form of address and four consents. */
export function CreateChildPage() {
  const container = useContainer()
  const router = useRouter()
  const { screen, dialogs } = useScreenContext()
  // Only the year matters to the wording: a child born in December 2013 counts as a teen from 1
  // January 2026, since 2026 - 2013 = 13.
  const currentYear = dateAt(container.read(clockProvider).now()).getFullYear()
  return (
    <main className="auth-page" data-testid="create-child-page">
      <PageBar title="Профиль ребёнка" />
      <PersonForm
        screen={screen}
        keyPrefix="child"
        nameLabel="Имя ребёнка"
        heading="Как к ребёнку обращаться?"
        subheading="Друг будет обращаться к ребёнку в нужном роде."
        wording={(birthDate) => childWording(birthDate, currentYear)}
        extraKinds={childConsentKinds}
        firstShownDate={firstShown}
        submitLabel="Создать профиль"
        problem={childProblem}
        send={async (answers) => {
          // Carries the guardian token that the gate before this screen obtained.
          await container.read(apiProvider).createProfile(buildProfileCreate(answers))
          // Reached only when the create call succeeds; a rejection there leaves `send` before the
          // reload.
          await container.read(sessionProvider.notifier).reloadProfiles()
        }}
        onSent={() => {
          // With no page beneath to pop to, the profile list is opened by its path.
          if (router.canPop()) router.pop()
          else router.go('/profiles')
        }}
        errorText={(e) => e.humanMessage}
        tag="profiles"
      />
      {dialogs}
    </main>
  )
}
