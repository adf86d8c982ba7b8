import { describe, expect, it } from 'vitest'
import { validateServerUrl } from './validate-server-url'

const bad = 'Адрес должен начинаться с https:// и содержать имя сервера.'
const httpOnly = 'В этой версии разрешены только адреса с https://.'
const credentials = 'Адрес не должен содержать имя пользователя или пароль.'

describe('validateServerUrl', () => {
  it.each<[string, string | null]>([
    ['https://api.example.com/nimbra/api', null],
    ['  https://api.example.com/nimbra/api \n', null],
    ['HTTPS://API.EXAMPLE.COM', null],
    ['https://10.0.2.2:8443', null],
    ['https://[::1]:8443/api', null],
    ['http://api.example.com', httpOnly],
    ['HTTP://localhost:8000', httpOnly],
    ['api.example.com', bad],
    ['', bad],
    ['   ', bad],
    ['https://', bad],
    ['https:///path', bad],
    ['https:api.example.com', bad],
    ['ftp://files.example.com', bad],
    ['file:///etc/hosts', bad],
    ['mailto:a@example.com', bad],
    ['https://exa mple.com', bad],
    ['https://api.example.com:99999', bad],
    ['https://user:pass@api.example.com', credentials],
    ['https://user@api.example.com', credentials],
    ['http://user:pass@api.example.com', credentials],
  ])('%j gives %j', (text, expected) => {
    expect(validateServerUrl(text)).toBe(expected)
  })
})
