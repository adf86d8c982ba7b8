/** The longest code a person types or a QR code carries. */
export const longestMeetingCode = 40

/** What a typed code may hold: Latin letters, digits and hyphens, at most 40; the rest is dropped. */
export function meetingCodeChars(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, '').slice(0, longestMeetingCode)
}

/** Whether a scanned or typed text is a meeting code that may be sent. */
export function isMeetingCode(text: string): boolean {
  return /^[A-Za-z0-9-]{1,40}$/.test(text)
}

/** "Действует N мин." for an invitation valid this many seconds, whole minutes rounded up. */
export function validityLine(seconds: number): string {
  return `Действует ${String(Math.ceil(seconds / 60))} мин.`
}
