import { describe, expect, it } from 'vitest'
import { DeviceVoice } from './device-voice'
import { sleep, systemClock } from './clock'
import { createBrowserSpeechOutput } from './speech-system-output'

describe('SystemSpeechOutput in the browser', () => {
  it(
    'lists voices, speaks and stops with the real synthesiser without hanging',
    { timeout: 20_000 },
    async () => {
      const output = createBrowserSpeechOutput()
      const voices = await output.voices()
      for (const v of voices) expect(v).toBeInstanceOf(DeviceVoice)
      // Ends by the engine's signal or, where it has no voice, by the 5 s time-out.
      await expect(output.speak('Да')).resolves.toBeUndefined()
      // Without stop this would wait its 40 s time-out and fail the test.
      const long = output.speak('Это очень длинная фраза, которую никто не договорит. '.repeat(4))
      await sleep(systemClock, 200)
      await output.stop()
      await expect(long).resolves.toBeUndefined()
    },
  )
})
