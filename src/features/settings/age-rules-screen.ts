import { Notifier } from '../../core/container/notifier'
import { AgeRules } from '../../data/api/models/age-rules'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { Log } from '../../diagnostics/log/log'

export type AgeRulesScreenState =
  { readonly status: 'loading' } | { readonly status: 'ready'; readonly rules: AgeRules }

/**
 * The age rules of one visit, fetched once. Whatever goes wrong, the page ends with rules to
 * show: the built-in ones, which carry the note that the server sent none.
 */
export class AgeRulesScreen extends Notifier<AgeRulesScreenState> {
  #disposed = false

  constructor(deps: { readonly api: Pick<NimbraApi, 'ageRules'>; readonly log: Log }) {
    super({ status: 'loading' })
    void this.#load(deps)
  }

  dispose(): void {
    this.#disposed = true
  }

  async #load(deps: { readonly api: Pick<NimbraApi, 'ageRules'>; readonly log: Log }) {
    let rules: AgeRules
    try {
      rules = await deps.api.ageRules()
    } catch (error) {
      deps.log.error('settings', error)
      rules = AgeRules.builtIn
    }
    if (!this.#disposed) this.setState({ status: 'ready', rules })
  }
}
