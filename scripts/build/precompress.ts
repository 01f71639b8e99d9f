/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built file that compresses, for the
 * service to send as they are (`@fastify/static`'s `preCompressed`): compressing at the highest
 * levels once at build time, where compressing on every answer would cost the service CPU and
 * still send more bytes at the levels it could afford.
 *
 * Brotli at its highest level takes seconds for the larger files (the barcode reader's WebAssembly
 * alone about 4 s), and the tests and benchmarks build the app again and again, mostly unchanged:
 * copies are kept in Vite's cache folder under the hash of what they compress, and copies unused
 * for a week are dropped.
 */
import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Formats that are not compressed already (images and WOFF2 fonts are). */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|wasm|txt|map|ttf|otf|xml)$/i
const TEXT = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|map|xml)$/i
/** A copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1
const KEEP_UNUSED_MS = 7 * 24 * 3600 * 1000
/** Part of every cache key: a change of settings below must not find the old copies. */
const SETTINGS = 'br11-gz9-v1'

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name)
      return entry.isDirectory() ? filesUnder(full) : [full]
    }),
  )
  return nested.flat()
}

function compress(extension: '.br' | '.gz', bytes: Buffer, text: boolean): Promise<Buffer> {
  if (extension === '.gz') return gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION })
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: text
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
}

/** Compressed copies by the hash of what they compress, shared by every build on this machine. */
function copyCache(dir: string) {
  return {
    async copy(extension: '.br' | '.gz', bytes: Buffer, text: boolean): Promise<Buffer> {
      const key = createHash('sha256').update(SETTINGS).update(bytes).digest('hex')
      const file = path.join(dir, key + extension)
      try {
        const kept = await readFile(file)
        const now = new Date()
        await utimes(file, now, now)
        return kept
      } catch {
        // not kept yet (or dropped meanwhile by another build): make it
      }
      const made = await compress(extension, bytes, text)
      await mkdir(dir, { recursive: true })
      // Written aside, then renamed: a build running at the same time reads a whole copy or none.
      const aside = `${file}.${process.pid}.${Date.now()}`
      await writeFile(aside, made)
      await rename(aside, file)
      return made
    },
    async dropUnused(): Promise<void> {
      const names = await readdir(dir).catch(() => [] as string[])
      const cutoff = Date.now() - KEEP_UNUSED_MS
      await Promise.all(
        names.map(async (name) => {
          const file = path.join(dir, name)
          const { mtimeMs } = await stat(file).catch(() => ({ mtimeMs: Infinity }))
          if (mtimeMs < cutoff) await unlink(file).catch(() => {})
        }),
      )
    },
  }
}

/** The build plugin: compresses what the build wrote, public files included. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let cache = copyCache('')
  let failed = false
  const compressAll = async (): Promise<void> => {
    const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file))
    await Promise.all(
      files.map(async (file) => {
        const bytes = await readFile(file)
        for (const extension of ['.br', '.gz'] as const) {
          const copy = await cache.copy(extension, bytes, TEXT.test(file))
          if (copy.length <= bytes.length * (1 - MIN_SAVING)) {
            await writeFile(file + extension, copy)
          }
        }
      }),
    )
    await cache.dropUnused()
  }
  return {
    name: 'meal-planner:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      cache = copyCache(path.join(config.cacheDir, 'precompressed'))
    },
    buildEnd(error) {
      failed = error !== undefined
    },
    // After every other plugin's last word: the service worker and its Workbox runtime are
    // written when the bundle closes, and the worker precaches and serves them like any file.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!failed) await compressAll()
      },
    },
  }
}
