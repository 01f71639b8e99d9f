/**
 * Reads an ingredient line as cooks write it ("1 ½ cups (375 mL) granulated sugar, divided") into
 * its first amount, unit, food phrase and the rest. Pure: no catalogue, no weights.
 *
 * The line is read left to right: an amount (numbers, fractions, number words, a range), sizes
 * and a unit; then what restates that amount ("/½oz", "(240 ml)", "plus 2 tbsp"); then the food
 * phrase up to the first comment (a comma, a parenthesis at its end, "to taste", "for serving").
 * Whatever is not the amount, the unit or the name goes to `note`, in the order of the line, so
 * nothing written is lost. Text that does not fit (another language, a heading) becomes the name.
 */
import { type UnitEntry, unitOfWord } from './units'

export interface Amount {
  quantity: number
  quantity_max: number | null
  unit: string | null
}

export interface ParsedLine {
  text: string
  quantity: number | null
  quantity_max: number | null
  unit: string | null
  name: string
  note: string
  /** The same amount in other units, as the line restates it ("½oz" of "10g/½oz"). */
  alternatives: Amount[]
  /** What one of `quantity` pieces holds, when the line says ("400 g" of "2 x 400g tins"). */
  each: Amount | null
}

const VULGAR_FRACTIONS: Record<string, string> = {
  '½': '1/2',
  '⅓': '1/3',
  '⅔': '2/3',
  '¼': '1/4',
  '¾': '3/4',
  '⅕': '1/5',
  '⅖': '2/5',
  '⅗': '3/5',
  '⅘': '4/5',
  '⅙': '1/6',
  '⅚': '5/6',
  '⅐': '1/7',
  '⅛': '1/8',
  '⅜': '3/8',
  '⅝': '5/8',
  '⅞': '7/8',
  '⅑': '1/9',
  '⅒': '1/10',
}
const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹'
const SUBSCRIPTS = '₀₁₂₃₄₅₆₇₈₉'

/** One spelling for what fonts and keyboards vary: fractions, dashes, spaces. */
export function normalizeLine(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[⁰¹²³⁴⁵⁶⁷⁸⁹]/g, (c) => String(SUPERSCRIPTS.indexOf(c)))
    .replace(/[₀₁₂₃₄₅₆₇₈₉]/g, (c) => String(SUBSCRIPTS.indexOf(c)))
    .replace(/[⁄∕]/g, '/')
    .replace(/(\d)?\s*([½⅓⅔¼¾⅕⅖⅗⅘⅙⅚⅐⅛⅜⅝⅞⅑⅒])/g, (_m, whole: string | undefined, f: string) =>
      whole ? `${whole} ${VULGAR_FRACTIONS[f]}` : ` ${VULGAR_FRACTIONS[f]}`,
    )
    .replace(/[‐‑‒–—―−]/g, '-')
    .replace(/[\s\u00a0\u200b\u202f\u205f\u3000]+/g, ' ')
    .trim()
}

const NUMBER_WORDS: Record<string, number> = {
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
  dozen: 12,
}

/** Sizes of a piece or of a measure: said of the amount, so they go to the note. */
const SIZE_WORDS = new Set([
  'small',
  'sm',
  'medium',
  'med',
  'md',
  'large',
  'lg',
  'big',
  'extra-large',
  'xl',
  'jumbo',
  'heaped',
  'heaping',
  'level',
  'rounded',
  'generous',
  'scant',
  'good',
  'plump',
  'thin',
  'thick',
  'medium-size',
  'medium-sized',
  'small-size',
  'large-size',
  'thumb-size',
  'thumb-sized',
  'bite-size',
])
/** Two-word sizes ("extra large") read before single ones. */
const SIZE_PAIRS = new Set([
  'extra large',
  'medium size',
  'medium sized',
  'very large',
  'very small',
])

/** Words before an amount that qualify it ("about 2 cups"). */
const APPROXIMATELY =
  /(?:about|approximately|approx\.?|around|roughly|circa|ca\.|up to|at least|~)\s+/iy

/**
 * Leading words of a food phrase that say how it is prepared ("finely chopped", "freshly grated"):
 * not part of the food's name. Bare "ground" stays ("ground cinnamon" is the food), as do words
 * naming a product ("crushed tomatoes", "toasted sesame oil").
 */
const PREPARATION_WORDS = new Set([
  'chopped',
  'minced',
  'diced',
  'sliced',
  'grated',
  'shredded',
  'peeled',
  'cubed',
  'melted',
  'softened',
  'beaten',
  'sifted',
  'packed',
  'cooked',
  'crumbled',
  'halved',
  'quartered',
  'mashed',
  'trimmed',
  'julienned',
  'torn',
  'deseeded',
  'seeded',
  'pitted',
  'cored',
  'zested',
  'juiced',
  'rinsed',
  'drained',
  'squeezed',
  'snipped',
  'cut',
  'lightly',
  'finely',
  'roughly',
  'coarsely',
  'thinly',
  'thickly',
  'freshly',
  'loosely',
  'firmly',
  'tightly',
  'very',
  'well',
  'lightly-packed',
  'firmly-packed',
])
/** Follows an adverb of preparation only ("freshly ground pepper" is pepper). */
const AFTER_ADVERB_ONLY = new Set(['ground', 'crushed', 'toasted', 'whipped', 'roasted', 'and'])
const ADVERBS = /ly$/

/** Where a food phrase stops and a comment begins, when no comma says so. */
const COMMENT_START =
  /\s(?:to taste|to serve|to garnish|to decorate|to finish|to cook|to fry|for (?:the |serving|garnish|garnishing|dusting|greasing|brushing|frying|decorat|sprinkling|drizzling|topping|dipping|the pan|the tin|the dish|deep|shallow|coating|rolling|glazing|finishing)|optional\b|if (?:desired|needed|using|you like|liked|available)|as (?:needed|required)|plus (?:more|extra|additional)|or (?:more|less|to taste|as needed)\b|divided\b|at room temperature|such as\b|like\s|preferably\b|(?:see|recipe) (?:note|below|above|follows|page)|or\s+(?=[\d(]|one\s|two\s|three\s|a\s|an\s|half\s))/i

/** What a cook writes instead of "none": no amount is meant. */
const NO_AMOUNT_WORDS = /^(?:some|few|a few|several|handful|to taste|as needed)$/i

/** Units that may stand first on a line without an amount ("pinch of salt"). */
const UNITS_WITHOUT_AMOUNT = new Set([
  'pinch',
  'dash',
  'handful',
  'splash',
  'knob',
  'bunch',
  'sprig',
  'drop',
])

/** Count units that read as containers: the amount before them is the size of one. */
const CONTAINERS = new Set([
  'can',
  'jar',
  'bottle',
  'package',
  'bag',
  'box',
  'carton',
  'tub',
  'sachet',
  'block',
  'piece',
  'stick',
  'slice',
  'link',
])

/** Words a unit word may be mistaken for when they are not right after an amount. */
const AMBIGUOUS_UNIT_WORDS = new Set([
  'c',
  'in',
  'l',
  't',
  'pt',
  'gal',
  'ear',
  'ears',
  'round',
  'rounds',
])

/** Units that end a food phrase, moved to the unit when the line has none ("garlic cloves"). */
const TRAILING_UNITS = new Set(['clove', 'stick', 'stalk', 'sprig', 'rib'])

interface Cursor {
  s: string
  i: number
}

function skipSpaces(c: Cursor): void {
  while (c.s[c.i] === ' ') c.i++
}

function matchAt(c: Cursor, re: RegExp): RegExpExecArray | null {
  re.lastIndex = c.i
  const m = re.exec(c.s)
  if (m) c.i = re.lastIndex
  return m
}

const FRACTION = /(\d+) ?\/ ?(\d+)(?![\d/])/y
const DECIMAL = /(\d{1,3}(?:,\d{3})+(?![\d,])|\d*[.,]\d+|\d+)/y
const MIXED_TAIL = /(?: +| *- *| +and +)(\d+) ?\/ ?(\d+)(?![\d/])/y
const AND_A_HALF = / +and +a +half\b/iy
const NUMBER_WORD =
  /(a|an|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|half|dozen)(?![\p{L}\p{N}'-])/iuy

function fractionValue(n: string, d: string): number | null {
  const den = Number(d)
  return den === 0 ? null : Number(n) / den
}

/** A number at the cursor: "2", "1.5", "1,5", "1/2", "1 1/2", "1-1/2", "two", "a", "half". */
function readNumber(c: Cursor, words = true): number | null {
  const start = c.i
  const fraction = matchAt(c, FRACTION)
  if (fraction) {
    const value = fractionValue(fraction[1]!, fraction[2]!)
    if (value !== null) return value
    c.i = start
  }
  const decimal = matchAt(c, DECIMAL)
  if (decimal) {
    const written = decimal[1]!
    const value = /^\d{1,3}(?:,\d{3})+$/.test(written)
      ? Number(written.replace(/,/g, ''))
      : Number(written.replace(',', '.'))
    if (/^\d+$/.test(written)) {
      const beforeTail = c.i
      const tail = matchAt(c, MIXED_TAIL)
      if (tail) {
        const rest = fractionValue(tail[1]!, tail[2]!)
        if (rest !== null && rest < 1) return value + rest
        c.i = beforeTail
      }
      if (matchAt(c, AND_A_HALF)) return value + 0.5
    }
    return value
  }
  if (!words) return null
  const word = matchAt(c, NUMBER_WORD)
  if (word) {
    const w = word[1]!.toLowerCase()
    let value = NUMBER_WORDS[w]!
    if (w === 'a' || w === 'an') {
      // "a half", "a dozen", "a quarter"
      const after = matchAt(c, / +(half|dozen|quarter|third)\b/iy)
      if (after)
        value = { half: 0.5, dozen: 12, quarter: 0.25, third: 1 / 3 }[after[1]!.toLowerCase()]!
    } else if (w === 'half') {
      matchAt(c, / +an?\b/iy) // "half a lemon"
    } else if (matchAt(c, AND_A_HALF)) {
      value += 0.5
    }
    return value
  }
  return null
}

const RANGE_JOIN = / *(?:-+ *(?:to +)?|to +|or +|~ *) */iy

/** A number or a range ("2-3", "2 to 3", "3- to 4-"), with the text's end after it. */
function readRange(c: Cursor): { quantity: number; quantity_max: number | null } | null {
  const quantity = readNumber(c)
  if (quantity === null) return null
  const afterFirst = c.i
  if (matchAt(c, RANGE_JOIN)) {
    const max = readNumber(c, /^(?:to|or)/i.test(c.s.slice(afterFirst).trim()))
    if (max !== null && max > quantity) return { quantity, quantity_max: max }
  }
  c.i = afterFirst
  return { quantity, quantity_max: null }
}

interface UnitHit {
  entry: UnitEntry
  written: string
}

/**
 * A unit word at the cursor (up to two words: "fl oz", "fluid ounces"), ending where a word
 * ends. `loose` also accepts the short words that only mean a unit right after a number.
 */
function readUnit(c: Cursor, loose: boolean): UnitHit | null {
  const m = /([a-zA-Z]+\.?)(?: +([a-zA-Z]+\.?))?/y
  m.lastIndex = c.i
  const words = m.exec(c.s)
  if (!words) return null
  const candidates = words[2] ? [`${words[1]} ${words[2]}`, words[1]!] : [words[1]!]
  for (const written of candidates) {
    const bare = written.replace(/\.$/, '')
    const entry = unitOfWord(bare)
    if (!entry) continue
    if (!loose && AMBIGUOUS_UNIT_WORDS.has(bare.toLowerCase())) continue
    const end = c.i + written.length
    // A unit is a whole word: "large" is not "l", "cans" not "c".
    const next = c.s[end] ?? ''
    if (/[\p{L}\p{N}]/u.test(next)) continue
    // "T" and "t" would be spoons only in some books; read them as words.
    if (/^c$/i.test(bare) && !/^ +[\p{L}(]/u.test(c.s.slice(end))) continue
    c.i = end
    return { entry, written: c.s.slice(end - written.length, end) }
  }
  return null
}

/** Sizes at the cursor ("large", "extra large", "heaped"), as written. */
function readSizes(c: Cursor): string[] {
  const sizes: string[] = []
  for (;;) {
    const start = c.i
    skipSpaces(c)
    const m = matchAt(c, /([a-zA-Z]+(?:-[a-zA-Z]+)?)(?: +([a-zA-Z]+))?/y)
    if (!m) {
      c.i = start
      break
    }
    const first = m[1]!.toLowerCase()
    const pair = m[2] ? `${first} ${m[2].toLowerCase()}` : ''
    if (pair && SIZE_PAIRS.has(pair)) {
      sizes.push(`${m[1]} ${m[2]}`)
      continue
    }
    if (SIZE_WORDS.has(first)) {
      c.i = start
      skipSpaces(c)
      c.i += m[1]!.length
      sizes.push(m[1]!)
      continue
    }
    c.i = start
    break
  }
  return sizes
}

/** An amount with its unit at the cursor ("250g", "3½ oz", "14-ounce"), or null. */
function readAmount(
  c: Cursor,
  loose = true,
): { amount: Amount; hyphenated: boolean; written: string } | null {
  const start = c.i
  skipSpaces(c)
  const from = c.i
  const range = readRange(c)
  if (!range) {
    c.i = start
    return null
  }
  const hyphenated = matchAt(c, / ?- ?(?=[a-zA-Z])/y) !== null
  if (!hyphenated) skipSpaces(c)
  const unit = readUnit(c, loose)
  if (!unit) {
    c.i = start
    return null
  }
  return {
    amount: { ...range, unit: unit.entry.canonical },
    hyphenated,
    written: c.s.slice(from, c.i),
  }
}

/** Restatements of an amount in other units: "/½oz", "/1lb 2oz", " (240 ml)" is read elsewhere. */
function readSlashAlternatives(c: Cursor, into: Amount[], notes: string[]): void {
  for (;;) {
    const start = c.i
    if (!matchAt(c, / *\/ */y)) break
    const alt = readAmount(c)
    if (!alt) {
      c.i = start
      break
    }
    let written = alt.written
    into.push(alt.amount)
    // "1lb 2oz": the smaller unit completes the larger one.
    for (;;) {
      const more = c.i
      const next = readAmount(c)
      if (!next || next.amount.unit === alt.amount.unit) {
        c.i = more
        break
      }
      written += ` ${next.written}`
    }
    notes.push(written)
  }
}

/** The end of the parenthesis opening at `i` (or the text's end when it is never closed). */
function closingParen(s: string, i: number): number {
  let depth = 0
  for (let j = i; j < s.length; j++) {
    if (s[j] === '(') depth++
    else if (s[j] === ')' && --depth === 0) return j
  }
  return s.length - 1
}

/** Amounts in a parenthesis right after the amount ("(240 ml)", "(about 2 ounces)", "(15-ounce)"). */
function amountsIn(inner: string): Amount[] {
  const c: Cursor = { s: inner, i: 0 }
  const found: Amount[] = []
  while (c.i < inner.length) {
    matchAt(c, APPROXIMATELY)
    const a = readAmount(c)
    if (a) {
      found.push(a.amount)
      continue
    }
    const skip = /[^ /,;]*[ /,;]*/y
    skip.lastIndex = c.i
    skip.exec(inner)
    if (skip.lastIndex === c.i) break
    c.i = skip.lastIndex
  }
  return found
}

function clean(text: string): string {
  return text
    .replace(/\(\s*\)/g, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s,;:.\-–*]+|[\s,;:\-–*]+$/g, '')
    .replace(/\s+([,;.])/g, '$1')
    .trim()
}

/** Top-level comma or semicolon positions, and " - " used as one; none inside parentheses. */
function splitClauses(s: string): string[] {
  const parts: string[] = []
  let depth = 0
  let from = 0
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]
    if (ch === '(' || ch === '[') depth++
    else if ((ch === ')' || ch === ']') && depth > 0) depth--
    else if (
      depth === 0 &&
      (ch === ',' || ch === ';' || (ch === '-' && s[i - 1] === ' ' && s[i + 1] === ' '))
    ) {
      parts.push(s.slice(from, i))
      from = i + 1
    }
  }
  parts.push(s.slice(from))
  return parts.map((p) => p.trim()).filter((p) => p !== '')
}

/** A clause that reads as more of a list of foods ("sake", "or mirin"), not as a comment. */
function isListItem(clause: string): boolean {
  const words = clause.replace(/^(?:and|or|and\/or)\s+/i, '').split(/\s+/)
  if (words.length === 0 || words.length > 5) return false
  if (/[\d(]/.test(clause)) return false
  const first = words[0]!.toLowerCase()
  if (
    /(?:ed|ly)$/.test(first) &&
    !/^(?:red|dried|seed|smoked|salted|unsalted|mixed|aged)$/.test(first)
  )
    return false
  return !/^(?:to|for|plus|like|such|about|at|in|into|with|without|from|if|as|cut|see|divided|optional|preferably|room|each|leaves|skin|at|reserved|chopped|sliced|diced|minced|peeled|halved|grated|trimmed|a|the|any|more|extra|then|but|so|approximately|roughly|each|any)$/.test(
    first,
  )
}

interface Phrase {
  name: string
  notes: string[]
}

/** The food phrase of what follows the amount, and the comments around it. */
function splitPhrase(rest: string, keepPreparation: boolean): Phrase {
  const notes: string[] = []
  const clauses = splitClauses(rest)
  let head = clauses.shift() ?? ''
  // A list of foods ("beer, sake, or mirin") is one name; a comment clause ends it.
  const lastOr = clauses.findIndex((clause) => /^(?:and|or|and\/or)\s/i.test(clause))
  if (lastOr >= 0 && clauses.slice(0, lastOr + 1).every(isListItem)) {
    head = [head, ...clauses.splice(0, lastOr + 1)].join(', ')
  }

  // Parentheses: inside the name, one plain word is part of it ("double (heavy) cream");
  // anywhere else they are comments.
  let name = ''
  for (let i = 0; i < head.length;) {
    const open = head.indexOf('(', i)
    if (open < 0) {
      name += head.slice(i)
      break
    }
    name += head.slice(i, open)
    const close = closingParen(head, open)
    const inner = head.slice(open + 1, close).trim()
    const after = head.slice(close + 1)
    if (/^[\p{L}-]+$/u.test(inner) && /^\s*\p{L}/u.test(after) && name.trim() !== '') {
      name += ` ${inner} `
    } else if (inner) {
      notes.push(inner)
    }
    i = close + 1
  }

  const comment = COMMENT_START.exec(name)
  if (comment && comment.index > 0) {
    notes.push(name.slice(comment.index).trim())
    name = name.slice(0, comment.index)
  }

  if (!keepPreparation) {
    const words = name.trim().split(/\s+/)
    const taken: string[] = []
    while (words.length > 1) {
      const word = words[0]!.toLowerCase()
      const previous = taken.at(-1)?.toLowerCase()
      if (PREPARATION_WORDS.has(word)) taken.push(words.shift()!)
      else if (previous && ADVERBS.test(previous) && AFTER_ADVERB_ONLY.has(word)) {
        taken.push(words.shift()!)
      } else if (word === 'and' && taken.length > 0) taken.push(words.shift()!)
      else break
    }
    // "and" cannot end what was taken: it joined two preparations
    if (taken.length > 0) {
      notes.unshift(taken.join(' '))
      name = words.join(' ')
    }
  }
  name = clean(name).replace(/^of\s+/i, '')
  for (const clause of clauses) notes.push(clause)
  return { name: clean(name), notes }
}

const EMPTY: Omit<ParsedLine, 'text'> = {
  quantity: null,
  quantity_max: null,
  unit: null,
  name: '',
  note: '',
  alternatives: [],
  each: null,
}

/** Reads one ingredient line. Never throws: text it cannot read becomes the name. */
export function parseIngredientLine(text: string): ParsedLine {
  try {
    return readLine(text)
  } catch {
    return { ...EMPTY, text, name: clean(normalizeLine(String(text))) }
  }
}

function readLine(text: string): ParsedLine {
  const s = normalizeLine(text).replace(/^(?:[-*•·▪▫◦‣⁃>□▢☐✓✔]+\s*)+/, '')
  const c: Cursor = { s, i: 0 }
  const notes: string[] = []
  const alternatives: Amount[] = []
  let each: Amount | null = null
  let quantity: number | null = null
  let quantityMax: number | null = null
  let unit: string | null = null
  let container = false

  const approx = matchAt(c, APPROXIMATELY)
  if (approx) notes.push(approx[0].trim())

  // "Finely grated zest of ½ lemon": the amount follows what is taken of the food.
  const partOf =
    /^(.{1,40}?\b(?:zest|juice|rind|peel|flesh|seeds|leaves)\s+(?:of|from))\s+(?=[\d(]|an?\s|one\s|two\s|half\s)/i.exec(
      s,
    )
  if (partOf && !/^[\d]/.test(s)) {
    notes.push(partOf[1]!)
    c.i = partOf[0].length
  }

  const amountStart = c.i
  const range = readRange(c)
  if (range) {
    // A number word must be followed by something it counts.
    const rest = s.slice(c.i)
    if (rest.trim() === '' && !/\d/.test(s.slice(amountStart, c.i))) {
      c.i = amountStart
    } else {
      quantity = range.quantity
      quantityMax = range.quantity_max
    }
  }

  if (quantity !== null) {
    const beforeTimes = c.i
    if (matchAt(c, / *[x×] *(?=\d)/iy)) {
      // "2 x 400g tins": two of a size.
      const size = readAmount(c)
      if (size) {
        each = size.amount
        const eachNotes: string[] = [size.written]
        readSlashAlternatives(c, [], eachNotes)
        notes.push(`x ${eachNotes.join('/')}`)
      } else {
        c.i = beforeTimes
      }
    }

    const sizes = readSizes(c)
    notes.push(...sizes)
    skipSpaces(c)
    const unitHit = each ? null : readUnit(c, true)
    if (unitHit) {
      unit = unitHit.entry.canonical
    } else if (!each) {
      // "1 (14-ounce) can", "1 28-ounce can", "Two 14 to 16 ounce blocks", "2 1½-pound fish".
      const start = c.i
      let size: Amount | null = null
      let written = ''
      if (s[c.i] === '(') {
        const close = closingParen(s, c.i)
        const inner = s.slice(c.i + 1, close)
        const found = amountsIn(inner)
        if (found.length > 0) {
          size = found[0]!
          written = inner.trim()
          c.i = close + 1
        }
      } else {
        const a = readAmount(c)
        if (a) {
          size = a.amount
          written = a.written
        }
      }
      if (size) {
        skipSpaces(c)
        const after = c.i
        const box = readUnit(c, false)
        if (box && box.entry.kind === 'count') {
          unit = box.entry.canonical
          container = CONTAINERS.has(unit)
        } else {
          c.i = after
        }
        each = size
        notes.push(written)
      } else {
        c.i = start
      }
    }
    if (each && unit === null) {
      skipSpaces(c)
      const box = readUnit(c, false)
      if (box && box.entry.kind === 'count') {
        unit = box.entry.canonical
        container = CONTAINERS.has(unit)
      }
    }
    if (unit) {
      container = container || CONTAINERS.has(unit)
      readSlashAlternatives(c, alternatives, notes)
      const entry = unitOfWord(unit)
      if (entry?.kind === 'length') {
        // "2cm piece ginger": the piece is how the length is taken.
        const piece = matchAt(c, / *(piece|knob|chunk|section|length|stick)s?\b/iy)
        if (piece) notes.push(piece[1]!)
      }
    }
    readAfterAmount(c, alternatives, notes, unit === null)
    notes.push(...readSizes(c))
  } else {
    // "pinch of salt", "small handful of leaves": a measure without a number.
    const start = c.i
    const sizes = readSizes(c)
    skipSpaces(c)
    const unitHit = readUnit(c, false)
    if (unitHit && UNITS_WITHOUT_AMOUNT.has(unitHit.entry.canonical)) {
      unit = unitHit.entry.canonical
      notes.push(...sizes)
    } else {
      c.i = start
    }
  }

  skipSpaces(c)
  matchAt(c, /of +/iy)
  const rest = s.slice(c.i)
  const phrase = splitPhrase(rest, container)
  let name = phrase.name
  notes.push(...phrase.notes)

  // "3 garlic cloves": the unit written after the food.
  if (unit === null && quantity !== null) {
    const m = /^(.*\S)\s+([a-zA-Z]+)$/.exec(name)
    const tail = m ? unitOfWord(m[2]!) : undefined
    if (m && tail && TRAILING_UNITS.has(tail.canonical)) {
      unit = tail.canonical
      name = m[1]!
    }
  }
  if (NO_AMOUNT_WORDS.test(name)) name = ''

  return {
    text,
    quantity,
    quantity_max: quantityMax,
    unit,
    name,
    note: notes
      .map(clean)
      .filter((n) => n !== '')
      .join(', '),
    alternatives,
    each,
  }
}

/** What may follow the amount and unit before the food: "(240 ml)", "plus 2 tbsp", "of". */
function readAfterAmount(
  c: Cursor,
  alternatives: Amount[],
  notes: string[],
  noUnit: boolean,
): void {
  for (;;) {
    skipSpaces(c)
    if (c.s[c.i] === '(') {
      const close = closingParen(c.s, c.i)
      const inner = c.s.slice(c.i + 1, close)
      const found = amountsIn(inner)
      // Only a parenthesis of amounts (or one right after a unit) belongs to the amount.
      if (found.length === 0 && noUnit) break
      alternatives.push(...found)
      notes.push(inner.trim())
      c.i = close + 1
      continue
    }
    const start = c.i
    if (matchAt(c, /plus +/iy)) {
      const more = readAmount(c)
      if (more) {
        notes.push(`plus ${more.written}`)
        continue
      }
      c.i = start
    }
    break
  }
}
