/**
 * Splits text arriving in pieces into lines at "\n", "\r\n" or a lone "\r"; a "\r\n" cut
 * between two pieces counts once. Lines exclude their breaks.
 */
export class LineSplitter {
  #pending = ''
  #afterCr = false

  push(text: string, onLine: (line: string) => void): void {
    const n = text.length
    if (n === 0) return
    let start = 0
    if (this.#afterCr) {
      this.#afterCr = false
      if (text.charCodeAt(0) === 10) start = 1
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
        else if (text.charCodeAt(next) === 10) next++
        cr = text.indexOf('\r', next)
      }
      if (lf !== -1 && lf < next) lf = text.indexOf('\n', next)
      const piece = text.slice(start, end)
      let line = piece
      if (this.#pending !== '') {
        line = this.#pending + piece
        this.#pending = ''
      }
      onLine(line)
      start = next
    }
    if (start < n) this.#pending += text.slice(start)
  }

  /** Ends the input: text after the last break is the last line. */
  end(onLine: (line: string) => void): void {
    if (this.#pending === '') return
    const line = this.#pending
    this.#pending = ''
    onLine(line)
  }
}
