/** A decoded JSON error reply. */
export type ErrorBody = Readonly<Record<string, unknown>>

/** What an `ApiException` is built from; every field but `code` may be left out. */
export interface ApiExceptionInit {
  readonly userMessage?: string | null
  readonly status?: number | null
  readonly code: string
  readonly message?: string | null
  readonly retryAfter?: number | null
  readonly body?: ErrorBody | null
  readonly baseUrl?: string | null
}

// `message` is optional text here, so the base hides the built-in `message: string`
// while keeping `instanceof Error`, the stack and `cause`.
const ErrorBase: new (message?: string) => Omit<Error, 'message'> = Error

const unreachablePrefix = 'Сервер недоступен'
const unreachableSuffix =
  '. Проверь интернет-соединение. Если с ним всё в порядке, попробуй позже или проверь адрес сервера в настройках.'

/** The one error of every server call; `humanMessage` is what screens show. */
export class ApiException extends ErrorBase {
  /** Text for the user, as the server worded it. */
  readonly userMessage: string | null
  /** HTTP status; null when no HTTP answer arrived. */
  readonly status: number | null
  readonly code: string
  /** Technical or server text. */
  declare readonly message: string | null
  /** Seconds to wait before trying again. */
  readonly retryAfter: number | null
  readonly body: ErrorBody | null
  /** The server base address, set for transport failures. */
  readonly baseUrl: string | null

  constructor(init: ApiExceptionInit) {
    super(init.code)
    // Format the stack now, while the message is still the code: server texts stay out of it.
    void this.stack
    this.userMessage = init.userMessage ?? null
    this.status = init.status ?? null
    this.code = init.code
    this.message = init.message ?? null
    this.retryAfter = init.retryAfter ?? null
    this.body = init.body ?? null
    this.baseUrl = init.baseUrl ?? null
  }

  /** The Russian sentence for the user; never empty. */
  get humanMessage(): string {
    const status = this.status
    if (status === null) {
      const where = this.baseUrl === null ? '' : ` (${this.baseUrl.replace(/\/v1\/?$/, '')})`
      return unreachablePrefix + where + unreachableSuffix
    }
    if (status !== 401) {
      const fromServer = nonBlank(this.userMessage)
      if (fromServer !== null) return fromServer
    }
    switch (status) {
      case 401:
        return 'Нужно войти заново.'
      case 402:
        return 'На сегодня время общения закончилось.'
      case 403:
        return 'Это действие сейчас недоступно. Возможно, нужен родитель.'
      case 404:
        return 'Не нашлось. Возможно, это уже удалено.'
      case 409:
        return 'Ещё не готово. Подожди немного.'
      case 413:
        return 'Сообщение слишком большое.'
      case 422:
        return nonBlank(this.message) ?? 'Данные не подошли. Проверь и попробуй ещё раз.'
      case 423:
        return 'Слишком много неверных попыток. Попробуй позже.'
      case 429:
        return this.retryAfter === null
          ? 'Слишком часто. Подожди немного.'
          : `Слишком часто. Попробуй через ${String(this.retryAfter)} с.`
      case 501:
        return 'Это пока недоступно. Скоро появится.'
      default:
        if (status >= 500) return 'На сервере что-то сломалось. Попробуй чуть позже.'
        return nonBlank(this.message) ?? 'Не получилось. Попробуй ещё раз.'
    }
  }

  override toString(): string {
    return `ApiException(${String(this.status)}, ${this.code}, ${String(this.message)})`
  }
}

/** The daily talking time is used up, or quiet hours have begun; always status 402. */
export class LimitReachedException extends ApiException {
  /** When talking is possible again. */
  readonly resetsAt: Date | null

  constructor(init: Omit<ApiExceptionInit, 'status'> & { readonly resetsAt?: Date | null }) {
    super({ ...init, status: 402 })
    this.resetsAt = init.resetsAt ?? null
  }

  get isQuietHours(): boolean {
    return this.code === 'quiet_hours'
  }
}

// Class names on the prototype, so stacks and logs name the right type in any build.
Object.defineProperty(ApiException.prototype, 'name', { value: 'ApiException' })
Object.defineProperty(LimitReachedException.prototype, 'name', { value: 'LimitReachedException' })

// A server text that is only white space counts as absent: the user would see nothing.
function nonBlank(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null
}
