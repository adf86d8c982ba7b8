import { isJsonMap } from '../data/api/models/json-read'
import type { UpdateTextAnswer } from '../platform/update-http'
import { UpdateException } from './update-exception'

const unreadable = 'Манифест обновлений не читается.'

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
  if (!isJsonMap(json)) throw new UpdateException('badManifest', unreadable)
  return json
}
