/**
 * A problem with what the user typed, found before anything is sent. A form's action throws it
 * to show its message; it is never logged.
 */
export class FormProblem extends Error {
  override readonly name = 'FormProblem'
}
