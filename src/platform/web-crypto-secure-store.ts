import { unreported, type FailureReport } from './failure-report'
import type { SecureStore } from './secure-store'

/** The one option set every user of the secure store shares. */
export const secureStoreOptions = Object.freeze({
  /** The IndexedDB database holding the key and the encrypted values. */
  database: 'nimbra_secure',
  cipher: 'AES-GCM',
  keyBits: 256,
  ivBytes: 12,
})

const keyStore = 'key'
const valueStore = 'values'
const keyId = 'aes'
const recordVersion = 1

/** How a value sits in IndexedDB: only the nonce and the ciphertext. */
interface SealedValue {
  readonly v: typeof recordVersion
  readonly iv: Uint8Array
  readonly data: ArrayBuffer
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return (
    r.v === recordVersion &&
    r.iv instanceof Uint8Array &&
    r.iv.length === secureStoreOptions.ivBytes &&
    r.data instanceof ArrayBuffer
  )
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === secureStoreOptions.cipher
}

/** Thrown inside the store when its content cannot be decrypted; it resets the store. */
class Undecryptable extends Error {
  override readonly name = 'Undecryptable'
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * The browser's secure store: AES-GCM values under a non-extractable Web Crypto key kept in
 * IndexedDB. A store whose content cannot be decrypted resets itself and reads empty.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly #database: string
  readonly #report: FailureReport
  #db: Promise<IDBDatabase> | null = null
  // One operation at a time, so a reset never races a write of the same instance.
  #tail: Promise<unknown> = Promise.resolve()

  /** `database` is for tests that need a store of their own; `report` hears of a reset. */
  constructor(options: { readonly database?: string; readonly report?: FailureReport } = {}) {
    this.#database = options.database ?? secureStoreOptions.database
    this.#report = options.report ?? unreported
  }

  read(key: string): Promise<string | null> {
    return this.#serial(async () => {
      try {
        const aesKey = await this.#key()
        const sealed = await this.#get(key)
        if (sealed === undefined) return null
        if (!isSealedValue(sealed)) throw new Undecryptable('unknown value format')
        return await open(aesKey, key, sealed)
      } catch (e) {
        if (!(e instanceof Undecryptable)) throw e
        await this.#reset()
        return null
      }
    })
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(async () => {
      const aesKey = await this.#key()
      const iv = crypto.getRandomValues(new Uint8Array(secureStoreOptions.ivBytes))
      const data = await crypto.subtle.encrypt(
        { name: secureStoreOptions.cipher, iv, additionalData: encoder.encode(key) },
        aesKey,
        encoder.encode(value),
      )
      const sealed: SealedValue = { v: recordVersion, iv, data }
      const tx = (await this.#connection()).transaction(valueStore, 'readwrite')
      tx.objectStore(valueStore).put(sealed, key)
      await committed(tx)
    })
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      const tx = (await this.#connection()).transaction(valueStore, 'readwrite')
      tx.objectStore(valueStore).delete(key)
      await committed(tx)
    })
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(work)
    this.#tail = run.catch(() => undefined)
    return run
  }

  #connection(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.#database, 1)
      request.onupgradeneeded = () => {
        const db = request.result
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore)
        if (!db.objectStoreNames.contains(valueStore)) db.createObjectStore(valueStore)
      }
      request.onsuccess = () => {
        const db = request.result
        db.onversionchange = () => {
          db.close()
          this.#db = null
        }
        resolve(db)
      }
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'))
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'))
    }).catch((e: unknown) => {
      this.#db = null
      throw e
    })
    return this.#db
  }

  async #get(key: string): Promise<unknown> {
    const tx = (await this.#connection()).transaction(valueStore, 'readonly')
    return done(tx.objectStore(valueStore).get(key))
  }

  /** The stored key; the first use makes one, and a stored key of another kind is a reset. */
  async #key(): Promise<CryptoKey> {
    const db = await this.#connection()
    const found = await done(db.transaction(keyStore, 'readonly').objectStore(keyStore).get(keyId))
    if (isAesKey(found)) return found
    if (found !== undefined) throw new Undecryptable('stored key of another kind')
    const fresh = await crypto.subtle.generateKey(
      { name: secureStoreOptions.cipher, length: secureStoreOptions.keyBits },
      false,
      ['encrypt', 'decrypt'],
    )
    // Another tab may have stored its key meanwhile; the first stored key wins.
    const tx = db.transaction(keyStore, 'readwrite')
    const store = tx.objectStore(keyStore)
    let winner: CryptoKey = fresh
    const existing = store.get(keyId)
    existing.onsuccess = () => {
      if (isAesKey(existing.result)) winner = existing.result
      else store.put(fresh, keyId)
    }
    await committed(tx)
    return winner
  }

  async #reset(): Promise<void> {
    const tx = (await this.#connection()).transaction([keyStore, valueStore], 'readwrite')
    tx.objectStore(keyStore).clear()
    tx.objectStore(valueStore).clear()
    await committed(tx)
    this.#report.warn('Защищённое хранилище не расшифровалось и сброшено')
  }
}

async function open(aesKey: CryptoKey, key: string, sealed: SealedValue): Promise<string> {
  let plain: ArrayBuffer
  try {
    plain = await crypto.subtle.decrypt(
      {
        name: secureStoreOptions.cipher,
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: encoder.encode(key),
      },
      aesKey,
      sealed.data,
    )
  } catch {
    throw new Undecryptable('value does not decrypt')
  }
  try {
    return decoder.decode(plain)
  } catch {
    throw new Undecryptable('value is not text')
  }
}
