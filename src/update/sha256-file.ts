import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { UpdateFile } from '../platform/update-folder'

/** The SHA-256 of a file in lower-case hexadecimal, read piece by piece. */
export async function sha256OfFile(file: UpdateFile): Promise<string> {
  const hash = sha256.create()
  for await (const chunk of file.chunks()) hash.update(chunk)
  return bytesToHex(hash.digest())
}
