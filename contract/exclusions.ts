/**
 * Food exclusions as people type them ("nuts", "Eggs", "prawns", "no dairy"), resolved to what a
 * food is (its allergen and food-group tags) and to words looked for in names and ingredient
 * lines. The app suggests these terms while the user types; the service keeps out what they name.
 *
 * Tags nest: a food tagged with the narrower one always carries the wider one too (`IMPLIED_TAGS`),
 * so "shellfish" keeps out crabs and squid, "nuts" keeps out peanuts and walnuts, and "meat" keeps
 * out bacon. `fish` is everything from the water, shellfish included, as vegetarians and most
 * people who say "no fish" mean it.
 *
 * Words are compared as stems (case, accents, plurals and possessives folded: "Eggs" and "egg",
 * "Berries" and "berry"), as whole words: "egg" is not in "Eggplant", "nut" not in "Nutmeg" or
 * "Coconut". A word followed by "free" does not count ("Gluten-free bread" is not gluten).
 */

export const FOOD_TAGS = [
  'gluten',
  'wheat',
  'crustaceans',
  'molluscs',
  'shellfish',
  'fish',
  'egg',
  'peanuts',
  'tree_nuts',
  'nuts',
  'soy',
  'dairy',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'meat',
  'red_meat',
  'poultry',
  'pork',
  'beef',
  'alcohol',
  'honey',
] as const
export type FoodTag = (typeof FOOD_TAGS)[number]

/** The wider tags each tag brings with it. */
export const IMPLIED_TAGS: Readonly<Partial<Record<FoodTag, readonly FoodTag[]>>> = {
  wheat: ['gluten'],
  crustaceans: ['shellfish'],
  molluscs: ['shellfish'],
  shellfish: ['fish'],
  peanuts: ['nuts'],
  tree_nuts: ['nuts'],
  poultry: ['meat'],
  pork: ['red_meat'],
  beef: ['red_meat'],
  red_meat: ['meat'],
}

/** `tags` with every tag they imply, in `FOOD_TAGS` order. */
export function withImpliedTags(tags: Iterable<FoodTag>): FoodTag[] {
  const held = new Set<FoodTag>()
  const add = (tag: FoodTag) => {
    if (held.has(tag)) return
    held.add(tag)
    for (const wider of IMPLIED_TAGS[tag] ?? []) add(wider)
  }
  for (const tag of tags) add(tag)
  return FOOD_TAGS.filter((tag) => held.has(tag))
}

// --- words -----------------------------------------------------------------------------------

/**
 * One form for a word and its plural ("eggs" → "egg", "berries"/"berry" → "berri", "tomatoes" →
 * "tomato", "chillies"/"chilli" → "chilli"), so either matches the other.
 */
function wordStem(word: string): string {
  let w = word
  if (w.length > 4 && w.endsWith('ies')) w = `${w.slice(0, -3)}y`
  else if (w.length > 3 && /(ches|shes|xes|sses|oes)$/.test(w)) w = w.slice(0, -2)
  else if (w.length > 3 && w.endsWith('s') && !/(ss|us)$/.test(w)) w = w.slice(0, -1)
  return w.replace(/[yi]$/, 'i')
}

function plainWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’]s\b/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
}

/** Lower-case words without accents, as stems: "Crème fraîche" → ["creme", "fraich"]. */
export function exclusionWords(text: string): string[] {
  return plainWords(text).map(wordStem)
}

// --- the vocabulary --------------------------------------------------------------------------

interface VocabularyEntry {
  /** The forms people type; the first is the one shown. */
  names: readonly string[]
  tags?: readonly FoodTag[]
  /** Words that name it too, looked for besides the typed term itself. */
  words?: readonly string[]
  /** Phrases that hold one of its words without being it ("peanut butter" for "butter"). */
  unless?: readonly string[]
}

const PLANT_MILKS = [
  'coconut milk',
  'almond milk',
  'soy milk',
  'soya milk',
  'oat milk',
  'rice milk',
]

// Common terms first: suggestions keep this order.
const VOCABULARY: readonly VocabularyEntry[] = [
  { names: ['nuts', 'nut', 'all nuts'], tags: ['nuts'] },
  { names: ['peanuts', 'peanut', 'groundnuts', 'groundnut', 'monkey nuts'], tags: ['peanuts'] },
  { names: ['tree nuts', 'tree nut'], tags: ['tree_nuts'] },
  { names: ['eggs', 'egg'], tags: ['egg'] },
  {
    names: ['dairy', 'milk', 'lactose', 'dairy products', 'milk products', 'cows milk', 'cow milk'],
    tags: ['dairy'],
    unless: [...PLANT_MILKS, 'milk fish'],
  },
  { names: ['fish', 'seafood', 'sea food'], tags: ['fish'] },
  { names: ['shellfish', 'shell fish'], tags: ['shellfish'] },
  { names: ['crustaceans', 'crustacean'], tags: ['crustaceans'] },
  { names: ['molluscs', 'mollusc', 'mollusks', 'mollusk'], tags: ['molluscs'] },
  {
    names: ['prawns', 'prawn', 'shrimp', 'shrimps', 'king prawns'],
    words: ['prawn', 'shrimp', 'scampi', 'langoustine'],
  },
  { names: ['gluten', 'cereals with gluten', 'coeliac', 'celiac'], tags: ['gluten'] },
  { names: ['wheat'], tags: ['wheat'] },
  { names: ['soy', 'soya', 'soy beans', 'soya beans', 'soybeans'], tags: ['soy'] },
  { names: ['sesame', 'sesame seeds'], tags: ['sesame'] },
  { names: ['mustard'], tags: ['mustard'] },
  { names: ['celery', 'celeriac'], tags: ['celery'] },
  {
    names: ['sulphites', 'sulphite', 'sulfites', 'sulfite', 'sulphur dioxide'],
    tags: ['sulphites'],
  },
  { names: ['lupin', 'lupine', 'lupini'], tags: ['lupin'] },
  { names: ['meat', 'meats'], tags: ['meat'] },
  { names: ['red meat'], tags: ['red_meat'] },
  { names: ['poultry', 'fowl'], tags: ['poultry'], unless: ['egg poultry'] },
  {
    names: ['pork', 'pig'],
    tags: ['pork'],
    words: ['bacon', 'ham', 'gammon', 'pancetta', 'prosciutto', 'chorizo', 'salami', 'lard'],
  },
  { names: ['beef'], tags: ['beef'], words: ['veal'] },
  { names: ['alcohol', 'alcoholic drinks', 'liquor', 'spirits'], tags: ['alcohol'] },
  { names: ['honey'], tags: ['honey'] },
  {
    names: ['chicken', 'chickens'],
    words: ['chicken', 'hen'],
    // The bird's eggs are not its meat.
    unless: ['chicken mushroom', 'egg country hen', 'hen egg', 'chicken egg'],
  },
  { names: ['bacon'], words: ['bacon', 'pancetta', 'lardon'] },
  { names: ['ham'], words: ['ham', 'gammon', 'prosciutto'] },
  { names: ['lamb', 'mutton'], words: ['lamb', 'mutton', 'sheep'] },
  { names: ['turkey'] },
  { names: ['duck'], unless: ['bombay duck'] },
  { names: ['veal'], words: ['veal', 'calf'] },
  { names: ['goat'] },
  { names: ['salmon'] },
  { names: ['tuna'] },
  { names: ['crab'] },
  { names: ['lobster'] },
  { names: ['squid', 'calamari'], words: ['squid', 'calamari'] },
  { names: ['mussels', 'mussel'] },
  { names: ['oysters', 'oyster'], unless: ['oyster mushroom'] },
  { names: ['almonds', 'almond'], words: ['almond', 'marzipan', 'frangipane'] },
  { names: ['walnuts', 'walnut'] },
  { names: ['cashews', 'cashew', 'cashew nuts'], words: ['cashew'] },
  { names: ['hazelnuts', 'hazelnut'], words: ['hazelnut', 'praline'] },
  { names: ['pistachios', 'pistachio'] },
  { names: ['pecans', 'pecan'] },
  { names: ['pine nuts', 'pine nut'], words: ['pine nut', 'pine seed', 'pine kernel', 'pesto'] },
  { names: ['coconut'] },
  {
    names: ['cheese'],
    words: ['cheese', 'cheddar', 'mozzarella', 'parmesan', 'feta', 'halloumi', 'ricotta', 'paneer'],
  },
  {
    names: ['butter'],
    words: ['butter', 'ghee'],
    unless: ['peanut butter', 'almond butter', 'nut butter', 'cocoa butter', 'butter bean'],
  },
  { names: ['cream'], unless: ['coconut cream', 'cream of tartar'] },
  {
    names: ['yogurt', 'yoghurt', 'yoghourt'],
    words: ['yogurt', 'yoghurt', 'skyr'],
    unless: ['soy yogurt', 'soya yogurt', 'coconut yogurt'],
  },
  { names: ['tofu'] },
  { names: ['oats', 'oat'], words: ['oat', 'oatcake', 'oatmeal', 'porridge', 'granola', 'muesli'] },
  { names: ['barley'] },
  { names: ['rye'] },
  {
    names: ['corn', 'maize', 'sweetcorn'],
    words: ['corn', 'maize', 'sweetcorn', 'cornflour', 'polenta', 'cornflake', 'popcorn'],
  },
  { names: ['rice'] },
  {
    names: ['mushrooms', 'mushroom', 'fungi'],
    words: ['mushroom', 'shiitake', 'porcini', 'chanterelle', 'portobello', 'enoki'],
  },
  { names: ['coriander', 'cilantro'], words: ['coriander', 'cilantro', 'dhania'] },
  { names: ['garlic'] },
  { names: ['onions', 'onion'], words: ['onion', 'shallot', 'scallion'] },
  { names: ['tomatoes', 'tomato'], words: ['tomato', 'ketchup', 'passata'] },
  {
    names: ['chilli', 'chili', 'chillies', 'chilies'],
    words: ['chilli', 'chili', 'chile', 'jalapeno'],
  },
  { names: ['aubergine', 'eggplant', 'brinjal'], words: ['aubergine', 'eggplant', 'brinjal'] },
  { names: ['courgette', 'zucchini'], words: ['courgette', 'zucchini'] },
  {
    names: ['peppers', 'bell pepper', 'capsicum'],
    words: ['capsicum', 'bell pepper', 'red pepper', 'green pepper', 'yellow pepper'],
  },
  {
    names: ['chickpeas', 'chickpea', 'garbanzo'],
    words: ['chickpea', 'garbanzo', 'bengal gram', 'hummus', 'falafel'],
  },
  { names: ['lentils', 'lentil'] },
  { names: ['beans'], words: ['bean', 'rajmah'] },
  { names: ['peas'], unless: ['chickpea'] },
  { names: ['okra', "ladies' finger"], words: ['okra', 'ladies finger'] },
  { names: ['avocado'], words: ['avocado', 'guacamole'] },
  { names: ['banana'] },
  { names: ['strawberries', 'strawberry'] },
  { names: ['kiwi'] },
  { names: ['citrus'], words: ['orange', 'lemon', 'lime', 'grapefruit', 'citrus'] },
  { names: ['chocolate', 'cocoa'], words: ['chocolate', 'cocoa'] },
  { names: ['coffee', 'caffeine'], words: ['coffee', 'espresso', 'latte', 'cappuccino'] },
  { names: ['wine'] },
  { names: ['beer'] },
  { names: ['sugar'] },
]

/** What one typed exclusion keeps out. */
export interface ResolvedExclusion {
  /** As the user typed it, blanks at the ends aside. */
  term: string
  /** True when the term is in the vocabulary, not only words to look for. */
  known: boolean
  tags: FoodTag[]
  /** The typed term and the words that name it too, lower case. */
  words: string[]
  /** Phrases that hold one of `words` without being it. */
  unless: string[]
}

// Typed around the food: "no nuts", "nut allergy", "allergic to eggs", "lactose intolerant".
const LEADING_FILLER = new Set(
  ['no', 'without', 'avoid', 'allergic', 'allergy', 'intolerant', 'to', 'any'].map(wordStem),
)
const TRAILING_FILLER = new Set(
  ['allergy', 'allergies', 'intolerance', 'intolerant', 'free', 'sensitivity'].map(wordStem),
)

/** The typed words without the filler around the food, as typed (not stems). */
function withoutFiller(words: string[]): string[] {
  let start = 0
  let end = words.length
  while (start < end && LEADING_FILLER.has(wordStem(words[start]))) start++
  while (end > start && TRAILING_FILLER.has(wordStem(words[end - 1]))) end--
  return start < end ? words.slice(start, end) : words
}

const keyOf = (text: string) => exclusionWords(text).join(' ')

const ENTRY_BY_NAME: ReadonlyMap<string, VocabularyEntry> = new Map(
  VOCABULARY.flatMap((entry) => entry.names.map((name) => [keyOf(name), entry])),
)

/**
 * What a typed exclusion keeps out: the tags it names (with the narrower ones it covers) and the
 * words to look for. A term the vocabulary does not know is its own words, matched as today.
 */
export function resolveExclusion(term: string): ResolvedExclusion {
  const typed = term.trim()
  const own = withoutFiller(plainWords(typed)).join(' ')
  const entry = ENTRY_BY_NAME.get(keyOf(own))
  // One display form per stem: "eggs" and "egg" are one word to look for.
  const words = new Map<string, string>()
  for (const word of [own, ...(entry?.words ?? [])]) {
    const key = keyOf(word)
    if (key !== '' && !words.has(key)) words.set(key, word)
  }
  return {
    term: typed,
    known: entry !== undefined,
    tags: [...(entry?.tags ?? [])],
    words: [...words.values()],
    unless: [...(entry?.unless ?? [])],
  }
}

/** The name a typed term is shown under: the vocabulary's own, or the term as typed. */
export function exclusionLabel(term: string): string {
  const typed = term.trim()
  const entry = ENTRY_BY_NAME.get(keyOf(withoutFiller(plainWords(typed)).join(' ')))
  return entry ? entry.names[0] : typed
}

/**
 * Known terms for what the user has typed so far, the vocabulary's most common first: terms whose
 * usual name begins with it, then other names that do, then names with a later word that does.
 * At most `limit`; none for blank text.
 */
export function suggestExclusions(prefix: string, limit = 6): string[] {
  const typed = plainWords(prefix).join(' ')
  if (typed === '') return []
  const buckets: [string[], string[], string[]] = [[], [], []]
  for (const entry of VOCABULARY) {
    const forms = entry.names.map((name) => ({ name, plain: plainWords(name).join(' ') }))
    const starting = forms.find((form) => form.plain.startsWith(typed))
    if (starting) buckets[starting === forms[0] ? 0 : 1].push(starting.name)
    else {
      const later = forms.find((form) => form.plain.includes(` ${typed}`))
      if (later) buckets[2].push(later.name)
    }
  }
  return buckets.flat().slice(0, limit)
}

/** What GET /api/exclusions/preview?q=… answers under `result`: what a typed term keeps out. */
export interface ExclusionPreview {
  term: string
  known: boolean
  tags: FoodTag[]
  words: string[]
  /** How many catalogue foods and recipes it keeps out. */
  count: number
  /** The best-known of them, plain common names first. */
  examples: string[]
}
