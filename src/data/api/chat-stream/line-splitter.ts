/** Receives each line as text[start, end), so a line is not cut out of its chunk to be read. */
export interface LineSink {
  line(text: string, start: number, end: number): void
}

const lineFeed = 10

/**
 * Splits text arriving in pieces into lines at "\n", "\r\n" or a lone "\r"; a "\r\n" cut
 * between two pieces counts once. Lines exclude their breaks. Only a line cut between pieces
 * is joined into a string of its own.
 */
export class LineSplitter {
  #pending = ''
  #afterCr = false

  push(text: string, sink: LineSink): void {
    const n = text.length
    if (n === 0) return
    let start = 0
    if (this.#afterCr) {
      this.#afterCr = false
      if (text.charCodeAt(0) === lineFeed) start = 1
    }
    let lf = text.indexOf('\n', start)
    let cr = text.indexOf('\r', start)
    while (lf !== -1 || cr !== -1) {
      let end: number
      let next: number
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf
        next = lf + 1
      } else {
        end = cr
        next = cr + 1
        if (next === n) this.#afterCr = true
        else if (text.charCodeAt(next) === lineFeed) next++
        cr = text.indexOf('\r', next)
      }
      if (lf !== -1 && lf < next) lf = text.indexOf('\n', next)
      if (this.#pending === '') {
        sink.line(text, start, end)
      } else {
        const line = this.#pending + text.slice(start, end)
        this.#pending = ''
        sink.line(line, 0, line.length)
      }
      start = next
    }
    if (start < n) this.#pending += start === 0 ? text : text.slice(start)
  }

  /** Ends the input: text after the last break is the last line. */
  end(sink: LineSink): void {
    if (this.#pending === '') return
    const line = this.#pending
    this.#pending = ''
    sink.line(line, 0, line.length)
  }
}
