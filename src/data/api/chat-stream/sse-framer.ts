/** One dispatched server-sent event: its joined data lines and the last "event" name. */
export interface SseFrame {
  readonly data: string
  readonly eventName: string | null
}

/**
 * Collects the lines of one server-sent event. Unlike a browser's EventSource, an empty data
 * line still makes an event, and `end` delivers a last event that has no closing blank line.
 */
export class SseFramer {
  #data = ''
  #hasData = false
  #eventName: string | null = null

  /** Takes one line; a blank line dispatches. */
  line(line: string): SseFrame | null {
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1)
    if (line === '') return this.dispatch()
    const colon = line.indexOf(':')
    if (colon === 0) return null
    const field = colon === -1 ? line : line.slice(0, colon)
    if (field !== 'data' && field !== 'event') return null
    let value = ''
    if (colon !== -1) {
      const from = line.charCodeAt(colon + 1) === 32 ? colon + 2 : colon + 1
      value = line.slice(from)
    }
    if (field === 'event') {
      this.#eventName = value
    } else if (this.#hasData) {
      this.#data += '\n' + value
    } else {
      this.#data = value
      this.#hasData = true
    }
    return null
  }

  /** Ends the event being read; without a data line the event name is simply forgotten. */
  dispatch(): SseFrame | null {
    const eventName = this.#eventName
    this.#eventName = null
    if (!this.#hasData) return null
    const frame: SseFrame = { data: this.#data, eventName }
    this.#data = ''
    this.#hasData = false
    return frame
  }
}
