/**
 * How well recipe pages import: on every saved page of ../shared/data/recipe-pages/ (real pages
 * of many sites, gzipped, with what a site-specific scraper extracts from each), the share of
 * pages whose title, every ingredient line, the steps, the servings and the total time come out
 * right. Texts are compared with whitespace collapsed and entities decoded (the title also
 * without case); yields compare the number of servings. Failures are printed by field to study.
 *
 * Also times the import of the largest page and of a 5 MB page (the largest one padded with
 * ordinary markup before its recipe), the extraction alone and the whole draft (ingredient lines
 * parsed and matched to the catalogue, nutrition summed) in a real service database.
 *
 * Goals: title 95 %, ingredients 90 %, steps 90 %, servings 90 %, total time 85 %; a 5 MB page
 * well under a second.
 *
 *   npm run bench -- recipe_import
 *   npx tsx bench/recipe_import.bench.ts [--verbose=1]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'

import { decodeHTML } from 'entities'

import { buildServer } from '../server/app'
import { extractRecipe, importRecipe } from '../server/domain/recipe_import'
import { FULL_SEED } from '../server/seeding'
import { loadSettings } from '../server/settings'
import { numberOption } from './support/app'

const PAGES = path.resolve('..', 'shared', 'data', 'recipe-pages')
const GOALS = { title: 95, ingredients: 90, steps: 90, servings: 90, total_time: 85 }
type Field = keyof typeof GOALS

interface Sample {
  host: string
  url: string
  expected: {
    title: string
    ingredients: string[]
    instructions_list: string[]
    yields: string | null
    total_time: number | null
    language: string
  }
}

const normal = (text: string) => decodeHTML(text).replace(/\s+/g, ' ').trim()
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((line, index) => normal(line) === normal(b[index]))

function expectedServings(yields: string | null): number | null {
  const match = /(\d+(?:\.\d+)?)/.exec(yields ?? '')
  return match ? Number(match[1]) : null
}

function firstDifference(got: readonly string[], want: readonly string[]): string {
  if (got.length !== want.length)
    return `${got.length} lines, want ${want.length}: ${JSON.stringify(got.slice(0, 3))} vs ${JSON.stringify(want.slice(0, 3))}`
  const index = got.findIndex((line, i) => normal(line) !== normal(want[i]))
  return `line ${index + 1}: ${JSON.stringify(got[index])} vs ${JSON.stringify(want[index])}`
}

function timed<T>(run: () => T, rounds: number): { value: T; ms: number } {
  let value = run()
  const times: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now()
    value = run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { value, ms: times[Math.floor(times.length / 2)] }
}

async function main() {
  const verbose = numberOption('verbose', 0) > 0
  const samples = JSON.parse(readFileSync(path.join(PAGES, 'index.json'), 'utf8')) as Sample[]
  const right: Record<Field, number> = {
    title: 0,
    ingredients: 0,
    steps: 0,
    servings: 0,
    total_time: 0,
  }
  const failures: Record<Field, string[]> = {
    title: [],
    ingredients: [],
    steps: [],
    servings: [],
    total_time: [],
  }
  let largest = { host: '', html: '', url: '' }
  for (const sample of samples) {
    const html = gunzipSync(readFileSync(path.join(PAGES, `${sample.host}.html.gz`))).toString(
      'utf8',
    )
    if (html.length > largest.html.length) largest = { host: sample.host, html, url: sample.url }
    const got = extractRecipe(html, sample.url)
    const want = sample.expected
    const check = (field: Field, ok: boolean, detail: () => string) => {
      if (ok) right[field] += 1
      else failures[field].push(`${sample.host}: ${detail()}`)
    }
    check(
      'title',
      normal(got?.name ?? '').toLowerCase() === normal(want.title).toLowerCase(),
      () => `${JSON.stringify(got?.name)} vs ${JSON.stringify(want.title)}`,
    )
    check('ingredients', sameList(got?.ingredients ?? [], want.ingredients), () =>
      firstDifference(got?.ingredients ?? [], want.ingredients),
    )
    check('steps', sameList(got?.instructions ?? [], want.instructions_list), () =>
      firstDifference(got?.instructions ?? [], want.instructions_list),
    )
    check(
      'servings',
      (got?.servings ?? null) === expectedServings(want.yields),
      () => `${got?.servings} vs ${JSON.stringify(want.yields)}`,
    )
    check(
      'total_time',
      (got?.totalTimeMinutes ?? null) === (want.total_time ?? null),
      () => `${got?.totalTimeMinutes} vs ${want.total_time ?? null}`,
    )
  }

  console.log(`${samples.length} pages`)
  console.log('| field | right | share | goal |')
  console.log('|---|---|---|---|')
  for (const field of Object.keys(GOALS) as Field[]) {
    const share = (100 * right[field]) / samples.length
    console.log(
      `| ${field} | ${right[field]}/${samples.length} | ${share.toFixed(1)} % | ${GOALS[field]} % ${share >= GOALS[field] ? 'met' : 'NOT met'} |`,
    )
  }
  for (const field of Object.keys(GOALS) as Field[]) {
    if (failures[field].length === 0) continue
    console.log(`\nfailures: ${field}`)
    for (const line of failures[field]) console.log(`  ${verbose ? line : line.slice(0, 240)}`)
  }

  // A 5 MB page: ordinary article markup before the largest page's own.
  const filler =
    '<div class="post"><p>Some words about the dish, <a href="/x">a link</a> and <em>more</em>.</p></div>\n'
  const padded = largest.html.replace(
    /<body[^>]*>/i,
    (body) =>
      body + filler.repeat(Math.ceil((5 * 1024 * 1024 - largest.html.length) / filler.length)),
  )
  const dataDir = mkdtempSync(path.join(tmpdir(), 'recipe-import-bench-'))
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
  })
  const server = await buildServer(settings, { seed: { ...FULL_SEED, demo: false } })
  try {
    console.log('\n| page | size | extraction (median of 10) | whole draft (median of 10) |')
    console.log('|---|---|---|---|')
    for (const [label, html] of [
      [largest.host, largest.html],
      ['padded to 5 MB', padded],
    ] as const) {
      const extraction = timed(() => extractRecipe(html, largest.url), 10)
      const drafts: number[] = []
      for (let round = 0; round < 11; round += 1) {
        const start = performance.now()
        await importRecipe(server.services.db, html, largest.url)
        if (round > 0) drafts.push(performance.now() - start)
      }
      drafts.sort((a, b) => a - b)
      console.log(
        `| ${label} | ${(Buffer.byteLength(html) / 1024 / 1024).toFixed(2)} MB | ${extraction.ms.toFixed(1)} ms | ${drafts[5].toFixed(1)} ms |`,
      )
    }
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
