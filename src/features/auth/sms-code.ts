/** A code from the SMS: four to six ASCII digits. */
export function isValidSmsCode(text: string): boolean {
  return /^[0-9]{4,6}$/.test(text)
}
