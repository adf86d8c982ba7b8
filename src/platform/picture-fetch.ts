/**
 * The fetch of downloaded pictures: it never carries cookies, credentials or a referrer, so a
 * picture host learns nothing of the user's session.
 */
export function pictureFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, credentials: 'omit', referrerPolicy: 'no-referrer', mode: 'cors' })
}
