/*
 * Checks the encrypted store against real IndexedDB and Web Crypto, both through its own methods
 * and by opening its database directly. The raw access shows what is actually stored and lets a
 * test damage a record or the key behind the store's back. New store instances then show what
 * survives in the database and how damage leads to a reset. Each test uses a database of its own,
 * deleted at the end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { RecordedFailures } from './failure-report'
import { WebCryptoSecureStore } from './web-crypto-secure-store'

const databases: string[] = []

function freshName(): string {
  const name = `test-secure-${crypto.randomUUID()}`
  databases.push(name)
  return name
}

afterAll(async () => {
  for (const name of databases) {
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(name)
      // Any outcome resolves, so a failed or blocked deletion cannot hang the clean-up.
      request.onsuccess = request.onerror = request.onblocked = resolve
    })
  }
})

/**
 * Opens at the current version and creates no object stores, so the store under test must have set
 * up the database first.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('open failed'))
  })
}

/**
 * Runs one request on its own connection. Closing lets the running transaction finish, and a later
 * transaction on the same object store waits for it, so the next step sees the change.
 */
async function rawTx<T>(name: string, store: string, work: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openRaw(name)
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = work(db.transaction(store, 'readwrite').objectStore(store))
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('request failed'))
    })
  } finally {
    db.close()
  }
}

/**
 * Plain substring search over bytes. With 3 bytes against 2 it tries offsets 0 and 1; a needle
 * longer than the haystack gives false.
 */
function holds(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

const values = {
  access: 'eyJhbGciOiJIUzI1NiJ9.access-токен',
  refresh: 'refresh-секрет-42',
  db_key: 'q3m0Jz5mVx9kS0R8yN1uT2wE4rY6iO7pA5sD3fG1hJ0=',
}

async function fill(store: WebCryptoSecureStore): Promise<void> {
  for (const [key, value] of Object.entries(values)) await store.write(key, value)
}

describe('WebCryptoSecureStore', () => {
  it('reads values back in a fresh instance, and forgets deleted ones', async () => {
    const name = freshName()
    const store = new WebCryptoSecureStore({ database: name })
    expect(await store.read('access')).toBeNull()
    await fill(store)
    await store.write('refresh', 'второй')
    await store.delete('access')

    // A second instance shares no memory with the first, so the key and the values must both come
    // from IndexedDB.
    const again = new WebCryptoSecureStore({ database: name })
    expect(await again.read('access')).toBeNull()
    expect(await again.read('refresh')).toBe('второй')
    expect(await again.read('db_key')).toBe(values.db_key)
  })

  it('keeps no plaintext in IndexedDB and a key that cannot be exported', async () => {
    const name = freshName()
    await fill(new WebCryptoSecureStore({ database: name }))

    const records = await rawTx(name, 'values', (s) => s.getAll())
    expect(records).toHaveLength(3)
    for (const record of records) {
      const bytes = new Uint8Array((record as { data: ArrayBuffer }).data)
      for (const value of Object.values(values)) {
        expect(holds(bytes, new TextEncoder().encode(value))).toBe(false)
      }
    }
    const key = await rawTx<unknown>(name, 'key', (s) => s.get('aes'))
    expect(key).toBeInstanceOf(CryptoKey)
    expect((key as CryptoKey).extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow()
  })

  it.each([
    {
      damage: 'a flipped ciphertext byte',
      spoil: (name: string) =>
        rawTx(name, 'values', (s) => s.get('refresh')).then((r) => {
          const record = r as { v: number; iv: Uint8Array; data: ArrayBuffer }
          const data = new Uint8Array(record.data.slice(0))
          // XOR with 0xff inverts all eight bits, for example 0x0f to 0xf0, so the byte is sure to
          // change. The version and nonce stay valid, which leaves the failure to AES-GCM's
          // authentication.
          data[0] = (data[0] ?? 0) ^ 0xff
          return rawTx(name, 'values', (s) => s.put({ ...record, data: data.buffer }, 'refresh'))
        }),
    },
    {
      damage: 'a value moved under another key',
      // The key name is authenticated as additional data, so an intact record sealed for 'access'
      // fails to decrypt as 'refresh'.
      spoil: (name: string) =>
        rawTx(name, 'values', (s) => s.get('access')).then((r) =>
          rawTx(name, 'values', (s) => s.put(r, 'refresh')),
        ),
    },
    {
      damage: 'a value of an unknown format',
      // A bare string fails the format check before any decryption is tried.
      spoil: (name: string) => rawTx(name, 'values', (s) => s.put('refresh-секрет-42', 'refresh')),
    },
    {
      damage: 'a lost key',
      // The next read generates a new key, under which the remaining values no longer decrypt.
      spoil: (name: string) => rawTx(name, 'key', (s) => s.delete('aes')),
    },
  ])('resets itself and reads empty after $damage', async ({ spoil }) => {
    const name = freshName()
    await fill(new WebCryptoSecureStore({ database: name }))
    await spoil(name)

    const report = new RecordedFailures()
    const store = new WebCryptoSecureStore({ database: name, report })
    // The damaged entry has to be read first: this read triggers the reset, and the two after it
    // find an empty store.
    expect(await store.read('refresh')).toBeNull()
    expect(await store.read('access')).toBeNull()
    expect(await store.read('db_key')).toBeNull()
    expect(await rawTx(name, 'values', (s) => s.count())).toBe(0)
    // Reading an absent value is no failure, so the three reads give one warning.
    expect(report.warnings).toHaveLength(1)

    // After the reset a write must work under a new key that another instance can load.
    await store.write('access', 'новый')
    expect(await new WebCryptoSecureStore({ database: name }).read('access')).toBe('новый')
  })
})
