import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { KeyValueBackend } from './storage'
import { browserBackend, createLocalStorage, jsonFileBackend, memoryBackend } from './storage'

let dir: string

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'storage-'))
})

afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

/** A Web Storage over a Map, as a browser page has it. */
function webStorage(): Storage {
  const values = new Map<string, string>()
  return {
    get length() {
      return values.size
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (i) => [...values.keys()][i] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  }
}

const backends: Array<{ desc: string; make: () => KeyValueBackend }> = [
  { desc: 'memory', make: () => memoryBackend() },
  {
    desc: 'browser',
    make: () => {
      const page = webStorage()
      return browserBackend(() => page)
    },
  },
  { desc: 'JSON file', make: () => jsonFileBackend(join(dir, 'nested', 'session.json')) },
]

describe.each(backends)('LocalStorage over the $desc backend', ({ make }) => {
  it('gives null on a fresh install', async () => {
    expect(await createLocalStorage(make()).getItem('qtk')).toBeNull()
  })

  it('gives back what was stored, and the latest value', async () => {
    const storage = createLocalStorage(make())
    await storage.setItem('qtk', 'first')
    await storage.setItem('qtk', 'second')
    await storage.setItem('other', 'x')
    expect(await storage.getItem('qtk')).toBe('second')
    expect(await storage.getItem('other')).toBe('x')
  })

  it('removes a key, and removing a missing key is no failure', async () => {
    const storage = createLocalStorage(make())
    await expect(storage.removeItem('qtk')).resolves.toBeUndefined()
    await storage.setItem('qtk', 'tok')
    await storage.removeItem('qtk')
    expect(await storage.getItem('qtk')).toBeNull()
  })

  it('refuses a value that is not text', async () => {
    const storage = createLocalStorage(make())
    await expect(storage.setItem('qtk', undefined as unknown as string)).rejects.toThrow(TypeError)
    expect(await storage.getItem('qtk')).toBeNull()
  })
})

describe('failing backends', () => {
  it.each([
    {
      desc: 'a synchronous throw (a full browser store)',
      backend: () =>
        browserBackend(() => ({
          ...webStorage(),
          setItem: () => {
            throw new Error('QuotaExceededError')
          },
        })),
    },
    {
      desc: 'a browser that offers no storage at all',
      backend: () => browserBackend(() => undefined as unknown as Storage),
    },
    {
      desc: 'a file path that cannot be written (its folder is a file)',
      backend: () => jsonFileBackend(join(dir, 'not-a-folder', 'session.json')),
      arrange: () => writeFile(join(dir, 'not-a-folder'), ''),
    },
  ])('$desc becomes a rejection', async ({ backend, arrange }) => {
    await arrange?.()
    const storage = createLocalStorage(backend())
    // The call itself must not throw: workers receive the failure at their `invoke`.
    const pending = storage.setItem('qtk', 'tok')
    await expect(pending).rejects.toThrow()
  })

  it('rejects reading a file that holds no JSON object, and leaves it alone', async () => {
    const path = join(dir, 'broken.json')
    await writeFile(path, '[1, 2]')
    const storage = createLocalStorage(jsonFileBackend(path))
    await expect(storage.getItem('qtk')).rejects.toThrow('does not hold a JSON object')
    await expect(storage.setItem('qtk', 'tok')).rejects.toThrow()
    expect(await readFile(path, 'utf8')).toBe('[1, 2]')
  })
})

describe('the JSON file backend', () => {
  it('keeps the token across a restart of the app', async () => {
    const path = join(dir, 'session.json')
    await createLocalStorage(jsonFileBackend(path)).setItem('qtk', 'kept')
    expect(await createLocalStorage(jsonFileBackend(path)).getItem('qtk')).toBe('kept')
  })

  it('applies operations in the order they were called', async () => {
    const path = join(dir, 'session.json')
    const storage = createLocalStorage(jsonFileBackend(path))
    const ops = [
      storage.setItem('qtk', 'a'),
      storage.setItem('qtk', 'b'),
      storage.removeItem('qtk'),
      storage.setItem('qtk', 'c'),
      storage.setItem('other', 'd'),
    ]
    const read = storage.getItem('qtk')
    await Promise.all(ops)
    expect(await read).toBe('c')
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ qtk: 'c', other: 'd' })
  })

  it('goes on after a failed operation', async () => {
    const path = join(dir, 'session.json')
    await writeFile(path, 'not json')
    const storage = createLocalStorage(jsonFileBackend(path))
    await expect(storage.getItem('qtk')).rejects.toThrow()
    await writeFile(path, '{"qtk":"fixed"}')
    expect(await storage.getItem('qtk')).toBe('fixed')
  })

  it('is readable by its owner only', async () => {
    const path = join(dir, 'session.json')
    await createLocalStorage(jsonFileBackend(path)).setItem('qtk', 'secret')
    expect((await stat(path)).mode & 0o077).toBe(0)
  })
})
