/*
 * Checks how Submission moves between busy, idle and failed, which text each kind of failure
 * yields, and when the form's callbacks run. Most cases take a fresh, already shown submission
 * from the helper, run an action and compare the state afterwards. Where the moment matters, a
 * deferred promise holds the action open, so the test can look at the state or hide the form
 * before settling it. Since run never rejects, failures are read from the state, the callbacks and
 * the log.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { ApiException } from '../errors/api-exception'
import { FormProblem } from './form-problem'
import { Submission, type SubmitOptions } from './submission'
import { deferred } from '../../test-support/deferred'

const options: SubmitOptions<unknown> = { fallback: 'Не получилось сохранить.', tag: 'friends' }

/**
 * Calls show() up front because a submission starts out not shown and would then skip onDone and
 * onError; hide is the undo that marks the form gone.
 */
function shownSubmission() {
  const log = new DiagLog()
  const submission = new Submission({ log })
  const hide = submission.show()
  return { log, submission, hide }
}

describe('Submission', () => {
  it('is busy while the action runs and refuses a second run in the same moment', async () => {
    const { submission } = shownSubmission()
    const gate = deferred<string>()
    let calls = 0
    const action = (): Promise<string> => {
      calls++
      return gate.promise
    }
    const first = submission.run(action, options)
    // Refused without calling the action: the first run set its guard synchronously, before its
    // first await, so calls stays at 1.
    const second = submission.run(action, options)
    expect(submission.state).toEqual({ busy: true, error: null })
    gate.resolve('ok')
    await Promise.all([first, second])
    expect(calls).toBe(1)
    expect(submission.state).toEqual({ busy: false, error: null })
    // The guard is released when a run ends, so this one goes through; the gate is already
    // resolved and the action settles without further help.
    await submission.run(action, options)
    expect(calls).toBe(2)
  })

  it.each([
    {
      what: 'a server error shows its humanMessage',
      thrown: new ApiException({ status: 404, code: 'not_found' }),
      explain: undefined,
      shown: 'Не нашлось. Возможно, это уже удалено.',
      logged: false,
    },
    {
      what: 'a server error worded by the form',
      thrown: new ApiException({ status: 401, code: 'bad_code' }),
      explain: (e: ApiException) =>
        e.status === 401 ? 'Неверный или старый код.' : e.humanMessage,
      shown: 'Неверный или старый код.',
      logged: false,
    },
    {
      what: 'a problem with the input shows its own text',
      thrown: new FormProblem('Введи номер полностью: +7 и десять цифр.'),
      explain: undefined,
      shown: 'Введи номер полностью: +7 и десять цифр.',
      logged: false,
    },
    {
      what: 'any other failure shows the fallback',
      thrown: new TypeError('secret detail 79161234567'),
      explain: undefined,
      shown: 'Не получилось сохранить.',
      logged: true,
    },
  ])('$what', async ({ thrown, explain, shown, logged }) => {
    const { log, submission } = shownSubmission()
    const failure: unknown = thrown
    const action = async (): Promise<void> => {
      throw failure
    }
    await submission.run(action, {
      ...options,
      ...(explain ? { explain } : {}),
    })
    expect(submission.state).toEqual({ busy: false, error: shown })
    const errors = log.events.filter((e) => e.level === 'error')
    if (logged) {
      expect(errors).toHaveLength(1)
      expect(errors[0]?.tag).toBe('friends')
      expect(errors[0]?.msg).toContain('TypeError')
      // The message of an unexpected error may carry user data, so the log entry must name only
      // its type.
      expect(errors[0]?.msg).not.toContain('secret detail')
    } else {
      expect(errors).toEqual([])
    }
  })

  it('counts an action that throws before its first await as a failure', async () => {
    const { submission } = shownSubmission()
    // Deliberately not async: the throw happens during the call itself, before any promise exists,
    // and is caught only because run calls the action inside its try.
    const action = (): Promise<void> => {
      throw new RangeError('sync')
    }
    await submission.run(action, options)
    expect(submission.state).toEqual({ busy: false, error: 'Не получилось сохранить.' })
  })

  it('clears the last error when the next run starts and after it succeeds', async () => {
    const { submission } = shownSubmission()
    await submission.run(() => Promise.reject(new FormProblem('Укажи дату рождения.')), options)
    const gate = deferred<void>()
    const next = submission.run(() => gate.promise, options)
    // Read before the gate resolves, this shows that starting a run already drops the earlier
    // error text.
    expect(submission.state).toEqual({ busy: true, error: null })
    gate.resolve()
    await next
    expect(submission.state.error).toBeNull()
  })

  it('hands the result and the failure text to the form while it is shown', async () => {
    const { submission } = shownSubmission()
    const done: string[] = []
    const failed: string[] = []
    const callbacks = {
      onDone: (v: string) => done.push(v),
      onError: (m: string) => failed.push(m),
    }
    await submission.run(() => Promise.resolve('/code'), { ...options, ...callbacks })
    // A plain Error is neither a FormProblem nor an ApiException, so onError receives the fallback
    // and not 'x'.
    await submission.run(() => Promise.reject(new Error('x')), { ...options, ...callbacks })
    expect(done).toEqual(['/code'])
    expect(failed).toEqual(['Не получилось сохранить.'])
  })

  it('runs no callback once the form is gone, and still logs the failure', async () => {
    const { log, submission, hide } = shownSubmission()
    const done: unknown[] = []
    const failed: string[] = []
    const callbacks = {
      onDone: (v: unknown) => done.push(v),
      onError: (m: string) => failed.push(m),
    }
    const ok = deferred<string>()
    const running = submission.run(() => ok.promise, { ...options, ...callbacks })
    // Hidden while the action is pending: run looks at the shown flag after the await, so a result
    // arriving later reaches no callback.
    hide()
    ok.resolve('/home')
    await running
    const broken = deferred<string>()
    const second = submission.run(() => broken.promise, { ...options, ...callbacks })
    broken.reject(new Error('late'))
    await second
    expect(done).toEqual([])
    expect(failed).toEqual([])
    // The first run succeeded, so the single entry comes from the second; hiding silences
    // callbacks but not logging.
    expect(log.events.filter((e) => e.level === 'error')).toHaveLength(1)
  })

  it('counts a failing follow-up as a failure of the run', async () => {
    const { submission } = shownSubmission()
    await submission.run(() => Promise.resolve(1), {
      ...options,
      // onDone runs inside the same try as the action and before the state turns idle, so its
      // throw ends in the fallback text although the action itself succeeded.
      onDone: () => {
        throw new Error('navigation failed')
      },
    })
    expect(submission.state).toEqual({ busy: false, error: 'Не получилось сохранить.' })
  })
})
