import { SessionNotifier, type SessionDeps } from '../core/session/session-notifier'
import { DiagLog } from '../diagnostics/log/diag-log'
import type { SessionState } from '../core/session/session-state'

const unused = (): never => {
  throw new Error('not in this test')
}
const noDeps: SessionDeps = {
  log: new DiagLog(),
  api: unused,
  tokens: unused,
  store: unused,
  guardian: unused,
  prefs: unused,
  tokenIssuer: unused,
}

/** A session whose state the test sets; it never restores a sign-in or calls a service. */
export class TestSession extends SessionNotifier {
  constructor(state: SessionState) {
    super(noDeps, { bootstrap: false })
    this.setState(state)
  }

  put(state: SessionState): void {
    this.setState(state)
  }
}
