/*
 * Wires the shared PersonForm to the account holder's onboarding. The form gets its wording, a
 * check that names the first missing answer, and a send step that posts the request and then tells
 * the session. The page holds no answers itself; they reach it only as the argument of send.
 */
import { useContainer } from '../../core/container/provider-scope'
import { apiProvider, sessionProvider } from '../../core/providers/core-providers'
import { useScreenContext } from '../guardian/screen-context'
import { buildOnboarding, onboardingErrorText, onboardingProblem } from './onboarding-form'
import { PageBar } from './page-bar'
import { PersonForm } from './person-form'
import './auth.css'

/** The account holder's first run: name, birth date, form of address and the three consents. */
export function OnboardingPage() {
  const container = useContainer()
  const { screen, dialogs } = useScreenContext()
  return (
    <main className="auth-page" data-testid="onboarding-page">
      <PageBar title="Знакомство" />
      <PersonForm
        screen={screen}
        keyPrefix="onboarding"
        intro={
          <>
            <p className="text-body-large">
              Этот аккаунт ведёт взрослый. Дети получат свои профили позже, когда родитель их
              создаст.
            </p>
            <div className="auth-gap-16" />
          </>
        }
        nameLabel="Как тебя зовут?"
        heading="Как к тебе обращаться?"
        subheading="Друг будет обращаться к тебе в нужном роде."
        wording={() => 'adult'}
        firstShownDate={null}
        submitLabel="Продолжить"
        problem={onboardingProblem}
        send={async (answers) => {
          // buildOnboarding records all three consents as granted without looking at the ticks, so
          // it relies on onboardingProblem having passed first. The session is told only after the
          // server accepts; a refusal throws before that.
          await container.read(apiProvider).onboarding(buildOnboarding(answers))
          // The session loads the account and the router leaves this screen by itself.
          await container.read(sessionProvider.notifier).onboardingDone()
        }}
        errorText={onboardingErrorText}
        tag="auth"
      />
      {dialogs}
    </main>
  )
}
