/**
 * A typed phone number in the one form sign-in sends: "+7" and the last ten digits when eleven
 * digits begin with 8 or 7, else "+" and all the digits (which the check then refuses).
 */
export function normalize(text: string): string {
  const digits = text.replace(/[^0-9]/g, '')
  if (digits.length === 11 && (digits[0] === '8' || digits[0] === '7')) {
    return `+7${digits.slice(1)}`
  }
  return `+${digits}`
}

/** A normalised Russian mobile number: "+7" and ten digits. */
export function isFullPhone(normalised: string): boolean {
  return /^\+7[0-9]{10}$/.test(normalised)
}

/** Only what a phone number is written with may be typed. */
export function phoneChars(text: string): string {
  return text.replace(/[^0-9+ ()-]/g, '')
}
