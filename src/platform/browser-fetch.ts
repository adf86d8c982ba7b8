/** The browser's `fetch`, called through a function so that it keeps its own `this`. */
export function browserFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init)
}
