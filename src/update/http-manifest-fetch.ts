import type { UpdateTextAnswer } from '../platform/update-http'
import { UpdateException } from './update-exception'

const unreadable = 'Манифест обновлений не читается.'

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Fetches the manifest object. The answer must come from an HTTPS address, with status 200 and
 * a JSON object as its body.
 */
export async function httpManifestFetch(
  url: URL,
  fetchText: (url: URL) => Promise<UpdateTextAnswer>,
): Promise<Record<string, unknown>> {
  const answer = await fetchText(url)
  if (answer.url.protocol !== 'https:') {
    throw new UpdateException('httpsRequired', 'Сервер обновлений ответил не по HTTPS.')
  }
  if (answer.status !== 200) {
    throw new UpdateException('network', `Сервер обновлений ответил кодом ${answer.status}.`)
  }
  let json: unknown
  try {
    json = JSON.parse(answer.text)
  } catch (e) {
    throw new UpdateException('badManifest', unreadable, { cause: e })
  }
  if (!isJsonObject(json)) throw new UpdateException('badManifest', unreadable)
  return json
}
