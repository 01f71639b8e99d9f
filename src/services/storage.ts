/**
 * LocalStorage: text values under text keys that outlive the app process. It keeps nothing of its
 * own; every operation forwards to a key-value backend and completes later, so workers `invoke`
 * it and a failing backend (a full or forbidden browser store, an unwritable file) arrives as a
 * rejection at that step, never as a throw inside the caller's code.
 */
import { isRecord } from '../../contract/guards'
import { serialQueue } from './serial'

/** What a platform's key-value store must offer; sync or async, either will do. */
export interface KeyValueBackend {
  getItem(key: string): string | null | undefined | Promise<string | null | undefined>
  setItem(key: string, value: string): void | Promise<void>
  removeItem(key: string): void | Promise<void>
}

export interface LocalStorage {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>
  /** Stores `value` under `key`, replacing an earlier value. */
  setItem(key: string, value: string): Promise<void>
  /** Deletes `key`; a missing key is no failure. */
  removeItem(key: string): Promise<void>
}

// Runs `fn` so that a synchronous throw becomes a rejection as well.
const attempt = <T>(fn: () => T | Promise<T>): Promise<T> => {
  try {
    return Promise.resolve(fn())
  } catch (error) {
    return Promise.reject(error)
  }
}

/**
 * What a stored text holds as JSON; undefined for nothing stored or for text that is not JSON
 * (another version of the app, a hand edit), which a reader then treats as nothing kept.
 */
export function storedJson(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function createLocalStorage(backend: KeyValueBackend): LocalStorage {
  return {
    getItem: (key) => attempt(() => backend.getItem(key)).then((value) => value ?? null),
    setItem: (key, value) => {
      if (typeof value !== 'string') {
        return Promise.reject(new TypeError(`Only text can be stored under "${key}"`))
      }
      return attempt(() => backend.setItem(key, value))
    },
    removeItem: (key) => attempt(() => backend.removeItem(key)),
  }
}

/**
 * The browser's `window.localStorage`. It is looked up on every call, not once, because merely
 * touching it throws where the page may not store anything (a sandboxed frame, blocked cookies).
 */
export function browserBackend(
  resolve: () => Storage = () => globalThis.localStorage,
): KeyValueBackend {
  const store = () => {
    const storage = resolve()
    if (!storage) throw new Error('This browser offers no local storage')
    return storage
  }
  return {
    getItem: (key) => store().getItem(key),
    setItem: (key, value) => store().setItem(key, value),
    removeItem: (key) => store().removeItem(key),
  }
}

/** Lives as long as the process: for tests and for runs that should forget the session. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const values = new Map(Object.entries(initial))
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  }
}

interface FileSystem {
  readFile(path: string, encoding: 'utf8'): Promise<string>
  writeFile(path: string, data: string, options: { encoding: 'utf8'; mode: number }): Promise<void>
  rename(from: string, to: string): Promise<void>
  mkdir(path: string, options: { recursive: true }): Promise<unknown>
  rm(path: string, options: { force: true }): Promise<void>
}

// Loaded on first use, and through a name the bundler does not follow, so the browser build never
// tries to include Node's file system.
const nodeFs = 'node:fs/promises'
let fsModule: Promise<FileSystem> | null = null
const loadFs = () => (fsModule ??= import(/* @vite-ignore */ nodeFs) as Promise<FileSystem>)

const parentDir = (path: string) => {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'))
  return cut > 0 ? path.slice(0, cut) : null
}

/**
 * One JSON object in a file (Node only). Writes go one after another and replace the file through a
 * temporary sibling, so a crash mid-write leaves the previous contents, never half a file. The file
 * is created readable by its owner only, since it holds the session token.
 */
export function jsonFileBackend(path: string): KeyValueBackend {
  // Every operation waits for the one before, so a read sees all earlier writes.
  const queued = serialQueue()

  const read = async (): Promise<Record<string, string>> => {
    const fs = await loadFs()
    let text: string
    try {
      text = await fs.readFile(path, 'utf8')
    } catch (error) {
      if (isRecord(error) && error.code === 'ENOENT') return {}
      throw error
    }
    if (text.trim() === '') return {}
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${path} does not hold a JSON object`)
    }
    // Written by this backend alone, so its values are the texts it was given.
    return parsed as Record<string, string>
  }

  const write = async (values: Record<string, string>) => {
    const fs = await loadFs()
    const dir = parentDir(path)
    if (dir) await fs.mkdir(dir, { recursive: true })
    const temp = `${path}.${process.pid}.${Date.now()}.tmp`
    try {
      await fs.writeFile(temp, JSON.stringify(values), { encoding: 'utf8', mode: 0o600 })
      await fs.rename(temp, path)
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined)
      throw error
    }
  }

  return {
    getItem: (key) =>
      queued(async () => {
        const value = (await read())[key]
        return typeof value === 'string' ? value : null
      }),
    setItem: (key, value) =>
      queued(async () => {
        const values = await read()
        values[key] = value
        await write(values)
      }),
    removeItem: (key) =>
      queued(async () => {
        const values = await read()
        if (!Object.prototype.hasOwnProperty.call(values, key)) return
        delete values[key]
        await write(values)
      }),
  }
}
