/**
 * How well ingredient lines are read, against labelled lines from public recipe sources, and how
 * long reading takes.
 *
 * Accuracy: each labelled line is parsed and compared field by field with its labels: the first
 * quantity (the low end of a range; a label of 0 means no amount), the first unit (the label's
 * unit words mapped to our short forms, sizes such as "large clove" dropped), the name (compared
 * without case, accents, punctuation or plural endings), and the whole line (all three right).
 * Shares per source and overall.
 *
 * Time: `parseIngredientLine` over 500 lines, and `parseIngredients` (parsed, matched to the full
 * seed catalogue and weighed) over the same 500, on SQLite, after a warm-up.
 *
 *   npm run bench -- ingredients
 *   npx tsx bench/ingredients.bench.ts [--data=../shared/data/ingredient-lines.csv]
 *     [--failures=unit|quantity|name] [--rounds=50]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

import { insertCatalogue } from '../server/db/catalogue'
import { openSqlite } from '../server/db/sqlite'
import { parseIngredientLine, parseIngredients } from '../server/domain/ingredients'
import { unitOfWord } from '../server/domain/ingredients/units'
import { loadCatalogue } from '../server/seed/catalogue'
import { numberOption } from './support/app'

function textOption(name: string, fallback: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg ? arg.slice(name.length + 3) : fallback
}

const DATA = textOption('data', join('..', 'shared', 'data', 'ingredient-lines.csv'))
const FAILURES = textOption('failures', '')
const ROUNDS = numberOption('rounds', 50)
const GOALS = { quantity: 0.98, unit: 0.95, name: 0.9, line: 0.9 }

interface Labelled {
  source: string
  input: string
  name: string
  quantity: string
  unit: string
}

/** RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. */
function readCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (ch === '"') quoted = false
      else field += ch
    } else if (ch === '"') quoted = true
    else if (ch === ',') {
      row.push(field)
      field = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++
      row.push(field)
      rows.push(row)
      row = []
      field = ''
    } else field += ch
  }
  if (field !== '' || row.length > 0) rows.push([...row, field])
  return rows.filter((r) => r.some((f) => f !== ''))
}

function readLabelled(file: string): Labelled[] {
  const [header, ...rows] = readCsv(readFileSync(file, 'utf8'))
  const at = (name: string) => header.indexOf(name)
  return rows.map((r) => ({
    source: r[at('source')],
    input: r[at('input')],
    name: r[at('name')],
    quantity: r[at('quantity')],
    unit: r[at('unit')],
  }))
}

const LABEL_NUMBER_WORDS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  half: 0.5,
}

/** The label's first quantity: "2-3" is 2, "1x" is 1, "0" no amount. */
function labelQuantity(label: string): number | null {
  const first = label.trim().split(/\s+/)[0] ?? ''
  if (first === '') return null
  const word = LABEL_NUMBER_WORDS[first.toLowerCase()]
  const value = word ?? Number.parseFloat(first.replace(/x$/i, '').split('-')[0])
  return Number.isFinite(value) && value > 0 ? value : null
}

/** Words the labels put before a unit that say its size ("large clove", "heaping cup"). */
const LABEL_SIZES =
  /^(?:small|sm|medium|md|med|large|lg|big|heaping|heaped|level|rounded|generous|good|plump|thin|thick|medium-size|medium-sized|thumb-size|thumb-sized|inch-thick)$/i

/** The label's first unit in our short form; a word we do not know stays as written. */
function labelUnit(label: string): string | null {
  const words = label.trim().split(/\s+/).filter(Boolean)
  while (words.length > 1 && LABEL_SIZES.test(words[0])) words.shift()
  if (words.length === 0) return null
  const pair = words.length > 1 ? unitOfWord(`${words[0]} ${words[1]}`) : undefined
  if (pair) return pair.canonical
  return unitOfWord(words[0])?.canonical ?? words[0].toLowerCase()
}

function singular(word: string): string {
  if (word.length <= 3) return word
  if (/ies$/.test(word)) return `${word.slice(0, -3)}y`
  if (/(?:leaves|halves|loaves)$/.test(word)) return `${word.slice(0, -3)}f`
  if (/(?:ch|sh|ss|x|z|o)es$/.test(word)) return word.slice(0, -2)
  if (/(?:ss|us|is)$/.test(word)) return word
  if (/s$/.test(word)) return word.slice(0, -1)
  return word
}

/** A name for comparing: no case, accents, punctuation or plural endings. */
function comparableName(name: string): string {
  return (
    name
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  )
    .map(singular)
    .join(' ')
}

interface Verdict {
  quantity: boolean
  unit: boolean
  name: boolean
}

function judge(row: Labelled): { verdict: Verdict; got: ReturnType<typeof parseIngredientLine> } {
  const got = parseIngredientLine(row.input)
  const quantity = labelQuantity(row.quantity)
  const verdict = {
    quantity:
      quantity === null
        ? got.quantity === null
        : got.quantity !== null && Math.abs(got.quantity - quantity) <= 0.01 * quantity + 0.002,
    unit: labelUnit(row.unit) === got.unit,
    name: comparableName(row.name) === comparableName(got.name),
  }
  return { verdict, got }
}

function percent(part: number, whole: number): string {
  return whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  const rows = readLabelled(DATA)
  const bySource = new Map<string, Labelled[]>()
  for (const row of rows) bySource.set(row.source, [...(bySource.get(row.source) ?? []), row])

  console.log(`${rows.length} labelled lines from ${DATA}\n`)
  console.log('| source | lines | quantity | unit | name | whole line |')
  console.log('|---|---|---|---|---|---|')
  const totals = { quantity: 0, unit: 0, name: 0, line: 0 }
  const failures: string[] = []
  for (const [source, list] of [...bySource, ['all', rows] as const]) {
    const right = { quantity: 0, unit: 0, name: 0, line: 0 }
    for (const row of list) {
      const { verdict, got } = judge(row)
      right.quantity += Number(verdict.quantity)
      right.unit += Number(verdict.unit)
      right.name += Number(verdict.name)
      right.line += Number(verdict.quantity && verdict.unit && verdict.name)
      if (source !== 'all' && FAILURES && !verdict[FAILURES as keyof Verdict]) {
        failures.push(
          `${row.source.slice(0, 4)} | ${row.input}\n     want q=${row.quantity} u=${row.unit} n=${row.name}\n     got  q=${got.quantity} u=${got.unit} n=${got.name} | note=${got.note}`,
        )
      }
    }
    if (source === 'all') Object.assign(totals, right)
    const n = list.length
    console.log(
      `| ${source} | ${n} | ${percent(right.quantity, n)} | ${percent(right.unit, n)} | ${percent(right.name, n)} | ${percent(right.line, n)} |`,
    )
  }
  const n = rows.length
  const met = (Object.keys(GOALS) as Array<keyof typeof GOALS>).map(
    (key) => `${key} ${totals[key] / n >= GOALS[key] ? 'met' : 'NOT met'} (${GOALS[key] * 100} %)`,
  )
  console.log(`\nGoals: ${met.join(', ')}`)
  if (failures.length > 0)
    console.log(`\n${failures.length} failures of ${FAILURES}:\n${failures.join('\n')}`)

  // Timing: 500 lines, cycled from the sample.
  const lines = Array.from({ length: 500 }, (_, i) => rows[i % rows.length].input)
  const dir = mkdtempSync(join(tmpdir(), 'ingredients-bench-'))
  const db = openSqlite(join(dir, 'bench.sqlite'))
  try {
    await insertCatalogue(db, loadCatalogue())
    for (let i = 0; i < 5; i++) {
      for (const line of lines) parseIngredientLine(line)
      await parseIngredients(db, lines)
    }
    const parseTimes: number[] = []
    const fullTimes: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now()
      for (const line of lines) parseIngredientLine(line)
      parseTimes.push(performance.now() - start)
      start = performance.now()
      await parseIngredients(db, lines)
      fullTimes.push(performance.now() - start)
    }
    const all = await parseIngredients(
      db,
      rows.map((row) => row.input),
    )
    console.log(`\n| 500 lines, ${ROUNDS} rounds | median | max |`)
    console.log('|---|---|---|')
    console.log(
      `| parseIngredientLine | ${median(parseTimes).toFixed(2)} ms | ${Math.max(...parseTimes).toFixed(2)} ms |`,
    )
    console.log(
      `| parseIngredients (parse, match ${loadCatalogue().length} foods, weigh) | ${median(fullTimes).toFixed(2)} ms | ${Math.max(...fullTimes).toFixed(2)} ms |`,
    )
    console.log(
      `\nOf the ${all.length} lines: matched to a catalogue food ${percent(all.filter((r) => r.food).length, all.length)}, weighed ${percent(all.filter((r) => r.grams !== null).length, all.length)} (with a food ${percent(all.filter((r) => r.food && r.grams !== null).length, all.length)})`,
    )
  } finally {
    await db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
