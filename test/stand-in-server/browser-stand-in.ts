// A stand-in server for the browser tests, started by Vitest in Node before they run. Browser
// code cannot drive a server itself, so each scenario is a fixed script chosen by the path, and
// "/control/…" answers what the server saw.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    standInOrigin: string
  }
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
}

const event = (data: object): string => `data: ${JSON.stringify(data)}\n\n`

/** What the server saw of each streamed reply, by the "run" query value. */
const runs = new Map<string, { finished: boolean; closedEarly: boolean; release: () => void }>()

function stream(run: string, res: http.ServerResponse): void {
  let release = (): void => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  const state = { finished: false, closedEarly: false, release }
  runs.set(run, state)
  res.on('close', () => {
    if (!state.finished) state.closedEarly = true
  })
  res.writeHead(200, { ...cors, 'content-type': 'text/event-stream' })
  res.write(event({ type: 'sentence', index: 0, text: 'Привет!' }))
  // The rest waits until the test says so, so a reader that got the first event got it early.
  void released.then(() => {
    if (res.destroyed) return
    res.write(event({ type: 'sentence', index: 1, text: 'Как дела?' }))
    res.end(event({ type: 'done' }))
    state.finished = true
  })
}

function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  const run = url.searchParams.get('run') ?? ''
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end()
    return
  }
  req.resume()
  if (url.pathname === '/control/run') {
    const state = runs.get(run)
    res.writeHead(200, { ...cors, 'content-type': 'application/json' })
    res.end(
      JSON.stringify(state ? { finished: state.finished, closedEarly: state.closedEarly } : null),
    )
    return
  }
  if (url.pathname === '/control/release') {
    runs.get(run)?.release()
    res.writeHead(204, cors).end()
    return
  }
  // Streams live under "/<scenario>/<run>/v1/…", so the base address picks the script.
  const [scenario = '', streamRun = ''] = url.pathname.split('/').filter(Boolean)
  if (url.pathname.endsWith('/chat/stream')) {
    if (scenario === 'limit') {
      res.writeHead(402, { ...cors, 'content-type': 'application/json' })
      res.end(
        JSON.stringify({
          error: 'limit_reached',
          message: 'Время на сегодня вышло',
          resets_at: '2030-01-01T06:00:00Z',
        }),
      )
      return
    }
    stream(streamRun, res)
    return
  }
  res.writeHead(404, { ...cors, 'content-type': 'application/json' }).end('{"error":"not_found"}')
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = http.createServer(serve)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  project.provide('standInOrigin', `http://127.0.0.1:${String(port)}`)
  return async () => {
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
}
