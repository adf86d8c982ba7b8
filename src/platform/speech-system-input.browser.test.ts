/*
 * Runs the speech input over the browser's real recogniser, from `init` through `listen` to
 * `stop`, and expects the reading loop to finish with nothing heard.
 */
import { describe, expect, it } from 'vitest'
import { unreported } from './failure-report'
import { createBrowserSpeechInput } from './speech-system-input'

describe('SystemSpeechInput in the browser', () => {
  it(
    'finds out about recognition and ends a listening that is stopped',
    { timeout: 10_000 },
    async () => {
      const input = createBrowserSpeechInput(unreported)
      const available = await input.init()
      const heard: string[] = []
      const reading = (async () => {
        for await (const r of input.listen()) heard.push(r.text)
      })()
      // The async function above runs synchronously up to its first wait, so `listen` has already
      // created the stream that this call closes.
      await input.stop()
      await reading
      // Chromium has the prefixed recogniser and has not been asked for the microphone.
      expect(available).toBe(true)
      expect(heard).toEqual([])
    },
  )
})
