import { ApiException } from '../../core/errors/api-exception'

/** Why a typed PIN cannot be sent, or null when it can. */
export function pinProblem(pin: string, repeat: string, createMode: boolean): string | null {
  const p = pin.trim()
  if (p.length < 4 || p.length > 8) return 'ПИН — от 4 до 8 цифр.'
  if (createMode && repeat.trim() !== p) return 'Два ПИН не совпадают.'
  return null
}

/** The line shown for a refused PIN request: a wrong PIN is an ordinary error. */
export function pinErrorText(error: ApiException): string {
  if (isWrongPin(error)) return 'Неверный ПИН.'
  switch (error.status) {
    case 423:
      return 'Слишком много попыток. Родительский раздел заблокирован на время.'
    default:
      return error.humanMessage
  }
}

/** The server refused the PIN itself, as opposed to being busy or locked. */
export function isWrongPin(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 401 || error.status === 403)
}

/** The line shown while a pause after wrong PINs runs; the number keeps its unit on its line. */
export function pinWaitText(seconds: number): string {
  return `Неверный ПИН. Подождите ${String(seconds)}\u00a0с и попробуйте ещё раз.`
}
