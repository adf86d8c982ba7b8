/*
 * Shows one fixed set of paragraphs in a modal dialog, whichever consent was tapped; only the
 * title differs. The last paragraph carries consentDocVersion, the same constant that goes into
 * the consent records, so the version shown and the version recorded change together.
 */
import { ModalDialog } from '../guardian/modal-dialog'
import type { ScreenContext } from '../guardian/screen-context'
import { consentDocVersion } from './consent-kinds'

// One placeholder text serves every consent until the final documents are approved.
const paragraphs = [
  'Это текст-заглушка на время разработки, а не юридический документ. Окончательные тексты будут утверждены до публикации приложения.',
  'Для ответов друга короткий фрагмент вашей реплики и пара строк из памяти друга отправляются нейросетевому сервису за пределами России. Номер телефона, имя и фото при этом не передаются. Тексты разговоров на нашем сервере не хранятся: память живёт на этом телефоне.',
  `Версия текста: ${consentDocVersion}`,
]

/** Shows the consent text under a title until the user closes it. */
export async function showConsentText(screen: ScreenContext, title: string): Promise<void> {
  // Closing is not an answer: dismissing and the button both close with null, and nothing is
  // returned to the caller. Consent is given only by the check boxes.
  await screen.showDialog<null>((close) => (
    <ModalDialog
      title={title}
      onDismiss={() => close(null)}
      testId="consent-text"
      actions={
        <button
          type="button"
          className="button-filled"
          data-testid="consent-text-close"
          data-autofocus
          onClick={() => close(null)}
        >
          Понятно
        </button>
      }
    >
      <div className="consent-text text-body-medium">
        {paragraphs.map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
    </ModalDialog>
  ))
}
