/*
 * Drives `useSubmit` through a small mounted form whose action the test settles by hand. A click
 * starts the action, the test then rejects or resolves it, and the checks read the button, the
 * alert, the container's log and the values passed to `onDone`. The mounted tree sits in
 * `mounted`, shared by the tests and unmounted after each one, so no form outlives its test.
 */
import { StrictMode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { ProviderScope } from '../container/provider-scope'
import { Mounted } from '../../test-support/mount-react'
import { testContainer } from '../../test-support/test-container'
import { useSubmit } from './use-submit'

let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

// The action the test settles by hand, with the arguments of each call.
function controlledAction() {
  const calls: string[] = []
  // Holds the callbacks of the latest call alone, as each call replaces them. Before the first
  // call it is null, and `resolve` and `reject` then do nothing.
  let settle: { resolve: (v: string) => void; reject: (e: unknown) => void } | null = null
  const action = (name: string): Promise<string> => {
    calls.push(name)
    return new Promise<string>((resolve, reject) => {
      settle = { resolve, reject }
    })
  }
  return {
    calls,
    action,
    resolve: (v: string) => settle?.resolve(v),
    reject: (e: unknown) => settle?.reject(e),
  }
}

function Form(props: {
  readonly action: (name: string) => Promise<string>
  readonly onDone: (value: string) => void
}) {
  const save = useSubmit(props.action, {
    fallback: 'Не получилось сохранить.',
    tag: 'friends',
    onDone: props.onDone,
  })
  return (
    <div>
      <button
        type="button"
        data-testid="save"
        disabled={save.busy}
        onClick={() => save.run('Мила')}
      >
        {save.busy ? 'Сохраняем...' : 'Сохранить'}
      </button>
      {save.error !== null && (
        <p role="alert" data-testid="save-error">
          {save.error}
        </p>
      )}
    </div>
  )
}

describe('useSubmit', () => {
  it('shows the run in the form and logs a fault through the container log', async () => {
    const t = testContainer()
    const work = controlledAction()
    const done: string[] = []
    mounted = await Mounted.render(
      <StrictMode>
        <ProviderScope container={t.container}>
          <Form action={work.action} onDone={(v) => done.push(v)} />
        </ProviderScope>
      </StrictMode>,
    )
    const button = mounted.byTestId<HTMLButtonElement>('save')
    await mounted.act(() => button.click())
    expect(button.textContent).toBe('Сохраняем...')
    expect(button.disabled).toBe(true)
    expect(work.calls).toEqual(['Мила'])

    // A `TypeError` is neither a server error nor a `FormProblem`, so the form shows `fallback`
    // and the fault is logged under the tag `friends`.
    await mounted.act(() => work.reject(new TypeError('boom')))
    expect(mounted.byTestId('save-error').textContent).toBe('Не получилось сохранить.')
    expect(button.disabled).toBe(false)
    expect(t.log.events.filter((e) => e.level === 'error').map((e) => e.tag)).toEqual(['friends'])

    // The second run clears the old message as soon as it starts, while its promise is still open.
    // The click also replaced the held callbacks, so the later `resolve` settles this run and not
    // the failed one.
    await mounted.act(() => button.click())
    expect(mounted.host.querySelector('[data-testid="save-error"]')).toBeNull()
    await mounted.act(() => work.resolve('saved'))
    // StrictMode mounts twice: the form still counts as shown.
    expect(done).toEqual(['saved'])
  })

  it('runs no follow-up after the form went away', async () => {
    const t = testContainer()
    const work = controlledAction()
    const done: string[] = []
    mounted = await Mounted.render(
      <ProviderScope container={t.container}>
        <Form action={work.action} onDone={(v) => done.push(v)} />
      </ProviderScope>,
    )
    await mounted.act(() => mounted?.byTestId('save').click())
    // Rendering the same provider with no child removes the form but keeps the root and the
    // container. The action therefore settles after the form's effects were cleaned up, and
    // `onDone` must stay silent.
    await mounted.render(<ProviderScope container={t.container}>{null}</ProviderScope>)
    await mounted.act(() => work.resolve('/code'))
    expect(done).toEqual([])
  })
})
