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
