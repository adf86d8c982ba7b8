/** A voice the scripted synthesiser offers, as the browser lists one. */
export interface ScriptedVoice {
  readonly name: string
  readonly lang: string
  readonly localService: boolean
}

/**
 * A speech synthesiser for headless Chromium, which refuses real speech without a user gesture:
 * it reports a word boundary every 200 ms and the end 250 ms after the last word, and keeps
 * what it was asked to say. Run it with `page.addInitScript(installScriptedSpeech, [voices])`.
 */
export function installScriptedSpeech(voices: readonly ScriptedVoice[]): void {
  const spoken: string[] = []
  let timers: number[] = []
  class ScriptedUtterance {
    lang = ''
    voice: unknown = null
    pitch = 1
    rate = 1
    onboundary: ((e: { name: string; charIndex: number; charLength: number }) => void) | null = null
    onend: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(readonly text: string) {}
  }
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices.map((v, i) => ({ ...v, default: i === 0 })),
    speak(u: ScriptedUtterance) {
      spoken.push(u.text)
      let at = 0
      for (const word of u.text.matchAll(/\S+/g)) {
        at += 200
        const charIndex = word.index
        const charLength = word[0].length
        timers.push(
          window.setTimeout(() => u.onboundary?.({ name: 'word', charIndex, charLength }), at),
        )
      }
      timers.push(window.setTimeout(() => u.onend?.(), at + 250))
    },
    cancel() {
      for (const t of timers) window.clearTimeout(t)
      timers = []
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: ScriptedUtterance,
    configurable: true,
  })
  Object.defineProperty(window, '__spoken', { value: spoken })
}
