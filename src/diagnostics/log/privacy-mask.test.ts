/*
 * Pins down the masking rules with tables of input and expected text. sanitize applies its
 * patterns one after another, so many rows exist to fix an order or the exact edge of a pattern.
 * The stack tests build on that, since sanitizeStack passes each frame it keeps through sanitize,
 * while maskPath only cuts the query and replaces UUIDs. The describeError tests cover the other
 * half of an error entry: a type name that must not let the message through.
 */
import { describe, expect, it } from 'vitest'
import { describeError, maskPath, sanitize, sanitizeStack } from './privacy-mask'

const uuid = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

describe('sanitize', () => {
  it.each([
    // credentials
    ['authorization: bearer abc.DEF-123_~+/= next', 'authorization: Bearer [скрыто] next'],
    ['Bearer\ttok', 'Bearer [скрыто]'],
    ['t eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-_x end', 't [токен] end'],
    ['t eyJhbGciOiJIUzI1.eyJzdWIi end', 't [токен] end'],
    ['mail ivan.petrov+1@mail.ru ok', 'mail [почта] ok'],
    ['a1234567@b.ru', '[почта]'],
    // key and value
    ['PIN  :  1234 then', 'PIN=[скрыто] then'],
    ['Token=abc', 'Token=[скрыто]'],
    ['pin=[скрыто]1234', 'pin=[скрыто]'],
    ['invite_code-2=ABC;x=1', 'invite_code-2=[скрыто];x=1'],
    ['inviteToken: q', 'inviteToken=[скрыто]'],
    [
      'sms:1 otp=2 pin=3 code:4 passwd=5 secret=6 password:7',
      'sms=[скрыто] otp=[скрыто] pin=[скрыто] code=[скрыто] passwd=[скрыто] secret=[скрыто] password=[скрыто]',
    ],
    ['errcode=abc,rest', 'errcode=[скрыто],rest'],
    ['a=1&token=xyz&b=2', 'a=1&token=[скрыто]&b=2'],
    ['a=1;pin=9}x', 'a=1;pin=[скрыто]}x'],
    ['{pin: 1234]', '{pin=[скрыто]]'],
    // quoted JSON values of secret keys
    ['{"pin":"1234","name":"Вася"}', '{"pin":"[скрыто]","name":"Вася"}'],
    [
      '{"access_token": "a b", "refresh_token":"q\\"w", "guardian_token":null}',
      '{"access_token":"[скрыто]", "refresh_token":"[скрыто]", "guardian_token":"[скрыто]"}',
    ],
    ['{"Code" : 123456}', '{"Code":"[скрыто]"}'],
    [
      '{"access":"x","refresh":"y","accessToken":"z"}',
      '{"access":"[скрыто]","refresh":"[скрыто]","accessToken":"[скрыто]"}',
    ],
    [
      '{"password":"p","secret":"s","invite_id":"i"}',
      '{"password":"[скрыто]","secret":"[скрыто]","invite_id":"[скрыто]"}',
    ],
    ['body {\\"pin\\":\\"12 34\\",\\"ok\\":1}', 'body {\\"pin\\":\\"[скрыто]\\",\\"ok\\":1}'],
    ['{"token_type":"bearer","name":"pin"}', '{"token_type":"bearer","name":"pin"}'],
    // ids and numbers
    [`id ${uuid.toUpperCase()} x`, 'id {id} x'],
    [`aa${uuid}ff`, 'aa{id}ff'],
    ['abcdefabcdefabcdefabcdefabcdefab', '[хэш]'],
    ['abcdefabcdefabcdefabcdefabcdefa', 'abcdefabcdefabcdefabcdefabcdefa'],
    ['xabcdefabcdefabcdefabcdefabcdefab', 'xabcdefabcdefabcdefabcdefabcdefab'],
    ['id 12345', 'id 12345'],
    ['id 123456', 'id [число]'],
    ['x12345678901', 'x[число]'],
    ['2024-05-01 12:30:00', '[номер]:30:00'],
    // white space and length
    ['  Привет,\n\t мир  ', 'Привет, мир'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(sanitize(input)).toBe(expected)
  })

  // Each gap between digit groups may hold up to three separator characters, so the spaced dash in
  // "123 — 45 — 67" just fits. The country prefix is optional, and the Unicode dashes and no-break
  // spaces count as separators too.
  it.each([
    'tel +7 (999) 123-45-67',
    'tel +7 999 123-45-67',
    'tel 8 (999) 123 45 67',
    'tel 8 999 123 45 67',
    'tel 89991234567',
    'tel +79991234567',
    'tel 7-999-123-45-67',
    'tel +7-999-123-45-67',
    'tel 8.999.123.45.67',
    'tel +7 999 1234567',
    'tel (999) 123-45-67',
    'tel +7 999 123–45–67',
    'tel 8 999 123 — 45 — 67',
    'tel +7(999)123−45−67',
    'tel 8\u00a0999\u00a0123\u00a045\u00a067',
    'tel +7 (999) 123‑45‑67',
  ])('masks the whole phone number in %j', (input) => {
    // The added full stop must survive: a phone match has to end on a digit, so it cannot take the
    // punctuation after the number.
    expect(sanitize(input + '.')).toBe('tel [номер].')
  })

  // Near misses. "1 234 567" is nine characters, one short of the general phone pattern and three
  // digits short of the Russian one; 12345 is one digit short of a masked run; and "pin" or "code"
  // without a colon or equals sign has no value to hide.
  it.each([
    'at 12:30:45.123, 250 ms, 3 items, 1.5 s',
    'version 1.2.3 build 45',
    'status 404 after 12345 ms',
    'retry 3/5 in 30 s at 09:05',
    'сумма 1 234 567 руб',
    'friend 42 level 7 mood 8',
    'Ключ pin без значения, code 7',
  ])('leaves %j alone', (input) => {
    expect(sanitize(input)).toBe(input)
  })

  it('cuts a text longer than 300 code units and keeps one of exactly 300', () => {
    const a = 'а'.repeat(300)
    expect(sanitize(a)).toBe(a)
    expect(sanitize(a + 'б')).toBe(a + '…')
    expect(sanitize('x'.repeat(400))).toBe('x'.repeat(300) + '…')
    // Trimming comes before the length check, so the four outer spaces do not count and the text
    // keeps its 300 units without an ellipsis.
    expect(sanitize(`  ${a}  `)).toBe(a)
  })

  it.each([
    'pin=1234 and {"token":"abc"}',
    'Bearer abc, code: 9, invite-x=1',
    'tel +7 999 123–45–67 mail a@b.ru',
    'y'.repeat(500),
  ])('gives the same text when masking again: %j', (input) => {
    // Text that was masked earlier may pass through sanitize again, so the result has to be
    // stable. For the 500 letters the first pass gives 300 plus the ellipsis, 301 units; the
    // second cuts at 300 and adds the same ellipsis back.
    const once = sanitize(input)
    expect(sanitize(once)).toBe(once)
  })
})

describe('maskPath', () => {
  // The cut is made at the first question mark, so "/a?b?c" gives "/a".
  it.each([
    [`/friends/${uuid}/chat?token=1&x=2`, '/friends/{id}/chat'],
    [`/friends/${uuid.toUpperCase()}`, '/friends/{id}'],
    ['/limit?until=2026-01-15', '/limit'],
    ['/a?b?c', '/a'],
    ['/profile/89991234567/pin', '/profile/89991234567/pin'],
    ['/settings', '/settings'],
  ])('%j → %j', (input, expected) => {
    expect(maskPath(input)).toBe(expected)
  })
})

describe('sanitizeStack', () => {
  it('drops the message lines and blank lines, masks and joins at most 8 frames', () => {
    const frames = Array.from({ length: 10 }, (_, i) => `    at f${i} (app.js:${i + 1}:2)`)
    // Joining with two line breaks puts a blank line after every frame. Blank lines have to be
    // removed before the limit of eight is applied; the other way round only four frames would be
    // left.
    const stack = ['TypeError: pin 1234 for ivan@mail.ru', 'second line of it', '', ...frames].join(
      '\n\n',
    )
    expect(sanitizeStack(stack)).toBe(
      frames
        .slice(0, 8)
        .map((f) => f.trim())
        .join(' | '),
    )
  })

  // With no recognisable frame the first line counts as the message, so a lone message gives an
  // empty text. The Firefox style trace starts with a frame and loses nothing, and "(<anonymous>)"
  // counts as a frame without any line number.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Error: only the message', ''],
    [
      'f@https://app/x.js:1:2\ng@https://app/x.js:3:4',
      'f@https://app/x.js:1:2 | g@https://app/x.js:3:4',
    ],
    [`Error: x\n    at load (/friends/${uuid}?pin=1:1:2)`, 'at load (/friends/{id}?pin=[скрыто]'],
    ['Error: boom\n    at new Promise (<anonymous>)', 'at new Promise (<anonymous>)'],
  ])('%j → %j', (stack, expected) => {
    expect(sanitizeStack(stack)).toBe(expected)
  })

  it('never carries the message of a real error', () => {
    // This stack is written by the engine itself, so the test also checks that the frame pattern
    // fits the real trace format.
    const stack = new RangeError('секрет Вася').stack
    const out = sanitizeStack(stack)
    expect(out).toMatch(/^at /)
    expect(out).not.toContain('Вася')
    expect(out).not.toContain('RangeError')
  })
})

describe('describeError', () => {
  class ApiFailure extends Error {}
  class NamedFailure extends Error {
    override readonly name = 'NamedFailure'
  }

  // A class name of its own wins over the name property; only Error and DOMException defer to it,
  // which gives AbortError. That name must look like an identifier: "Has a secret" contains
  // spaces, so the answer falls back to Error. An empty or null detail adds no parentheses.
  it.each([
    ['ApiFailure', new ApiFailure('secret'), undefined],
    ['NamedFailure', new NamedFailure('secret'), ''],
    ['TypeError (offline)', new TypeError('secret'), 'offline'],
    ['Error', new Error('secret'), null],
    ['AbortError', new DOMException('secret', 'AbortError'), undefined],
    ['Error', Object.assign(new Error('secret'), { name: 'Has a secret' }), undefined],
    ['String', 'secret text', undefined],
    ['Number', 42, undefined],
    ['Null', null, undefined],
    ['Undefined (x)', undefined, 'x'],
    ['Object', { message: 'secret' }, undefined],
    ['Object', Object.create(null) as object, undefined],
  ])('%j for case %#', (expected, error, detail) => {
    expect(describeError(error, detail)).toBe(expected)
  })

  it('survives an error whose constructor getter throws', () => {
    const hostile = {
      get constructor(): never {
        throw new Error('no')
      },
    }
    expect(describeError(hostile)).toBe('Object')
  })
})
