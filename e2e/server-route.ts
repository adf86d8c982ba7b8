import type { Page, Route } from '@playwright/test'

/** The release build's own server address, which a test answers in place of a server. */
export const releaseServer = 'https://api.nimbra.app/nimbra/api/v1'

/** Answers by method and path below the base, such as "GET /profiles". */
export type ServerAnswers = Record<string, { readonly status: number; readonly body: unknown }>

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
  'access-control-expose-headers': '*',
}

/**
 * Answers the release build's server from `answers`, read at each request so a test can change
 * them between steps; while `offline()` holds, every request fails as without a network.
 */
export async function answerServer(
  page: Page,
  answers: ServerAnswers,
  offline: () => boolean = () => false,
): Promise<void> {
  await page.route(`${releaseServer}/**`, async (route: Route) => {
    const request = route.request()
    if (offline()) {
      await route.abort('internetdisconnected')
      return
    }
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors })
      return
    }
    const path = new URL(request.url()).pathname.replace('/nimbra/api/v1', '')
    const answer = answers[`${request.method()} ${path}`] ?? {
      status: 404,
      body: { error: 'not_found' },
    }
    await route.fulfill({
      status: answer.status,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify(answer.body),
    })
  })
}

/**
 * A signed-in account with a PIN: sign-in straight into `activeProfile`, the profiles, and one
 * friend with its list, usage and health.
 */
export function accountAnswers(
  activeProfile: string,
  profiles: readonly object[],
  friend: { readonly id: string },
): ServerAnswers {
  return {
    'GET /auth/config': { status: 200, body: { sms_mode: 'stub', invite_required: false } },
    'POST /auth/sms/request': { status: 200, body: {} },
    'POST /auth/sms/verify': {
      status: 200,
      body: {
        access_token: 'a1',
        refresh_token: 'r1',
        onboarding_required: false,
        active_profile_id: activeProfile,
      },
    },
    'GET /users/me': { status: 200, body: { id: 'u1', has_guardian_pin: true } },
    'GET /profiles': { status: 200, body: profiles },
    'GET /friends': { status: 200, body: [friend] },
    [`GET /friends/${friend.id}`]: { status: 200, body: friend },
    'GET /usage/today': { status: 200, body: { seconds_used: 60, seconds_limit: 900 } },
    'GET /healthz': { status: 200, body: { ok: true } },
    'POST /diagnostics/logs': { status: 200, body: { id: 'd1' } },
  }
}

/** Signs in with a phone number and the code the answered server accepts. */
export async function signInToServer(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`)
  await page.getByTestId('phone-field').fill('+7 900 123-45-67')
  await page.getByTestId('login-go').click()
  await page.getByTestId('code-field').fill('123456')
  await page.getByTestId('code-go').click()
}
