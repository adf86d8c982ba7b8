import { Notifier } from '../../core/container/notifier'
import { validateServerUrl } from '../../core/settings/validate-server-url'
import type { Log } from '../../diagnostics/log/log'

export const serverAnswers = 'Сервер отвечает.'
export const serverSilent = 'Сервер не отвечает по этому адресу.'
export const serverSaveFailed = 'Не получилось сохранить адрес. Попробуй ещё раз.'

export interface ServerAddressDeps {
  /** Saves the address in the settings, which puts a client for it in place. */
  readonly save: (url: string) => Promise<void>
  /** The health probe of the client now in use. */
  readonly health: () => Promise<boolean>
  /** Whoever is at the phone may change the address (a parent, while a child's profile is on). */
  readonly allowed: () => Promise<boolean>
  readonly log: Log
}

/** The line under the server address: none yet, the validator's message or a health answer. */
export interface ServerAddressState {
  readonly message: string | null
}

/**
 * Saves a typed server address and asks the new server whether it answers. Presses may overlap;
 * only the newest press decides the message, so a slow answer for an address left behind never
 * stands under the one saved since.
 */
export class ServerAddressForm extends Notifier<ServerAddressState> {
  readonly #deps: ServerAddressDeps
  #latest = 0
  #disposed = false

  constructor(deps: ServerAddressDeps) {
    super({ message: null })
    this.#deps = deps
  }

  async saveAndCheck(text: string): Promise<void> {
    const press = ++this.#latest
    const problem = validateServerUrl(text)
    if (problem !== null) {
      this.#show(press, problem)
      return
    }
    try {
      if (!(await this.#deps.allowed())) return
      await this.#deps.save(text.trim())
      const answers = await this.#deps.health()
      this.#show(press, answers ? serverAnswers : serverSilent)
    } catch (error) {
      this.#deps.log.error('settings', error)
      this.#show(press, serverSaveFailed)
    }
  }

  /** The page has gone: answers that come later change nothing. */
  dispose(): void {
    this.#disposed = true
  }

  #show(press: number, message: string): void {
    if (this.#disposed || press !== this.#latest) return
    this.setState({ message })
  }
}
