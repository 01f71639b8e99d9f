#!/usr/bin/env node
// Runs the benchmarks in bench/ (all, or those named on the command line). Each is bundled
// first, as a production build would be, so the figures are not those of a dev transpiler
// that wraps every function.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

import { build } from 'esbuild'

// Names choose the benchmarks; options (`--name=value`) go to each of them.
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'))
const options = process.argv.slice(2).filter((arg) => arg.startsWith('--'))
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
const outDir = join('node_modules', '.cache', 'bench')
mkdirSync(outDir, { recursive: true })

let failed = false
for (const file of files) {
  const outfile = join(outDir, file.replace(/\.ts$/, '.mjs'))
  await build({
    entryPoints: [join('bench', file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  })
  console.log(`\n# ${file}`)
  const run = spawnSync(process.execPath, ['--expose-gc', outfile, ...options], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
