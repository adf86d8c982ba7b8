import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Assets } from './assets'

/** The packaged assets read from public/, for Node tests. */
export class NodeAssets implements Assets {
  constructor(readonly root: string = join(process.cwd(), 'public')) {}

  readText(path: string): Promise<string> {
    return readFile(join(this.root, path), 'utf8')
  }
}
