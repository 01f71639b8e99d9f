/**
 * Where the service's log goes and how it reads. Someone watching `npm start` in a terminal gets
 * one short coloured line per event ("GET /api/me 200 1.2 ms"); a file, a pipe or a log collector
 * gets pino's JSON, one object a line. LOG_FORMAT chooses either outright.
 *
 * JSON lines are gathered in memory and written a few kilobytes at a time, off the request's path:
 * a system call per line was a measurable share of every request under load. A line waits at most
 * a quarter of a second, and whatever is gathered is written when the process exits (pino's own
 * exit hook, crashes included). The terminal's lines are written as they come: one person reads
 * them, and they stay in order with what the start prints.
 */
import pino, { type DestinationStream } from 'pino'
import pinoPretty from 'pino-pretty'

import type { LogFormatSetting } from './settings'

export type LogFormat = 'pretty' | 'json'

/** What the log is written as, given the setting and whether standard output is a terminal. */
export function chooseLogFormat(setting: LogFormatSetting, terminal: boolean): LogFormat {
  if (setting !== 'auto') return setting
  return terminal ? 'pretty' : 'json'
}

/** Bytes gathered before a write, and the longest a gathered line waits. */
const GATHERED_BYTES = 4096
const GATHERED_MS = 250

/** The fields of the request line, which the terminal shows as its message instead. */
const REQUEST_FIELDS = ['method', 'url', 'remoteAddress', 'statusCode', 'ms']

interface LogRecord {
  msg?: string
  reqId?: string
  method?: string
  url?: string
  statusCode?: number
  ms?: number
}

/** "GET /api/me 200 1.2 ms", and the request's id on every line that belongs to one. */
function terminalMessage(record: LogRecord): string {
  const request = record.reqId ? ` (${record.reqId})` : ''
  if (record.msg === 'request' && record.method && record.url) {
    return `${record.method} ${record.url} ${record.statusCode} ${record.ms} ms${request}`
  }
  return `${record.msg ?? ''}${request}`
}

/** Standard output (or `fd`) in the given format, for Fastify's `logger.stream`. */
export function logDestination(
  format: LogFormat,
  options: { fd?: number; colour?: boolean } = {},
): DestinationStream {
  const fd = options.fd ?? 1
  if (format === 'json') {
    // Gathered as buffers: gathered text would be measured again, whole, at every line.
    const out = pino.destination({
      dest: fd,
      sync: false,
      minLength: GATHERED_BYTES,
      periodicFlush: GATHERED_MS,
      contentMode: 'buffer',
    })
    // pino flushes a stream that has flush and flushSync, though its type names write alone.
    const gathered = {
      // In buffer mode sonic-boom takes buffers, which its typings do not say.
      write: (line: string) => Reflect.apply(out.write, out, [Buffer.from(line)]),
      flush: (done: (error?: Error) => void) => out.flush(done),
      flushSync: () => out.flushSync(),
    }
    return gathered
  }
  const out = pino.destination({ dest: fd, sync: true })
  const prettify = pinoPretty.prettyFactory({
    colorize: options.colour ?? false,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: ['pid', 'hostname', 'node', 'reqId', ...REQUEST_FIELDS].join(','),
    // Fields a line carries besides those are few (a mail's address and subject): kept on its
    // line. An error's stack still follows on lines of its own.
    singleLine: true,
    messageFormat: (record) => terminalMessage(record),
  })
  return {
    write(line: string) {
      out.write(prettify(line))
    },
  }
}

/** Query parameters whose values are secrets: mailed keys, session tokens, passwords. */
const SECRET_PARAMETERS = new Set([
  'key',
  'token',
  'password',
  'new_password',
  'current_password',
  'confirm',
])

/** What any address holding a secret parameter contains (an escaped name holds a "%"). */
const MAY_HOLD_SECRET = /key|token|password|confirm|%/i

function parameterName(raw: string): string {
  if (!raw.includes('%') && !raw.includes('+')) return raw.toLowerCase()
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase()
  } catch {
    return raw.toLowerCase()
  }
}

/**
 * Mailed keys travel in addresses; the log keeps the address without them. A parameter counts by
 * its name as the service reads it, so "k%65y=" is hidden as "key=" is.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0 || !MAY_HOLD_SECRET.test(url)) return url
  const end = url.indexOf('#', start)
  const query = url.slice(start + 1, end < 0 ? undefined : end)
  const parts = query.split('&')
  let hidden = false
  for (const [i, part] of parts.entries()) {
    const equals = part.indexOf('=')
    if (equals < 0 || !SECRET_PARAMETERS.has(parameterName(part.slice(0, equals)))) continue
    parts[i] = `${part.slice(0, equals + 1)}[redacted]`
    hidden = true
  }
  if (!hidden) return url
  return `${url.slice(0, start + 1)}${parts.join('&')}${end < 0 ? '' : url.slice(end)}`
}

/** Resolves once the lines logged so far are written (at once for a log that gathers none). */
export function flushLog(logger: object): Promise<void> {
  const flush = 'flush' in logger ? logger.flush : undefined
  if (typeof flush !== 'function') return Promise.resolve()
  return new Promise((resolve) => flush.call(logger, () => resolve()))
}
