/** The app's packaged data files, read as text by path such as "assets/offline_scripts.json". */
export interface Assets {
  readText(path: string): Promise<string>
}

/** Assets served beside the app (from public/assets/). */
export class FetchAssets implements Assets {
  constructor(readonly base: string = import.meta.env.BASE_URL) {}

  async readText(path: string): Promise<string> {
    const url = this.base.replace(/\/?$/, '/') + path.replace(/^\//, '')
    const res = await fetch(url)
    if (!res.ok) throw new Error(`asset ${path}: status ${res.status}`)
    return res.text()
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssets implements Assets {
  constructor(readonly files: Readonly<Record<string, string>>) {}

  readText(path: string): Promise<string> {
    const text = this.files[path]
    return text === undefined
      ? Promise.reject(new Error(`asset ${path}: missing`))
      : Promise.resolve(text)
  }
}
