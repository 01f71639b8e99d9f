/**
 * A user of a listening service as the app is one: HTTP over loopback with the session token and
 * the socket's registration id, and a Socket.IO connection that keeps every announcement.
 */
import { io, type Socket } from 'socket.io-client'

export interface Note {
  name: string
  result: unknown
}

export interface WireAnswer {
  status: number
  // Parsed JSON that each test reads in the shape its route answers with and checks against
  // what it expects; a misread fails that expectation.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export interface WireClient {
  notifyId: string
  /** Announcements received so far, in order. */
  notes: Note[]
  post(path: string, body: unknown): Promise<WireAnswer>
  get(path: string): Promise<WireAnswer>
  /** Resolves with the first announcement, received or to come, that `matches`. */
  announced(matches: (note: Note) => boolean): Promise<Note>
  close(): void
}

export async function wireClient(base: string, token: string): Promise<WireClient> {
  const socket: Socket = io(base, { transports: ['websocket'], reconnection: false })
  const notes: Note[] = []
  const waiting: Array<{ matches: (note: Note) => boolean; resolve: (note: Note) => void }> = []
  socket.on('notify', (note: Note) => {
    notes.push(note)
    for (const waiter of waiting.filter((entry) => entry.matches(note))) {
      waiting.splice(waiting.indexOf(waiter), 1)
      waiter.resolve(note)
    }
  })
  const notifyId = await new Promise<string>((resolve) => socket.once('register', resolve))
  const send = async (method: string, path: string, body?: unknown): Promise<WireAnswer> => {
    const answer = await fetch(`${base}/api${path}`, {
      method,
      headers: {
        authorization: `Token ${token}`,
        'notify-id': notifyId,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: answer.status, body: await answer.json() }
  }
  return {
    notifyId,
    notes,
    post: (path, body) => send('POST', path, body),
    get: (path) => send('GET', path),
    announced: (matches) => {
      const seen = notes.find(matches)
      if (seen) return Promise.resolve(seen)
      return new Promise((resolve) => waiting.push({ matches, resolve }))
    },
    close: () => socket.disconnect(),
  }
}
