/*
 * Mounts two components on one chat state source and counts their renders, to check that a state
 * change redraws just the component whose selected part changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Notifier } from '../../core/container/notifier'
import { Mounted } from '../../test-support/mount-react'
import { ChatMessage } from './chat-message'
import { ChatState, type ChatStateChanges } from './chat-state'
import { sameItems, useChatState } from './use-chat-state'

class StateSource extends Notifier<ChatState> {
  constructor() {
    super(ChatState.initial)
  }
  set(changes: ChatStateChanges): void {
    this.setState(this.state.copyWith(changes))
  }
}

/**
 * The hook's cache is tied to the selector's identity, so both selectors live outside the
 * components and stay the same across renders.
 */
const selectBusy = (s: ChatState) => s.busy
const selectMessages = (s: ChatState) => s.messages

let mounted: Mounted | null = null
// Runs after a failed expectation too, so no mounted tree stays behind.
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

describe('useChatState', () => {
  it('renders a part again only when its own fields change', async () => {
    const source = new StateSource()
    const renders = { busy: 0, messages: 0 }
    function Busy() {
      renders.busy++
      return <p data-testid="busy">{String(useChatState(source, selectBusy))}</p>
    }
    function Lines() {
      renders.messages++
      // With the default `Object.is`, a copied list with the same messages would count as a change
      // and redraw this part.
      const lines = useChatState(source, selectMessages, sameItems)
      return <p data-testid="lines">{lines.map((l) => l.text).join('|')}</p>
    }
    mounted = await Mounted.render(
      <>
        <Busy />
        <Lines />
      </>,
    )
    // A copy, because the counters go on changing; comparing with it leaves the renders of the
    // mount out.
    const before = { ...renders }
    // The mouth moves every 40 ms while speaking; copyWith makes a new message list each time.
    for (const viseme of ['a', 'o', 'rest'] as const) {
      await mounted.act(() => source.set({ viseme }))
    }
    expect(renders).toEqual(before)

    await mounted.act(() => source.set({ busy: true }))
    await mounted.act(() => source.set({ messages: [new ChatMessage('user', 'привет')] }))
    // Each of the two updates adds one render to its own part and none to the other.
    expect(renders).toEqual({ busy: before.busy + 1, messages: before.messages + 1 })
    expect(mounted.byTestId('busy').textContent).toBe('true')
    expect(mounted.byTestId('lines').textContent).toBe('привет')
  })
})
