/*
 * Checks the wording and the error behaviour of ApiException and its 402 subclass. The big table
 * builds an exception from a few init fields and compares humanMessage letter by letter, so its
 * rows pin the order of the rules: a missing status wins first, then a server text that is not
 * blank (except for 401), then the sentence of the status. The later blocks cover the string form,
 * the stack, the defaults of omitted fields and the quiet-hours flag.
 */
import { describe, expect, it } from 'vitest'
import { ApiException, type ApiExceptionInit, LimitReachedException } from './api-exception'

/**
 * The source keeps this ending in a constant it does not export, so the text is written out again
 * here and both copies must change together.
 */
const unreachableEnd =
  '. Проверь интернет-соединение. Если с ним всё в порядке, попробуй позже или проверь адрес сервера в настройках.'

describe('ApiException.humanMessage', () => {
  // A row holds a title, the init fields without the code, and the full expected sentence. The
  // address rows follow a pattern that is tied to the end of the string and to lower case: an
  // address ending in /api/v1/ is shown up to /api, while /v1/x and /V1 stay whole. A server text
  // is returned untrimmed, so the 402 row keeps its outer spaces.
  it.each<[string, Omit<ApiExceptionInit, 'code'>, string]>([
    ['no answer, no address', {}, 'Сервер недоступен' + unreachableEnd],
    [
      'no answer, address ending in /v1/',
      { baseUrl: 'https://h.example/api/v1/' },
      'Сервер недоступен (https://h.example/api)' + unreachableEnd,
    ],
    [
      'no answer, address ending in /v1',
      { baseUrl: 'https://h.example/v1' },
      'Сервер недоступен (https://h.example)' + unreachableEnd,
    ],
    [
      'no answer, /v1/ inside the address',
      { baseUrl: 'https://h.example/v1/x' },
      'Сервер недоступен (https://h.example/v1/x)' + unreachableEnd,
    ],
    [
      'no answer, /V1 in capitals is kept',
      { baseUrl: 'https://h.example/V1' },
      'Сервер недоступен (https://h.example/V1)' + unreachableEnd,
    ],
    [
      'no answer beats a server text',
      { userMessage: 'Сервер сказал', message: 'boom' },
      'Сервер недоступен' + unreachableEnd,
    ],
    ['401 ignores the server text', { status: 401, userMessage: 'Войди' }, 'Нужно войти заново.'],
    ['402 without text', { status: 402 }, 'На сегодня время общения закончилось.'],
    ['402 with a server text', { status: 402, userMessage: ' Лимит! ' }, ' Лимит! '],
    ['503 with a server text', { status: 503, userMessage: 'Обновляемся' }, 'Обновляемся'],
    ['403', { status: 403 }, 'Это действие сейчас недоступно. Возможно, нужен родитель.'],
    [
      '404 with a blank server text',
      { status: 404, userMessage: '   ' },
      'Не нашлось. Возможно, это уже удалено.',
    ],
    ['409', { status: 409 }, 'Ещё не готово. Подожди немного.'],
    ['413', { status: 413 }, 'Сообщение слишком большое.'],
    ['422 with a message', { status: 422, message: 'age: too young' }, 'age: too young'],
    ['422 without a message', { status: 422 }, 'Данные не подошли. Проверь и попробуй ещё раз.'],
    [
      '422 with a blank message',
      { status: 422, message: ' ' },
      'Данные не подошли. Проверь и попробуй ещё раз.',
    ],
    ['423', { status: 423 }, 'Слишком много неверных попыток. Попробуй позже.'],
    [
      '429 with retry-after',
      { status: 429, retryAfter: 30 },
      'Слишком часто. Попробуй через 30 с.',
    ],
    ['429 without retry-after', { status: 429 }, 'Слишком часто. Подожди немного.'],
    ['501', { status: 501 }, 'Это пока недоступно. Скоро появится.'],
    ['500', { status: 500 }, 'На сервере что-то сломалось. Попробуй чуть позже.'],
    ['502', { status: 502 }, 'На сервере что-то сломалось. Попробуй чуть позже.'],
    ['599', { status: 599, message: 'x' }, 'На сервере что-то сломалось. Попробуй чуть позже.'],
    ['400 without text', { status: 400 }, 'Не получилось. Попробуй ещё раз.'],
    ['418 with a technical message', { status: 418, message: 'teapot' }, 'teapot'],
    [
      '400 with a blank message',
      { status: 400, message: '\t' },
      'Не получилось. Попробуй ещё раз.',
    ],
    [
      '400: a blank server text falls through to the message',
      { status: 400, userMessage: ' ', message: 'bad phone' },
      'bad phone',
    ],
  ])('%s', (_, init, expected) => {
    // The code is the same for the whole table because humanMessage does not read it; the sentence
    // depends on the other fields.
    expect(new ApiException({ code: 'c', ...init }).humanMessage).toBe(expected)
  })

  it('a 402 raised for a used-up day reads the same through the subclass', () => {
    // No status is passed: the subclass sets 402 itself, after spreading the init.
    const e = new LimitReachedException({ code: 'limit_reached' })
    expect(e.status).toBe(402)
    expect(e.humanMessage).toBe('На сегодня время общения закончилось.')
  })
})

describe('ApiException as an error', () => {
  // A missing status or message is printed as the word null.
  it.each<[ApiExceptionInit, string]>([
    [{ status: 404, code: 'http_404' }, 'ApiException(404, http_404, null)'],
    [{ code: 'network', message: 'timed out' }, 'ApiException(null, network, timed out)'],
  ])('toString of %j is %s', (init, expected) => {
    expect(new ApiException(init).toString()).toBe(expected)
    // String() has to reach the overridden toString; the built-in one would print the name and the
    // message instead.
    expect(String(new ApiException(init))).toBe(expected)
  })

  it('is an Error caught by type, named by its class, with the code and not the server text in its stack', () => {
    const e = new LimitReachedException({
      code: 'quiet_hours',
      userMessage: 'секрет',
      body: { until: 'x' },
    })
    // The line break matters: the second word would land on a later line of the stack, so the
    // first line is compared exactly and the whole stack is searched.
    const withMessage = new ApiException({ status: 400, code: 'http_400', message: 'тех\nтекст' })
    // The constructor passes the code to Error and reads the stack before it stores the real
    // message, so the header shows the code. Assigning the message earlier could put server text
    // here.
    expect(withMessage.stack?.split('\n')[0]).toBe('ApiException: http_400')
    expect(withMessage.stack).not.toContain('текст')
    expect(e).toBeInstanceOf(Error)
    expect(e).toBeInstanceOf(ApiException)
    expect(e.name).toBe('LimitReachedException')
    expect(new ApiException({ code: 'c' }).name).toBe('ApiException')
    expect(e.stack).toContain('quiet_hours')
    expect(e.stack).not.toContain('секрет')
    // The built-in message was the code at first; the constructor then replaces it with null
    // because none was given.
    expect(e.message).toBeNull()
    expect(withMessage.message).toBe('тех\nтекст')
    expect(e.body).toEqual({ until: 'x' })
    expect(e.resetsAt).toBeNull()
  })

  it('keeps every given field', () => {
    const resetsAt = new Date(Date.UTC(2030, 0, 1))
    const e = new LimitReachedException({ code: 'limit_reached', resetsAt, retryAfter: 5 })
    // The two fields left out must come back as null, not undefined, which toEqual tells apart
    // inside an array.
    expect([e.status, e.code, e.retryAfter, e.resetsAt, e.baseUrl, e.userMessage]).toEqual([
      402,
      'limit_reached',
      5,
      resetsAt,
      null,
      null,
    ])
  })
})

describe('LimitReachedException.isQuietHours', () => {
  // The comparison with the code is exact, so capitals do not count as quiet hours.
  it.each([
    ['quiet_hours', true],
    ['limit_reached', false],
    ['QUIET_HOURS', false],
  ])('%s gives %s', (code, expected) => {
    expect(new LimitReachedException({ code }).isQuietHours).toBe(expected)
  })
})
