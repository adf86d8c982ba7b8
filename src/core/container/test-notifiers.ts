import { Notifier } from './notifier'

/** A notifier whose state a test sets directly. */
export class ValueNotifier<S> extends Notifier<S> {
  set(next: S): void {
    this.setState(next)
  }
}
