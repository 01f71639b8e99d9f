/*
 * Checks the log from its settings to its finished lines: which format is chosen, how each format
 * writes a record, and what may appear in it. The first tests write through a real file, since
 * what counts is the text that arrives there. The later ones run a service with its log captured,
 * shared by those tests, so each notes the log's length first and looks only at the lines added
 * after it. Addresses are redacted by parameter name, tried first on `redactUrl` alone and then
 * through whole requests.
 */
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import pino from 'pino'
import { afterAll, describe, expect, it } from 'vitest'

import { chooseLogFormat, flushLog, logDestination, redactUrl } from './log'
import { loadSettings } from './settings'
import { call, serviceForTests, signUp } from './testing/harness'

/**
 * One directory for the log files of this run, removed with all it holds when the tests are over.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'meal-planner-log-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

describe('the log format', () => {
  // An explicit format wins over the terminal, while an unset one or "auto" follows it: pretty on
  // a terminal, JSON elsewhere. Case and surrounding spaces do not count.
  it.each([
    { LOG_FORMAT: undefined, terminal: true, format: 'pretty' },
    { LOG_FORMAT: undefined, terminal: false, format: 'json' },
    { LOG_FORMAT: '', terminal: true, format: 'pretty' },
    { LOG_FORMAT: 'json', terminal: true, format: 'json' },
    { LOG_FORMAT: 'JSON', terminal: false, format: 'json' },
    { LOG_FORMAT: 'pretty', terminal: false, format: 'pretty' },
    { LOG_FORMAT: ' auto ', terminal: false, format: 'json' },
  ])('LOG_FORMAT=$LOG_FORMAT on a terminal: $terminal → $format', (row) => {
    const setting = loadSettings({ LOG_FORMAT: row.LOG_FORMAT }).logFormat
    expect(chooseLogFormat(setting, row.terminal)).toBe(row.format)
  })

  it('refuses a format it does not know, naming the setting', () => {
    expect(() => loadSettings({ LOG_FORMAT: 'yaml' })).toThrow(/LOG_FORMAT .*"yaml"/)
  })

  /** Logs the lines through a destination writing to a file, and gives what the file holds. */
  async function written(format: 'json' | 'pretty', lines: (log: pino.Logger) => void) {
    // The random part keeps two calls with the same format from writing to one file.
    const file = path.join(scratch, `${format}-${Math.random()}.log`)
    // Left open: the JSON destination flushes on a timer of its own, which would write to a
    // closed descriptor (or to whatever file got its number next).
    const fd = openSync(file, 'w')
    const log = pino({ level: 'info' }, logDestination(format, { fd }))
    lines(log)
    // Must be awaited before the file is read, because the JSON destination gathers lines and may
    // not have written them yet.
    await flushLog(log)
    return readFileSync(file, 'utf8')
  }

  // The id sits on a child logger, not in the record passed to `info`, so both formats must pick
  // it up from there.
  const requestLine = (log: pino.Logger) =>
    log
      .child({ reqId: 'req-7' })
      .info(
        { method: 'GET', url: '/api/me', remoteAddress: '127.0.0.1', statusCode: 200, ms: 1.2 },
        'request',
      )

  it('writes a request as one short line for people, its id kept', async () => {
    const text = await written('pretty', (log) => {
      requestLine(log)
      log.info({ to: 'ann@example.com' }, 'mail written to the outbox')
    })
    const lines = text.trimEnd().split('\n')
    expect(lines).toHaveLength(2)
    // Anchored at both ends, so the fields not woven into the sentence, such as `remoteAddress`,
    // must be absent and not trail behind it.
    expect(lines[0]).toMatch(
      /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: GET \/api\/me 200 1\.2 ms \(req-7\)$/,
    )
    // A line that is not a request keeps its message, and its remaining fields follow as JSON.
    expect(lines[1]).toMatch(/INFO: mail written to the outbox \{"to":"ann@example\.com"\}$/)
  })

  it('gathers JSON lines and writes every one of them when flushed', async () => {
    const text = await written('json', (log) => {
      // Three short lines, so that they can still be waiting in memory when the flush is asked
      // for.
      for (let i = 0; i < 3; i += 1) requestLine(log)
    })
    const records = text
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(records).toHaveLength(3)
    // Matches only the named fields, since pino adds its own, such as the level and the time.
    expect(records[0]).toMatchObject({ reqId: 'req-7', msg: 'request', url: '/api/me', ms: 1.2 })
  })
})

describe('redactUrl', () => {
  // Names are compared whole, decoded and without regard to case: `k%65y` reads as `key`, while
  // `monkey` and `keys` are left alone. The address keeps its own spelling, and a `key` without a
  // value has nothing to hide. `%zz` is no valid escape and would make `decodeURIComponent` throw,
  // so that address must come through unchanged. Text after # stays as it is.
  it.each([
    ['/reset-password?k%65y=abc123', '/reset-password?k%65y=[redacted]'],
    ['/a?KEY=1&Token=2&date=3', '/a?KEY=[redacted]&Token=[redacted]&date=3'],
    [
      '/a?password=x&new_password=y&confirm=z',
      '/a?password=[redacted]&new_password=[redacted]&confirm=[redacted]',
    ],
    ['/a?key=1#key=2', '/a?key=[redacted]#key=2'],
    ['/a?key&monkey=1&keys=2', '/a?key&monkey=1&keys=2'],
    ['/a?k%zz=1', '/a?k%zz=1'],
    ['/api/meal_plans', '/api/meal_plans'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown)
  })
})

describe('what the service logs', () => {
  const { service } = serviceForTests({ scope: 'file', captureLog: true })

  it('keeps no secret from any part of a request, and logs each request once', async () => {
    const user = await signUp(service, 'ann@example.com')
    // Every made-up value carries the same mark, Zq7, so one search of the log finds any of them,
    // whichever request it came from.
    const secret = (name: string) => `${name}-Zq7${'x'.repeat(24)}`
    // The values travel by each route a request offers: query, encoded parameter name, header,
    // JSON body and form. Some of these requests are refused, and those must be logged just as
    // carefully.
    const requests: Array<Parameters<typeof call>> = [
      [service, 'GET', `/reset-password?k%65y=${secret('encoded')}`],
      [service, 'GET', `/set-password?account=1&key=${secret('invite')}`],
      [service, 'GET', `/confirm-email?key=${secret('email')}`],
      [service, 'GET', `/nowhere?key=${secret('missing')}`],
      [service, 'GET', `/api/me?token=${secret('query')}`, { token: user.token }],
      [service, 'GET', '/api/me', { headers: { authorization: `Token ${secret('header')}` } }],
      [service, 'POST', '/api/auth', { body: { email: user.email, password: secret('login') } }],
      [
        service,
        'POST',
        '/reset-password',
        {
          raw: {
            contentType: 'application/x-www-form-urlencoded',
            payload: `key=${secret('form')}&password=${secret('new')}&confirm=${secret('new')}`,
          },
        },
      ],
    ]
    // Taken after the sign-up, whose own lines would otherwise upset the count.
    const before = service.log.length
    for (const request of requests) await call(...request)
    const lines = service.log.slice(before)
    const requestLines = lines.filter((line) => JSON.parse(line).msg === 'request')
    // One line per request, no matter how it was answered.
    expect(requestLines).toHaveLength(requests.length)
    const log = lines.join('')
    // Shows that the address was logged and redacted; without this, a log that left addresses out
    // would pass as well.
    expect(log).toContain('/reset-password?k%65y=[redacted]')
    expect(log).toContain('/api/me?token=[redacted]')
    for (const word of [user.token, 'Zq7']) expect(log).not.toContain(word)
  })

  // A plain id from outside is kept, so a request can be followed from the proxy into this log.
  // One with spaces or a line break is dropped for an id made here, which starts with the node's
  // name.
  it("names the node and the request in every line, keeping a proxy's request id", async () => {
    const before = service.log.length
    const made = await call(service, 'GET', '/api/nowhere')
    const kept = await call(service, 'GET', '/api/nowhere', {
      headers: { 'x-request-id': 'balancer-7f3a.12' },
    })
    const odd = await call(service, 'GET', '/api/nowhere', {
      headers: { 'x-request-id': 'two words\nand a line' },
    })
    expect(made.headers['x-request-id']).toMatch(new RegExp(`^${service.settings.nodeName}-`))
    expect(kept.headers['x-request-id']).toBe('balancer-7f3a.12')
    expect(odd.headers['x-request-id']).toMatch(new RegExp(`^${service.settings.nodeName}-`))
    const records = service.log.slice(before).map((line) => JSON.parse(line))
    expect(records.every((record) => record.node === service.settings.nodeName)).toBe(true)
    expect(records.map((record) => record.reqId)).toContain('balancer-7f3a.12')
  })

  // Both checks must add no line at all, not merely no 'request' line.
  it("keeps a balancer's health checks out of the lines at info", async () => {
    const before = service.log.length
    await call(service, 'GET', '/api/health')
    await call(service, 'GET', '/api/ready')
    expect(service.log.slice(before)).toEqual([])
  })
})
