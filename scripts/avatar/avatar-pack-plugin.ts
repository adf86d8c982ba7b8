// Keeps public/assets/avatar/ built from assets-src/avatar/ for every Vite run: the dev server
// (rebuilt on each change of a source), the release build and the test runner.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { writePack } from './build-pack.ts'

export function avatarPackPlugin(): Plugin {
  let src = ''
  let out = ''
  return {
    name: 'nimbra-avatar-pack',
    configResolved(config) {
      src = join(config.root, 'assets-src', 'avatar')
      out = join(config.root, 'public', 'assets', 'avatar')
      writePack(src, out)
    },
    configureServer(server) {
      server.watcher.add(src)
      const rebuild = (file: string): void => {
        if (!file.startsWith(src)) return
        try {
          if (writePack(src, out)) server.ws.send({ type: 'full-reload' })
        } catch (error) {
          server.config.logger.error(`avatar pack: ${String(error)}`)
        }
      }
      server.watcher.on('change', rebuild)
      server.watcher.on('add', rebuild)
      server.watcher.on('unlink', rebuild)
    },
  }
}
