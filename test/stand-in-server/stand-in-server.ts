// A small local server for tests: answers with any status, delay, broken connection or
// event stream, and records every request. Plain HTTP, or HTTPS with a certificate made at
// start-up by openssl.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface StandInRequest {
  readonly method: string
  /** The path without query. */
  readonly path: string
  readonly query: URLSearchParams
  readonly headers: http.IncomingHttpHeaders
  readonly body: Buffer
  /** Settles when the connection of this request closes; true when before the answer ended. */
  readonly closed: Promise<boolean>
}

export type Reply =
  /** A whole reply, sent after `delayMs`. */
  | {
      readonly status?: number
      readonly headers?: Readonly<Record<string, string>>
      readonly json?: unknown
      readonly text?: string
      readonly delayMs?: number
    }
  /** The connection is destroyed without an answer. */
  | { readonly drop: true }
  /** No answer at all, until the client gives up. */
  | { readonly hold: true }
  /** A streamed body in the given pieces; then closed, cut off, or left open. */
  | {
      readonly status?: number
      readonly headers?: Readonly<Record<string, string>>
      readonly chunks: readonly (string | Uint8Array)[]
      readonly gapMs?: number
      readonly end?: 'close' | 'cut' | 'open'
    }

export type Handler = (request: StandInRequest) => Reply | Promise<Reply>

export interface StandInOptions {
  readonly tls?: boolean
}

/** A server on 127.0.0.1 with a port of its own. */
export class StandInServer {
  readonly requests: StandInRequest[] = []
  /** The server's own address, such as "http://127.0.0.1:40123". */
  readonly origin: string
  /** The certificate to trust, for HTTPS. */
  readonly ca: string | null
  readonly #server: http.Server
  #queue: Reply[] = []
  #handler: Handler = () => ({ status: 404, json: { error: 'not_found' } })

  private constructor(server: http.Server, origin: string, ca: string | null) {
    this.#server = server
    this.origin = origin
    this.ca = ca
  }

  static async start(options: StandInOptions = {}): Promise<StandInServer> {
    const tls = options.tls === true ? makeCertificate() : null
    let standIn: StandInServer | null = null
    const listener: http.RequestListener = (req, res) => {
      if (standIn !== null) void standIn.#serve(req, res)
    }
    const server = tls === null ? http.createServer(listener) : https.createServer(tls, listener)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    standIn = new StandInServer(
      server,
      `${tls ? 'https' : 'http'}://127.0.0.1:${String(port)}`,
      tls?.cert ?? null,
    )
    return standIn
  }

  /** Queues replies for the next requests, whatever they ask. */
  answer(...replies: Reply[]): this {
    this.#queue.push(...replies)
    return this
  }

  /** Answers every request that finds the queue empty. */
  otherwise(handler: Handler): this {
    this.#handler = handler
    return this
  }

  /** Requests whose path ends with the given one. */
  to(path: string): StandInRequest[] {
    return this.requests.filter((r) => r.path.endsWith(path))
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections()
    await new Promise<void>((resolve) => this.#server.close(() => resolve()))
  }

  async #serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const url = new URL(req.url ?? '/', this.origin)
    const closed = new Promise<boolean>((resolve) => {
      res.on('close', () => resolve(!res.writableFinished))
    })
    const request: StandInRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks),
      closed,
    }
    this.requests.push(request)
    const reply = this.#queue.shift() ?? (await this.#handler(request))
    await send(reply, req, res)
  }
}

async function send(
  reply: Reply,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if ('drop' in reply) {
    req.socket.destroy()
    return
  }
  if ('hold' in reply) return
  if ('chunks' in reply) {
    res.writeHead(reply.status ?? 200, { 'content-type': 'text/event-stream', ...reply.headers })
    res.flushHeaders()
    for (const chunk of reply.chunks) {
      if (res.destroyed) return
      await pause(reply.gapMs ?? 0)
      res.write(chunk)
    }
    if (reply.end === 'cut') {
      await pause(reply.gapMs ?? 0)
      req.socket.destroy()
    } else if (reply.end !== 'open') {
      res.end()
    }
    return
  }
  await pause(reply.delayMs ?? 0)
  if (res.destroyed) return
  const headers: Record<string, string> = { ...reply.headers }
  let body = reply.text ?? ''
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json)
    headers['content-type'] ??= 'application/json'
  }
  res.writeHead(reply.status ?? 200, headers)
  res.end(body)
}

function pause(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms))
}

let certificate: { readonly key: string; readonly cert: string } | null = null

// A self-signed certificate for 127.0.0.1, made once per test process.
function makeCertificate(): { readonly key: string; readonly cert: string } {
  certificate ??= generateCertificate()
  return certificate
}

function generateCertificate(): { readonly key: string; readonly cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
