import { secureRandomBytes } from '../../platform/random'

/** The secure-storage key under which the database key is kept. */
export const dbKeyName = 'db_key'

// 32 bytes in base64url with its padding: 43 characters and "=".
const keyForm = /^[A-Za-z0-9_-]{43}=$/

/** Whether a text has the form of a key that `makeDatabaseKey` makes. */
export function isDatabaseKey(text: string): boolean {
  return keyForm.test(text)
}

/** A new database key: 32 secure random bytes as base64url, padding included. */
export function makeDatabaseKey(
  randomBytes: (n: number) => Uint8Array = secureRandomBytes,
): string {
  const bytes = randomBytes(32)
  if (bytes.length !== 32) throw new RangeError('a database key needs 32 random bytes')
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_')
}
