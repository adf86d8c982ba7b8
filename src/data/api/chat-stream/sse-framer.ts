/** Makes the value of one dispatched event from its joined data lines and last "event" name. */
export type FrameValue<E> = (data: string, eventName: string | null) => E

const colon = 58
const space = 32
const carriageReturn = 13
const letterD = 100
const letterE = 101

/**
 * Collects the lines of one server-sent event and turns each dispatched event into a value.
 * Unlike a browser's EventSource, an empty data line still makes an event, and `dispatch` at
 * the end delivers a last event that has no closing blank line.
 */
export class SseFramer<E> {
  readonly #toValue: FrameValue<E>
  #data = ''
  #hasData = false
  #eventName: string | null = null

  constructor(toValue: FrameValue<E>) {
    this.#toValue = toValue
  }

  /** Takes one line; a blank line dispatches into `out`. */
  line(line: string, out: E[]): void {
    this.lineOf(line, 0, line.length, out)
  }

  /** Takes the line text[start, end), so a reader need not cut each line out of its chunk. */
  lineOf(text: string, start: number, end: number, out: E[]): void {
    if (end > start && text.charCodeAt(end - 1) === carriageReturn) end--
    if (end === start) {
      this.dispatch(out)
      return
    }
    // Only "data" and "event" count; a comment, "id", "retry" and any other field are ignored.
    const first = text.charCodeAt(start)
    if (first === letterD && isField(text, start, end, 'data')) {
      const value = valueOf(text, start + 4, end)
      if (this.#hasData) {
        this.#data += '\n' + value
      } else {
        this.#data = value
        this.#hasData = true
      }
    } else if (first === letterE && isField(text, start, end, 'event')) {
      this.#eventName = valueOf(text, start + 5, end)
    }
  }

  /** Ends the event being read; without a data line the event name is simply forgotten. */
  dispatch(out: E[]): void {
    const eventName = this.#eventName
    this.#eventName = null
    if (!this.#hasData) return
    const data = this.#data
    this.#data = ''
    this.#hasData = false
    out.push(this.#toValue(data, eventName))
  }
}

// Whether the line is `name` alone or `name` followed by a colon.
function isField(text: string, start: number, end: number, name: string): boolean {
  const after = start + name.length
  if (after > end || !text.startsWith(name, start)) return false
  return after === end || text.charCodeAt(after) === colon
}

// The text after the colon at `colonAt`, less one leading space; empty when there is no colon.
function valueOf(text: string, colonAt: number, end: number): string {
  if (colonAt >= end) return ''
  const from = colonAt + 1 < end && text.charCodeAt(colonAt + 1) === space ? colonAt + 2 : colonAt + 1
  return from < end ? text.slice(from, end) : ''
}
