import type { ApiException } from '../../core/errors/api-exception'

/** The invite message for an error of the sign-in calls, or null when it is not about invites. */
export function inviteProblem(error: ApiException, invite: string): string | null {
  if (error.status === 429 && invite !== '') {
    return 'Слишком много попыток с кодом приглашения. Подожди немного и попробуй снова.'
  }
  if (error.status === 403) {
    if (error.code === 'invite_required' || invite === '') return 'Для входа нужен код приглашения.'
    if (error.code === 'invite_invalid') {
      return 'Код приглашения не подошёл. Проверь его и попробуй ещё раз.'
    }
  }
  return null
}
