const badAddress = 'Адрес должен начинаться с https:// и содержать имя сервера.'
const httpsOnly = 'В этой версии разрешены только адреса с https://.'
const noCredentials = 'Адрес не должен содержать имя пользователя или пароль.'

// A scheme, "//" and a host written out: the URL parser alone would also take "https:host",
// "https:\\host" or "https:///host" and find a host in them.
const schemeAndHost = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#\\@]*@)?[^/?#\\@:]/

/** Null when the typed server address is acceptable, else the message to show under the field. */
export function validateServerUrl(text: string): string | null {
  const candidate = text.trim()
  if (!schemeAndHost.test(candidate) || !URL.canParse(candidate)) return badAddress
  const url = new URL(candidate)
  if (url.hostname === '') return badAddress
  const scheme = url.protocol.slice(0, -1).toLowerCase()
  if (scheme !== 'http' && scheme !== 'https') return badAddress
  // Credentials in the address would travel to the server and sit in the settings in the clear.
  if (url.username !== '' || url.password !== '') return noCredentials
  return scheme === 'https' ? null : httpsOnly
}
