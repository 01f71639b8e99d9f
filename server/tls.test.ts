/**
 * The service over TLS: HTTP/2 and HTTP/1.1 on one port with a self-signed certificate, the
 * notification socket beside them, and the settings that turn it on.
 */
import { execFileSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { io, type Socket } from 'socket.io-client'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import { buildServer } from './app'
import { loadSettings } from './settings'
import { signUp, startService, type TestService, type TestUser } from './testing/harness'

/** The fields of an answer's body these tests read. */
interface AnswerBody {
  result: { id: number }
  results: Array<{ id: number }>
}

interface Answer {
  status: number
  body: AnswerBody | null
  protocol: string
}

let dir: string
let certFile: string
let keyFile: string
let ca: string
let service: TestService
let origin: string
let user: TestUser

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'meal-planner-tls-'))
  certFile = path.join(dir, 'cert.pem')
  keyFile = path.join(dir, 'key.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  )
  // The certificate signs itself, so clients trust it as its own authority and still check it.
  ca = readFileSync(certFile, 'utf8')
  service = await startService({ settings: { tlsCertFile: certFile, tlsKeyFile: keyFile } })
  await service.listen()
  origin = `https://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
  user = await signUp(service, 'ann@example.com')
})
afterAll(async () => {
  await service?.close()
  rmSync(dir, { recursive: true, force: true })
})

async function readAll(stream: NodeJS.ReadableStream): Promise<AnswerBody | null> {
  let text = ''
  for await (const chunk of stream) text += String(chunk)
  return text === '' ? null : JSON.parse(text)
}

/** Requests sent as streams of one HTTP/2 session, as a browser sends a screen's requests. */
async function http2Session() {
  const session = http2.connect(origin, { ca })
  await new Promise<void>((resolve, reject) => {
    session.once('connect', () => resolve())
    session.once('error', reject)
  })
  const send = (
    method: string,
    pathname: string,
    options: { body?: unknown; headers?: Record<string, string> } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const stream = session.request({
        ':method': method,
        ':path': pathname,
        authorization: `Token ${user.token}`,
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...options.headers,
      })
      stream.once('error', reject)
      stream.once('response', (headers) => {
        readAll(stream).then(
          (body) => resolve({ status: Number(headers[':status']), body, protocol: 'h2' }),
          reject,
        )
      })
      stream.end(options.body === undefined ? undefined : JSON.stringify(options.body))
    })
  return { session, send }
}

function http1Get(pathname: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.get(
      `${origin}${pathname}`,
      { ca, agent: false, headers: { authorization: `Token ${user.token}` } },
      (response) => {
        readAll(response).then(
          (body) =>
            resolve({ status: response.statusCode ?? 0, body, protocol: response.httpVersion }),
          reject,
        )
      },
    )
    request.once('error', reject)
  })
}

describe('the service over TLS', () => {
  const sockets: Socket[] = []
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect()
  })

  it('answers /api over HTTP/2, several requests at once on one connection', async () => {
    const { session, send } = await http2Session()
    try {
      expect(session.alpnProtocol).toBe('h2')
      const created = await send('POST', '/api/meal_plans', { body: { date: '2025-03-03' } })
      expect(created.status).toBe(201)
      const [me, plans, missing] = await Promise.all([
        send('GET', '/api/me'),
        send('GET', '/api/meal_plans?date=2025-03-03'),
        send('GET', '/api/no/such/thing'),
      ])
      expect(me).toMatchObject({ status: 200, body: { result: { email: 'ann@example.com' } } })
      expect(plans.body?.results.map((plan: { id: number }) => plan.id)).toEqual([
        created.body?.result.id,
      ])
      expect(missing).toMatchObject({
        status: 404,
        body: {
          user_message:
            'The app asked for something this service does not offer. Reload the app and try again.',
        },
      })
    } finally {
      session.close()
    }
  })

  it('still answers HTTP/1.1 clients on the same port', async () => {
    const me = await http1Get('/api/me')
    expect(me).toMatchObject({
      status: 200,
      protocol: '1.1',
      body: { result: { email: 'ann@example.com' } },
    })
  })

  it.each([
    { desc: 'a WebSocket', transports: ['websocket'], date: '2025-03-04' },
    { desc: 'long polling', transports: ['polling'], date: '2025-03-05' },
  ])(
    'greets a socket over $desc and announces a plan asked for over HTTP/2',
    async ({ transports, date }) => {
      const socket = io(origin, { transports, reconnection: false, ca })
      sockets.push(socket)
      const id = await new Promise<string>((resolve, reject) => {
        socket.once('register', resolve)
        socket.once('connect_error', reject)
      })
      expect(id).toMatch(/^[0-9a-f]{32}$/)

      const told = new Promise((resolve) => socket.once('notify', resolve))
      const { session, send } = await http2Session()
      try {
        const asked = await send('POST', '/api/meal_plans?recommend=true', {
          body: { date },
          headers: { 'notify-id': id },
        })
        expect(asked.status).toBe(201)
        expect(await told).toEqual({ name: 'MEAL_PLAN_GENERATED', result: asked.body?.result.id })
      } finally {
        session.close()
      }
    },
  )
})

describe('the TLS settings', () => {
  it.each([
    {
      desc: 'neither file: plain HTTP',
      env: {},
      expected: { tlsCertFile: '', tlsKeyFile: '', publicUrl: 'http://127.0.0.1:8080' },
    },
    {
      desc: 'both files: HTTPS, and links in mail start with https',
      env: { TLS_CERT_FILE: 'certs/cert.pem', TLS_KEY_FILE: '/etc/key.pem' },
      expected: {
        tlsCertFile: path.resolve('certs/cert.pem'),
        tlsKeyFile: '/etc/key.pem',
        publicUrl: 'https://127.0.0.1:8080',
      },
    },
    {
      desc: 'both files and a public address of its own',
      env: { TLS_CERT_FILE: 'c', TLS_KEY_FILE: 'k', PUBLIC_URL: 'https://meals.example.com/' },
      expected: { publicUrl: 'https://meals.example.com' },
    },
  ])('reads $desc', ({ env, expected }) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    { desc: 'a certificate without a key', env: { TLS_CERT_FILE: 'cert.pem' } },
    { desc: 'a key without a certificate', env: { TLS_KEY_FILE: 'key.pem', TLS_CERT_FILE: ' ' } },
  ])('refuses $desc rather than starting without TLS', ({ env }) => {
    expect(() => loadSettings(env)).toThrow(
      'TLS_CERT_FILE and TLS_KEY_FILE must be set together, or neither',
    )
  })

  it.each([
    {
      desc: 'a missing key file',
      files: () => [certFile, path.join(dir, 'none.pem')],
      says: /TLS_KEY_FILE could not be read/,
    },
    {
      desc: 'a key that is not PEM',
      files: () => {
        const garbage = path.join(dir, 'garbage.pem')
        writeFileSync(garbage, 'not a key')
        return [certFile, garbage]
      },
      says: /must be a PEM certificate and its private key/,
    },
    {
      desc: "another certificate's key",
      files: () => {
        const other = path.join(dir, 'other-key.pem')
        const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
        writeFileSync(other, privateKey.export({ type: 'pkcs8', format: 'pem' }))
        return [certFile, other]
      },
      says: /must be a PEM certificate and its private key/,
    },
    {
      desc: 'the certificate given as the key',
      files: () => [certFile, certFile],
      says: /must be a PEM certificate and its private key/,
    },
  ])('fails to build, naming the setting, with $desc', async ({ files, says }) => {
    const [tlsCertFile, tlsKeyFile] = files()
    const dataDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-tls-data-'))
    try {
      await expect(
        buildServer({ ...loadSettings({}), dataDir, logLevel: 'silent', tlsCertFile, tlsKeyFile }),
      ).rejects.toThrow(says)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('HTTP/2 requests held open', () => {
  let strict: TestService
  let strictOrigin: string
  beforeAll(async () => {
    strict = await startService({
      settings: { tlsCertFile: certFile, tlsKeyFile: keyFile, requestTimeoutMs: 300 },
    })
    await strict.listen()
    strictOrigin = `https://127.0.0.1:${(strict.app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await strict?.close()
  })

  it('cancels a request whose body never ends, and lets a connection run only so many at once', async () => {
    const session = http2.connect(strictOrigin, { ca })
    try {
      await new Promise<void>((resolve, reject) => {
        session.once('remoteSettings', () => resolve())
        session.once('error', reject)
      })
      expect(session.remoteSettings.maxConcurrentStreams).toBe(32)
      const stream = session.request({
        ':method': 'POST',
        ':path': '/api/auth',
        'content-type': 'application/json',
      })
      stream.on('error', () => {})
      stream.write('{"email":')
      // Never ended: the service lets it go once the request timeout has passed.
      const code = await new Promise<number>((resolve) =>
        stream.once('close', () => resolve(stream.rstCode)),
      )
      expect(code).toBe(http2.constants.NGHTTP2_CANCEL)
    } finally {
      session.close()
    }
  })
})
