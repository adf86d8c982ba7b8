/*
 * Table tests for the pure rules behind sign-in: phone normalising, SMS code format, invite error
 * sentences and the no-SMS code. Each row pairs an input with its exact result, so no container,
 * server or rendering is involved.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { inviteProblem } from './invite-problem'
import { validNoSmsCode } from './no-sms-code'
import { isFullPhone, normalize, phoneChars } from './phone-number'
import { isValidSmsCode } from './sms-code'

describe('normalize', () => {
  // Eleven digits starting with 8 or 7 both end as +7 and ten digits, with brackets, spaces,
  // dashes and letters dropped. Ten digits alone get just a plus, so 9161234567 is refused.
  // Arabic-Indic digits are dropped too, which leaves only the plus.
  it.each([
    { typed: '89161234567', result: '+79161234567', accepted: true },
    { typed: '79161234567', result: '+79161234567', accepted: true },
    { typed: '+7 (916) 123-45-67', result: '+79161234567', accepted: true },
    { typed: '8 (916) 123-45-67', result: '+79161234567', accepted: true },
    { typed: '+7 916 123 45 67', result: '+79161234567', accepted: true },
    { typed: '+7', result: '+7', accepted: false },
    { typed: '', result: '+', accepted: false },
    { typed: '9161234567', result: '+9161234567', accepted: false },
    { typed: '19161234567', result: '+19161234567', accepted: false },
    { typed: '+8 916 123 45 67', result: '+79161234567', accepted: true },
    { typed: '+7916123456', result: '+7916123456', accepted: false },
    { typed: '+791612345678', result: '+791612345678', accepted: false },
    { typed: '+7 916 123 45 6x7', result: '+79161234567', accepted: true },
    { typed: '٨٩١٦١٢٣٤٥٦٧', result: '+', accepted: false },
  ])('$typed becomes $result (accepted: $accepted)', ({ typed, result, accepted }) => {
    expect(normalize(typed)).toBe(result)
    expect(isFullPhone(normalize(typed))).toBe(accepted)
  })

  it('lets only the characters of a phone number be typed', () => {
    // Punctuation used in a written number stays while typing; letters, dots, underscores and
    // hashes go.
    expect(phoneChars('+7 (916) 123-45-67')).toBe('+7 (916) 123-45-67')
    expect(phoneChars('+7a9.1_6#')).toBe('+7916')
  })
})

describe('isValidSmsCode', () => {
  // Four to six ASCII digits pass; a space or a digit of another script fails.
  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
    [' 1234', false],
    ['١٢٣٤', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidSmsCode(text)).toBe(valid)
  })
})

describe('inviteProblem', () => {
  // The code "x" matches no branch of inviteProblem, so those rows are decided by status and
  // invite alone.
  const refusal = (status: number | null, code = 'x') => new ApiException({ status, code })
  const tooMany = 'Слишком много попыток с кодом приглашения. Подожди немного и попробуй снова.'
  const needed = 'Для входа нужен код приглашения.'
  const invalid = 'Код приглашения не подошёл. Проверь его и попробуй ещё раз.'
  // An empty invite wins over the server's code: 403 invite_invalid without an invite still asks
  // for one. Null leaves the wording to the caller.
  it.each([
    { status: 429, code: 'x', invite: 'abc', text: tooMany },
    { status: 429, code: 'x', invite: '', text: null },
    { status: 403, code: 'invite_required', invite: 'abc', text: needed },
    { status: 403, code: 'x', invite: '', text: needed },
    { status: 403, code: 'invite_invalid', invite: '', text: needed },
    { status: 403, code: 'invite_invalid', invite: 'abc', text: invalid },
    { status: 403, code: 'guardian_required', invite: 'abc', text: null },
    { status: 401, code: 'bad_code', invite: 'abc', text: null },
    { status: null, code: 'network', invite: 'abc', text: null },
  ])('$status $code with invite "$invite"', ({ status, code, invite, text }) => {
    expect(inviteProblem(refusal(status, code), invite)).toBe(text)
  })
})

describe('validNoSmsCode', () => {
  // Exactly six digits are required here, so 0000 is refused although isValidSmsCode accepts four.
  it.each([
    { value: '482913', code: '482913' },
    { value: '0000', code: null },
    { value: '1234567', code: null },
    { value: '12345a', code: null },
    { value: null, code: null },
  ])('$value gives $code', ({ value, code }) => {
    expect(validNoSmsCode(value)).toBe(code)
  })
})
