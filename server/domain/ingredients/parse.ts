/**
 * Reads an ingredient line as cooks write it ("1 ½ cups (375 mL) granulated sugar, divided") into
 * its first amount, unit, food phrase and the rest. Pure: no catalogue, no weights.
 *
 * The line is read left to right: an amount (numbers, fractions, number words, a range), sizes
 * and a unit; then what restates that amount ("/½oz", "(240 ml)", "plus 2 tbsp"); then the food
 * phrase up to the first comment (a comma, a parenthesis at its end, "to taste", "for serving").
 * Whatever is not the amount, the unit or the name goes to `note`, in the order of the line, so
 * nothing written is lost. Text that does not fit (another language, a heading) becomes the name.
 *
 * `unit` is the first unit the line names, even when it is the size of what the quantity counts
 * ("1 (14-ounce) can" is 1 and "oz"); what the quantity counts is `counts`, and every amount the
 * line gives is kept (`alternatives`, `each`, `total`, `plus`) so that a weight can use them.
 */
import { type UnitEntry, unitOfWord } from './units'

export interface Amount {
  quantity: number
  quantity_max: number | null
  unit: string | null
}

export interface ParsedLine {
  text: string
  /** The first amount (the low end of a range), or null. */
  quantity: number | null
  quantity_max: number | null
  /** The first unit the line names, in its short form: "oz" of "1 (14-ounce) can" too. */
  unit: string | null
  name: string
  note: string
  /** What `quantity` counts: the unit right after it ("can"), null for pieces. */
  counts: string | null
  /** The same amount in other units, as the line restates it ("½oz" of "10g/½oz"). */
  alternatives: Amount[]
  /** What one of `quantity` pieces holds ("400 g" of "2 x 400g tins"). */
  each: Amount | null
  /** What all the pieces make together ("2 pounds" of "4 chicken legs (about 2 pounds)"). */
  total: Amount | null
  /** Amounts added to the first ("2 tbsp" of "½ cup plus 2 tbsp"). */
  plus: Amount[]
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
 * Leading words of a food phrase that say how it is prepared ("chopped", "hard-boiled"): not part
 * of the food's name. Words that also name a product ("crushed tomatoes", "toasted sesame oil",
 * "ground cinnamon") are taken only after an adverb ("freshly ground pepper" is pepper).
 */
const PREPARATION_WORDS = new Set([
  'chopped',
  'minced',
  'diced',
  'sliced',
  'grated',
  'shredded',
  'peeled',
  'unpeeled',
  'cubed',
  'melted',
  'softened',
  'beaten',
  'sifted',
  'unsifted',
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
  'shelled',
  'scraped',
  'lukewarm',
  'hard-boiled',
  'soft-boiled',
  'hard-cooked',
  'soft-cooked',
  'fresh-squeezed',
  'freshly-squeezed',
  'lightly-packed',
  'firmly-packed',
  'loosely-packed',
])
const AFTER_ADVERB_ONLY = new Set([
  'ground',
  'crushed',
  'toasted',
  'whipped',
  'roasted',
  'cracked',
  'squeezed',
  'boiled',
])
/** Adverbs of preparation: taken only with the participle they qualify. */
const PREPARATION_ADVERBS =
  /^(?:finely|roughly|coarsely|thinly|thickly|freshly|lightly|loosely|firmly|tightly|very|well|evenly|generously|freshly)$/

/** Where a food phrase stops and a comment begins, when no comma says so. */
const COMMENT_START =
  /\s(?:to taste|to serve|to garnish|to decorate|to finish|to cook|to fry|to grease|for\s|per (?:person|serving|portion)\b|optional\b|if (?:desired|needed|using|you like|liked|available|necessary)|as (?:needed|required)|plus\s+(?:more|extra|additional|[\d(]|one\s|a\s)|or (?:more|less|to taste|as needed)\b|divided\b|at room temperature|such as\b|like\s|e\.g\.|i\.e\.|preferably\b|cut (?:into|in)\b|(?:see|recipe) (?:note|below|above|follows|page|tip)|or\s+(?=[\d(]|one\s|two\s|three\s|an?\s))/i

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
const TRAILING_UNITS = new Set(['clove', 'stick', 'stalk', 'sprig', 'rib', 'bulb'])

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
    const value = fractionValue(fraction[1], fraction[2])
    if (value !== null) return value
    // "1/0" is no amount at all.
    c.i = start
    return null
  }
  const decimal = matchAt(c, DECIMAL)
  if (decimal) {
    const written = decimal[1]
    const value = /^\d{1,3}(?:,\d{3})+$/.test(written)
      ? Number(written.replace(/,/g, ''))
      : Number(written.replace(',', '.'))
    if (/^\d+$/.test(written)) {
      const beforeTail = c.i
      const tail = matchAt(c, MIXED_TAIL)
      if (tail) {
        const rest = fractionValue(tail[1], tail[2])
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
    const w = word[1].toLowerCase()
    let value = NUMBER_WORDS[w]
    if (w === 'a' || w === 'an') {
      // "a half", "a dozen", "a quarter"
      const after = matchAt(c, / +(half|dozen|quarter|third)\b/iy)
      if (after)
        value = { half: 0.5, dozen: 12, quarter: 0.25, third: 1 / 3 }[after[1].toLowerCase()]!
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
  const start = c.i
  const quantity = readNumber(c)
  if (quantity === null) return null
  // Digits beyond any real amount are not one.
  if (!Number.isFinite(quantity)) {
    c.i = start
    return null
  }
  const afterFirst = c.i
  if (matchAt(c, RANGE_JOIN)) {
    const max = readNumber(c, /^(?:to|or)/i.test(c.s.slice(afterFirst).trim()))
    if (max !== null && Number.isFinite(max) && max > quantity)
      return { quantity, quantity_max: max }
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
  const candidates = words[2] ? [`${words[1]} ${words[2]}`, words[1]] : [words[1]]
  for (const written of candidates) {
    const bare = written.replace(/\.$/, '')
    const entry = unitOfWord(bare)
    if (!entry) continue
    if (!loose && AMBIGUOUS_UNIT_WORDS.has(bare.toLowerCase())) continue
    const end = c.i + written.length
    // A unit is a whole word: "large" is not "l", "cans" not "c".
    const next = c.s[end] ?? ''
    if (/[\p{L}\p{N}]/u.test(next)) continue
    // "c" is a cup only before what it measures ("1 c flour").
    if (/^c$/i.test(bare) && !/^ +[\p{L}("'“‘]/u.test(c.s.slice(end))) continue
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
    const first = m[1].toLowerCase()
    const pair = m[2] ? `${first} ${m[2].toLowerCase()}` : ''
    if (pair && SIZE_PAIRS.has(pair)) {
      sizes.push(`${m[1]} ${m[2]}`)
      continue
    }
    if (SIZE_WORDS.has(first)) {
      c.i = start
      skipSpaces(c)
      c.i += m[1].length
      sizes.push(m[1])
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
  return s.length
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
      (ch === ',' ||
        ch === ';' ||
        ch === ':' ||
        (ch === '-' && s[i - 1] === ' ' && s[i + 1] === ' '))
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
  const first = words[0].toLowerCase()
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
  /** Parentheses and clauses after the name, in order: where a stated weight may be. */
  stated: string[]
}

/** Words a short parenthesis of comment begins with ("(see Notes)", "(optional)"). */
const PAREN_COMMENT =
  /^(?:see|optional|recipe|about|approx|such|like|e\.g|i\.e|preferably|divided|plus|for|to|if|not|also|available|from|at|in|or more|each|total|homemade|store)/i

/** A one-word head that is only a qualifier of what follows ("dry, curly noodles"). */
const QUALIFIER =
  /^(?:\p{L}+(?:y|al|ic|ous|ish|less|free)|dry|dried|fresh|raw|ripe|soft|hard|smooth|whole|plain|sweet|sour|salted|unsalted|natural|hot|mild|large|small)$/iu

/** Leading words of preparation (and the "and" between them), out of a food phrase. */
function takePreparation(phrase: string): { taken: string; rest: string } {
  const words = phrase.trim().split(/\s+/)
  let n = 0
  while (n < words.length) {
    const word = words[n].toLowerCase()
    const next = words[n + 1]?.toLowerCase() ?? ''
    if (PREPARATION_WORDS.has(word)) n++
    else if (
      PREPARATION_ADVERBS.test(word) &&
      (PREPARATION_WORDS.has(next) || AFTER_ADVERB_ONLY.has(next) || PREPARATION_ADVERBS.test(next))
    ) {
      n += PREPARATION_ADVERBS.test(next) ? 1 : 2
    } else if ((word === 'and' || word === 'or') && n > 0 && PREPARATION_WORDS.has(next)) n++
    else break
  }
  return { taken: words.slice(0, n).join(' '), rest: words.slice(n).join(' ') }
}

/** The food phrase of what follows the amount, and the comments around it. */
function splitPhrase(rest: string, keepPreparation: boolean): Phrase {
  const notes: string[] = []
  const clauses = splitClauses(rest)
  let head = clauses.shift() ?? ''
  const withoutParens = (clause: string) => clause.replace(/\([^)]*\)?/g, ' ').trim()
  // A list of foods ("beer, sake, or mirin") is one name; a comment clause ends it.
  const lastOr = clauses.findIndex((clause) => /^(?:and|or|and\/or)\s/i.test(clause))
  if (lastOr >= 0 && clauses.slice(0, lastOr + 1).every((c) => isListItem(withoutParens(c)))) {
    head = [head, ...clauses.splice(0, lastOr + 1)].join(', ')
  }
  // "dry, curly lasagna noodles", "natural, salted, smooth peanut butter".
  const allQualifiers = (text: string) =>
    withoutParens(text)
      .split(/[\s,]+/)
      .filter(Boolean)
      .every((word) => QUALIFIER.test(word))
  while (allQualifiers(head) && clauses[0] && isListItem(withoutParens(clauses[0]))) {
    head = `${head}, ${clauses.shift()}`
  }
  // A head that is all preparation ("lightly crushed, roasted sesame seeds"): the food follows.
  if (!keepPreparation) {
    while (clauses.length > 0 && takePreparation(withoutParens(head)).rest === '') {
      notes.push(head)
      head = clauses.shift()!.replace(/^(?:and|or)\s+/i, '')
    }
  }

  // Parentheses: a short one inside or at the end of the name names the food again ("double
  // (heavy) cream", "ghee (clarified butter)"); the rest are comments, and an amount in one ends
  // the name.
  const stated: string[] = []
  let name = ''
  for (let i = 0; i < head.length;) {
    const open = head.indexOf('(', i)
    if (open < 0) {
      name += head.slice(i)
      break
    }
    name += head.slice(i, open)
    const close = closingParen(head, open)
    if (close >= head.length) {
      // Never closed: a slip of the keyboard, not a comment.
      name += ` ${head.slice(open + 1)}`
      break
    }
    const inner = head.slice(open + 1, close).trim()
    const after = head.slice(close + 1)
    const words = inner.split(/\s+/)
    if (
      name.trim() !== '' &&
      /^[\p{L}' -]+$/u.test(inner) &&
      words.length <= 2 &&
      !PAREN_COMMENT.test(inner)
    ) {
      name += ` ${inner} `
    } else if (inner) {
      notes.push(inner)
      stated.push(inner)
      if (amountsIn(inner).length > 0 && after.trim() !== '') {
        notes.push(after.trim())
        break
      }
    }
    i = close + 1
  }

  const comment = COMMENT_START.exec(name)
  if (comment && comment.index > 0) {
    notes.push(name.slice(comment.index).trim())
    name = name.slice(0, comment.index)
  }

  if (!keepPreparation) {
    const { taken, rest: food } = takePreparation(name)
    if (taken && food) {
      notes.unshift(taken)
      name = food
    }
  }
  name = clean(name).replace(/^of\s+/i, '')
  for (const clause of clauses) {
    notes.push(clause)
    stated.push(clause, ...[...clause.matchAll(/\(([^)]*)\)/g)].map((m) => m[1]))
  }
  return { name: clean(name), notes, stated }
}

const EMPTY: Omit<ParsedLine, 'text'> = {
  quantity: null,
  quantity_max: null,
  unit: null,
  name: '',
  note: '',
  counts: null,
  alternatives: [],
  each: null,
  total: null,
  plus: [],
}

/** Reads one ingredient line. Never throws: text it cannot read becomes the name. */
export function parseIngredientLine(text: string): ParsedLine {
  try {
    return readLine(String(text))
  } catch {
    return { ...EMPTY, text, name: clean(normalizeLine(String(text))) }
  }
}

/** An amount said of the pieces after the food ("(about 2 pounds)", "about 6 ounces each"). */
const STATED_AMOUNT = /^(?:about|approximately|approx\.?|roughly|around|at least|up to)?\s*(.*)$/i

function statedAmount(clause: string): { amount: Amount; each: boolean } | null {
  const body = STATED_AMOUNT.exec(clause.trim())![1]
  const c: Cursor = { s: body, i: 0 }
  const a = readAmount(c)
  if (!a) return null
  const kind = unitOfWord(a.amount.unit!)?.kind
  if (kind !== 'mass' && kind !== 'volume') return null
  return { amount: a.amount, each: /^\s*(?:each|apiece|a piece)\b/i.test(body.slice(c.i)) }
}

function readLine(text: string): ParsedLine {
  const s = normalizeLine(text).replace(/^(?:[-*•·▪▫◦‣⁃>\p{So}]+\s*)+/u, '')
  const c: Cursor = { s, i: 0 }
  const notes: string[] = []
  const alternatives: Amount[] = []
  const plus: Amount[] = []
  let each: Amount | null = null
  let total: Amount | null = null
  let quantity: number | null = null
  let quantityMax: number | null = null
  /** The unit right after the amount: what the quantity counts. */
  let counts: string | null = null
  /** The first unit in the line's order, which may be a piece's size before what it counts. */
  let firstUnit: string | null = null

  const approx = matchAt(c, APPROXIMATELY)
  if (approx) notes.push(approx[0].trim())

  // "Finely grated zest of ½ lemon": the amount follows what is taken of the food.
  const partOf =
    /^(.{0,40}?\b(?:zest|juice|rind|peel|flesh|seeds|leaves)\s+(?:of|from))\s+(?=[\d(]|an?\s|one\s|two\s|half\s)/i.exec(
      s,
    )
  if (partOf && !/^\d/.test(s)) {
    notes.push(partOf[1])
    c.i = partOf[0].length
  }

  // "a few", "some", "a little": no amount is given.
  const few = matchAt(c, /(?:a +few|a +little|a +bit +of|some|several|few) +/iy)
  if (few) notes.push(few[0].trim())
  const couple = few ? null : matchAt(c, /a +couple(?: +of)? +/iy)

  const amountStart = c.i
  const range = few ? null : couple ? { quantity: 2, quantity_max: null } : readRange(c)
  if (range) {
    // A number word must be followed by something it counts.
    if (s.slice(c.i).trim() === '' && !/\d/.test(s.slice(amountStart, c.i))) c.i = amountStart
    else {
      quantity = range.quantity
      quantityMax = range.quantity_max
    }
  }

  let container = false
  if (quantity !== null) {
    const beforeTimes = c.i
    if (matchAt(c, / *[x×] *(?=\d)/iy)) {
      // "2 x 400g tins": two of a size.
      const size = readAmount(c)
      if (size) {
        each = size.amount
        const written: string[] = [size.written]
        readSlashAlternatives(c, [], written)
        notes.push(`x ${written.join('/')}`)
      } else {
        // "4 x 4 bone lamb racks": a count of something counted.
        const times = matchAt(c, /(\d+) +/y)
        if (times) notes.push(`x ${times[1]}`)
        else c.i = beforeTimes
      }
    }
    if (!each) {
      notes.push(...readSizes(c))
      const beforeUnit = c.i
      matchAt(c, / ?- ?(?=[a-zA-Z])/y)
      skipSpaces(c)
      const unitHit = readUnit(c, true)
      if (unitHit) counts = unitHit.entry.canonical
      else c.i = beforeUnit
    }
    if (!counts && !each) {
      // "1 (14-ounce) can", "1 28-ounce can", "Two 14 to 16 ounce blocks", "2 (10 mL) tsp".
      const start = c.i
      skipSpaces(c)
      let size: Amount | null = null
      let written = ''
      if (s[c.i] === '(') {
        const close = closingParen(s, c.i)
        const found = amountsIn(s.slice(c.i + 1, close))
        if (found.length > 0) {
          size = found[0]!
          written = s.slice(c.i + 1, close).trim()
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
        notes.push(written)
        skipSpaces(c)
        const after = c.i
        const next = readUnit(c, false)
        if (next && next.entry.kind !== 'count' && next.entry.kind !== 'length') {
          // "2 (10 mL) tsp": the same amount in two units.
          counts = next.entry.canonical
          alternatives.push(size)
        } else {
          if (!next) c.i = after
          else counts = next.entry.canonical
          each = size
        }
        firstUnit = size.unit
      } else {
        c.i = start
      }
    }
    if (each && !counts) {
      skipSpaces(c)
      const after = c.i
      const box = readUnit(c, false)
      if (box && box.entry.kind === 'count') counts = box.entry.canonical
      else c.i = after
    }
    firstUnit ??= each?.unit ?? counts
    container = counts !== null && CONTAINERS.has(counts)
    if (counts && !each) {
      readSlashAlternatives(c, alternatives, notes)
      const kind = unitOfWord(counts)?.kind
      if (kind === 'mass' || kind === 'volume') {
        // "3 tbsp tablespoons sugar", "1 oz can beer", "2 c ears corn": the measure said again,
        // or what it comes in.
        const after = c.i
        skipSpaces(c)
        const again = readUnit(c, true)
        if (again && (again.entry.canonical === counts || again.entry.kind === 'count')) {
          if (again.entry.canonical !== counts) notes.push(again.written)
          container = container || CONTAINERS.has(again.entry.canonical)
        } else {
          c.i = after
        }
      }
      if (unitOfWord(counts)?.kind === 'length') {
        // "2cm piece ginger": the piece is how the length is taken.
        const piece = matchAt(c, / *(piece|knob|chunk|length)s?\b/iy)
        if (piece) notes.push(piece[1])
      }
    }
    readAfterAmount(c, alternatives, plus, notes, counts === null)
    // A size after a weight or volume is the food's ("2 tbsp medium curry paste").
    const kind = counts ? unitOfWord(counts)?.kind : undefined
    if (kind !== 'mass' && kind !== 'volume') notes.push(...readSizes(c))
  } else {
    // "pinch of salt", "small handful of leaves": a measure without a number.
    const start = c.i
    const sizes = readSizes(c)
    skipSpaces(c)
    const unitHit = readUnit(c, false)
    if (unitHit && UNITS_WITHOUT_AMOUNT.has(unitHit.entry.canonical)) {
      counts = firstUnit = unitHit.entry.canonical
      notes.push(...sizes)
    } else {
      c.i = start
    }
  }

  skipSpaces(c)
  matchAt(c, /of +/iy)
  let rest = s.slice(c.i)
  // "Nonfat milk powder ¼ cup (25 grams)": the amount written after the food; beside a first
  // amount ("½ cup cucumber 125 mL") it restates that one.
  const trailing = /\s(\d[\d /.,-]*[a-zA-Z]+\.?)(\s*\([^()]*\))?\s*$/.exec(rest)
  const trailingAmount = trailing ? readAmount({ s: trailing[1], i: 0 }) : null
  if (
    trailing &&
    trailingAmount &&
    trailingAmount.written.length === trailing[1].length &&
    /\p{L}/u.test(rest.slice(0, trailing.index)) &&
    (quantity === null || counts !== null)
  ) {
    const inner = trailing[2] ? trailing[2].trim().slice(1, -1) : ''
    if (quantity === null) {
      quantity = trailingAmount.amount.quantity
      quantityMax = trailingAmount.amount.quantity_max
      counts = firstUnit = trailingAmount.amount.unit
    } else {
      alternatives.push(trailingAmount.amount)
      notes.push(trailingAmount.written)
    }
    if (inner) {
      alternatives.push(...amountsIn(inner))
      notes.push(inner)
    }
    rest = rest.slice(0, trailing.index)
  }
  const phrase = splitPhrase(rest, container)
  let name = phrase.name
  notes.push(...phrase.notes)

  if (quantity !== null && counts === null && each === null) {
    // "3 garlic cloves": the unit written after the food.
    const m = /^(.*\S)\s+([a-zA-Z]+)$/.exec(name)
    const tail = m ? unitOfWord(m[2]) : undefined
    if (m && tail && TRAILING_UNITS.has(tail.canonical) && !/\s(?:or|and)$/i.test(m[1])) {
      counts = firstUnit = tail.canonical
      name = m[1]!
    }
  }
  if (quantity !== null && firstUnit === null) {
    // "4 chicken legs (about 2 pounds)": the pieces' weight or volume, said after them.
    for (const clause of phrase.stated) {
      const stated = statedAmount(clause)
      if (!stated) continue
      firstUnit = stated.amount.unit
      if (stated.each) each = stated.amount
      else total = stated.amount
      break
    }
  }
  if (NO_AMOUNT_WORDS.test(name)) name = ''

  return {
    text,
    quantity,
    quantity_max: quantityMax,
    unit: firstUnit,
    name,
    note: notes
      .map(clean)
      .filter((n) => n !== '')
      .join(', '),
    counts,
    alternatives,
    each,
    total,
    plus,
  }
}

/** What may follow the amount and unit before the food: "(240 ml)", "plus 2 tbsp". */
function readAfterAmount(
  c: Cursor,
  alternatives: Amount[],
  plus: Amount[],
  notes: string[],
  noUnit: boolean,
): void {
  for (;;) {
    skipSpaces(c)
    if (c.s[c.i] === '(') {
      const close = closingParen(c.s, c.i)
      // An unclosed parenthesis holds the rest of the line, food and all.
      if (close >= c.s.length) break
      const inner = c.s.slice(c.i + 1, close)
      const found = amountsIn(inner)
      // Only a parenthesis of amounts (or one right after a unit) belongs to the amount.
      if (noUnit) break
      alternatives.push(...found)
      notes.push(inner.trim())
      c.i = close + 1
      continue
    }
    const start = c.i
    if (matchAt(c, /plus +/iy)) {
      const more = readAmount(c)
      if (more) {
        plus.push(more.amount)
        notes.push(`plus ${more.written}`)
        continue
      }
      c.i = start
    }
    break
  }
}
