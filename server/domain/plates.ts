/**
 * What makes a plate a meal: the part a food plays (a fruit, a cereal, a side of rice), the kind
 * of dish a recipe is (a soup, a sandwich, a dish with its own rice), which sides go with which
 * main at each meal, how much of a side is a usual portion, and which servings are counted in
 * whole units (eggs, slices, pots). All of it is read from the catalogue's categories, names and
 * `eatenAs`; the few foods whose names cannot tell are in `GROUP_BY_KEY`.
 *
 * A food with no group, or whose group has no part at a meal, is never put on that plate on its
 * own: an ingredient (canned black beans, olives, a scoop of protein powder) belongs in a dish.
 */
import type { CatalogueFood, MealTypeName, SeedRecipe, Serving } from '../seed/types'

export type FoodGroup =
  | 'fruit'
  | 'juice'
  /** Milk and the drinks poured like it on cereal (soy, oat, almond). */
  | 'milk'
  /** Other drinks with some energy: smoothies, shakes, coconut water. */
  | 'drink'
  | 'yogurt'
  | 'cereal'
  | 'porridge'
  | 'egg'
  | 'bread'
  | 'spread'
  | 'dip'
  | 'beans'
  | 'soup'
  | 'cheese'
  /** Rice, pasta, potatoes and the like, cooked: the starch beside a main. */
  | 'starch'
  | 'protein'
  /** Cooked vegetables and salads, beside a lunch or dinner. */
  | 'veg'
  /** Vegetables eaten raw, as sticks or a handful (carrot, cucumber, cherry tomatoes). */
  | 'crudite'
  | 'nuts'
  | 'sweet'
  /** Crisps, popcorn, crackers, rice cakes. */
  | 'crunch'
  | 'bar'

/** Lower-case words without accents, plural "s" dropped: "Cherry tomatoes" → cherry, tomato. */
function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map((w) => (w.length > 3 && w.endsWith('oes') ? w.slice(0, -2) : w))
    .map((w) => (w.length > 3 && w.endsWith('s') && !/(ss|us)$/.test(w) ? w.slice(0, -1) : w))
}

const hasAny = (ws: readonly string[], ...wanted: string[]) => wanted.some((w) => ws.includes(w))

/** Where a name cannot tell: `null` keeps the food off plates of its own. */
const GROUP_BY_KEY: Readonly<Record<string, FoodGroup | null>> = {
  'cur:avocado': 'veg',
  'cur:fish-fingers': 'protein',
  'cur:beef-jerky': 'protein',
  'cur:black-olives': null,
  'cur:coconut-water': 'drink',
  'cur:rolled-oats': 'cereal',
}

const VEGETABLE_WORDS = [
  'tomato',
  'carrot',
  'cucumber',
  'pepper',
  'celery',
  'broccoli',
  'bean',
  'salad',
  'vegetable',
  'sweetcorn',
  'pea',
  'lettuce',
  'spinach',
]
const NUT_WORDS = ['nut', 'almond', 'cashew', 'pistachio', 'peanut', 'walnut', 'seed', 'trail']
const SWEET_WORDS = ['chocolate', 'biscuit', 'ice', 'sorbet', 'cake', 'cookie']
const CRUNCH_WORDS = ['rice', 'crisp', 'popcorn', 'pretzel', 'chip', 'oatcake', 'cracker']
const FISH_AND_MEAT_WORDS = ['tuna', 'sardine', 'salmon', 'mackerel', 'chicken', 'ham', 'turkey']
const COOKED_WORDS = ['cooked', 'boiled', 'baked', 'mashed', 'steamed']
const STARCH_WORDS = ['rice', 'pasta', 'quinoa', 'couscous', 'lentil', 'potato', 'noodle']

/** The part a food plays on a plate, or null when it is only an ingredient. */
export function foodGroup(food: CatalogueFood): FoodGroup | null {
  if (food.key in GROUP_BY_KEY) return GROUP_BY_KEY[food.key]!
  const w = words(food.name)
  const c = food.category
  // A scoop of powder, a spoon of yeast flakes: stirred into something, never served.
  if (hasAny(w, 'powder', 'flake') && !hasAny(w, 'cornflake')) return null
  if (hasAny(w, 'juice')) return 'juice'
  if (hasAny(w, 'soup')) return 'soup'
  if (hasAny(w, 'porridge')) return 'porridge'
  if (
    hasAny(w, 'cornflake', 'granola', 'muesli') ||
    (hasAny(w, 'breakfast') && hasAny(w, 'biscuit'))
  )
    return 'cereal'
  if (hasAny(w, 'yogurt', 'skyr', 'cottage')) return 'yogurt'
  if (c === 'Snacks & Sweets') {
    if (hasAny(w, 'bar') && !hasAny(w, 'chocolate')) return 'bar'
    if (hasAny(w, ...CRUNCH_WORDS)) return 'crunch'
    if (food.tags.includes('nuts') || hasAny(w, ...NUT_WORDS)) return 'nuts'
    if (hasAny(w, ...SWEET_WORDS)) return 'sweet'
    return 'crunch'
  }
  if (hasAny(w, 'smoothie', 'shake')) return 'drink'
  if ((c === 'Dairy & Eggs' || c === 'Beverages') && hasAny(w, 'milk', 'drink', 'latte', 'kefir'))
    return 'milk'
  if (c === 'Dairy & Eggs' && hasAny(w, 'egg', 'omelette')) return 'egg'
  if (c === 'Bakery') return hasAny(w, 'crispbread') ? 'crunch' : 'bread'
  if (hasAny(w, 'hummu', 'hummus', 'guacamole')) return 'dip'
  if (hasAny(w, 'butter', 'jam', 'spread')) return c === 'Dairy & Eggs' ? null : 'spread'
  if (hasAny(w, 'bean') && hasAny(w, 'baked')) return 'beans'
  if (hasAny(w, 'cheese', 'cheddar')) return 'cheese'
  if (c === 'Frozen' && hasAny(w, ...SWEET_WORDS, 'cream')) return 'sweet'
  if (hasAny(w, ...STARCH_WORDS) && (hasAny(w, ...COOKED_WORDS) || c === 'Produce')) return 'starch'
  if (
    c === 'Meat & Fish' ||
    hasAny(w, ...FISH_AND_MEAT_WORDS, 'tofu', 'tempeh', 'seitan', 'burger', 'edamame')
  )
    return 'protein'
  if (c === 'Produce' || c === 'Frozen') {
    if (hasAny(w, 'fruit') || !hasAny(w, ...VEGETABLE_WORDS)) return 'fruit'
    // Vegetables never served at dinner are the ones eaten raw.
    return food.eatenAs?.includes('Dinner') ? 'veg' : 'crudite'
  }
  return null
}

// --- servings counted in whole units ----------------------------------------------------------

/**
 * Words after the number of a serving that name a thing one counts: half an egg, half a slice or
 * half a pot is no serving. Cups, spoons, grams and handfuls are measures and may be halved.
 */
const COUNTED = new Set([
  'slice',
  'egg',
  'large',
  'medium',
  'small',
  'regular',
  'pot',
  'can',
  'piece',
  'bar',
  'bagel',
  'muffin',
  'croissant',
  'pitta',
  'naan',
  'tortilla',
  'biscuit',
  'cake',
  'oatcake',
  'burger',
  'finger',
  'sausage',
  'fillet',
  'breast',
  'thigh',
  'bottle',
  'bag',
  'scoop',
  'fruit',
  'date',
  'ball',
  'stalk',
  'wedge',
  'square',
  'glass',
  'olive',
  'grape',
  'tomato',
  'chop',
  'steak',
  'spear',
  'ear',
  'clove',
  'leek',
  'beet',
  'shallot',
  'chilli',
  'potato',
  'box',
  'bowl',
  'pack',
  'omelette',
  'portion',
])

/** How many counted things a serving is ("2 slices" → 2, "1/2 can" → 0.5), or null for measures. */
export function servingCount(serving: Serving): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)(?:\/(\d+))?\s*-?\s*(.*)$/.exec(serving.description)
  if (!match) return null
  const count = Number(match[1]) / (match[2] ? Number(match[2]) : 1)
  const w = words(match[3])
  // "2-egg omelette": one omelette.
  if (w[0] === 'egg' && w[1] === 'omelette') return 1
  return w.length > 0 && COUNTED.has(w[0]) ? count : null
}

/**
 * The serving a food is given in, its default, with the step its number of servings moves by:
 * whole servings for a counted one ("1 slice", "1 pot", "1/2 fruit"), halves for a measure.
 */
export function servingUnit(food: CatalogueFood): { serving: Serving; step: number } | undefined {
  const first = food.servings[0]
  if (!first || !(first.grams > 0)) return undefined
  const count = servingCount(first)
  if (count === null) return { serving: first, step: 0.5 }
  // A can of beans is also listed as half a can: the smaller of the same thing is the unit.
  const noun = nounOf(first)
  const smaller = food.servings.filter(
    (s) => s.grams > 0 && s.grams < first.grams && nounOf(s) === noun && servingCount(s) !== null,
  )
  const unit = smaller.sort((a, b) => a.grams - b.grams)[0] ?? first
  return { serving: unit, step: 1 }
}

function nounOf(serving: Serving): string | undefined {
  return words(serving.description.replace(/^[\d\s./-]+/, ''))[0]
}

/**
 * A usual portion of a food, in grams: its default serving, or a listed serving of several of
 * the same counted thing ("2 slices" beside "1 slice").
 */
export function usualPortionGrams(food: CatalogueFood): number {
  const first = food.servings[0]
  if (!first) return 100
  const count = servingCount(first)
  if (count !== 1) return first.grams
  const noun = nounOf(first)
  const more = food.servings.filter((s) => {
    const n = servingCount(s)
    return n !== null && n > 1 && nounOf(s) === noun
  })
  return Math.max(first.grams, ...more.map((s) => s.grams))
}

/** Whether an amount of a food is whole counted things (always, for measured foods). */
export function isWholeAmount(serving: Serving, servings: number): boolean {
  const count = servingCount(serving)
  if (count === null) return true
  const units = count * servings
  // A serving that is itself half of something ("1/2 can") is whole in multiples of itself.
  const unit = count < 1 ? count : 1
  return Math.abs(units / unit - Math.round(units / unit)) < 1e-9
}

// --- recipes -----------------------------------------------------------------------------------

export type RecipeKind = 'soup' | 'salad' | 'handheld' | 'dish'

export interface RecipeShape {
  kind: RecipeKind
  /** It holds its own starch (rice, pasta, bread, potatoes): no starch beside it. */
  hasStarch: boolean
  hasEggOrTofu: boolean
  hasYogurt: boolean
  /** A serving is one thing (a sandwich, a muffin): given in whole servings. */
  wholeServings: boolean
}

const WHOLE_SERVING_WORDS = [
  'muffin',
  'ball',
  'bagel',
  'sandwich',
  'wrap',
  'burrito',
  'toast',
  'omelette',
  'taco',
  'jacket',
  'stuffed',
]
const STARCH_INGREDIENT_WORDS = [
  'rice',
  'pasta',
  'spaghetti',
  'noodle',
  'couscous',
  'quinoa',
  'bulgur',
  'oat',
  'lasagne',
  'linguine',
  'penne',
  'potato',
  'tortilla',
  'bread',
  'bagel',
  'pitta',
  'naan',
  'flour',
  'poha',
]
/** Grams of starch a serving must hold to count as having its own. */
const OWN_STARCH_GRAMS = 25

/** What kind of dish a recipe is, from its name and ingredients. */
export function recipeShape(
  recipe: SeedRecipe,
  foodsByKey: ReadonlyMap<string, CatalogueFood>,
): RecipeShape {
  const w = words(recipe.name)
  const handheld =
    hasAny(w, 'sandwich', 'wrap', 'bagel', 'toast', 'taco') ||
    (hasAny(w, 'burrito') && !hasAny(w, 'bowl'))
  const kind: RecipeKind = hasAny(w, 'soup', 'minestrone', 'stew')
    ? 'soup'
    : handheld
      ? 'handheld'
      : hasAny(w, 'salad')
        ? 'salad'
        : 'dish'
  let starchGrams = 0
  let hasEggOrTofu = false
  let hasYogurt = false
  for (const ingredient of recipe.ingredients) {
    const food = foodsByKey.get(ingredient.foodKey)
    if (!food) continue
    const fw = words(food.name)
    if (food.category === 'Bakery' || hasAny(fw, ...STARCH_INGREDIENT_WORDS)) {
      starchGrams += ingredient.grams / recipe.servings
    }
    if (food.tags.includes('egg') || hasAny(fw, 'tofu')) hasEggOrTofu = true
    if (hasAny(fw, 'yogurt', 'skyr')) hasYogurt = true
  }
  return {
    kind,
    hasStarch: starchGrams >= OWN_STARCH_GRAMS || hasAny(w, 'rice', 'pasta', 'noodle'),
    hasEggOrTofu,
    hasYogurt,
    wholeServings: hasAny(w, ...WHOLE_SERVING_WORDS) && !hasAny(w, 'bowl'),
  }
}

// --- what goes with what -----------------------------------------------------------------------

/** A plate's main: a recipe of some shape, or a food of some group. */
export type PlateMain = { kind: 'recipe'; shape: RecipeShape } | { kind: 'food'; group: FoodGroup }

export interface SideRule {
  /** Groups a side may come from; at most one side of each. */
  sides: readonly FoodGroup[]
  /** A side of one of these must come, or the plate is not made (cereal needs its milk). */
  needs?: readonly FoodGroup[]
  /** Most sides beside the main. */
  most: number
  /** Groups whose foods eaten at lunch may come at this meal too. */
  asAtLunch?: readonly FoodGroup[]
}

/** Groups that stand in for each other: a plate has at most one of them. */
export const STARCHY: ReadonlySet<FoodGroup> = new Set(['starch', 'bread'])

/** Foods that may be the main of a plate of their own, by meal. */
export const FOOD_MAINS: Readonly<Record<MealTypeName, readonly FoodGroup[]>> = {
  Breakfast: ['cereal', 'porridge', 'egg', 'yogurt', 'beans'],
  Lunch: ['soup', 'protein', 'egg', 'beans'],
  Dinner: ['protein'],
  Snack: [
    'fruit',
    'yogurt',
    'nuts',
    'bar',
    'sweet',
    'crunch',
    'cheese',
    'milk',
    'drink',
    'egg',
    'protein',
  ],
}

const BREAKFAST_DRINKS: readonly FoodGroup[] = ['fruit', 'juice', 'milk', 'drink']

const SNACK_SIDES: Partial<Record<FoodGroup, readonly FoodGroup[]>> = {
  fruit: ['nuts', 'yogurt', 'cheese', 'spread'],
  yogurt: ['fruit', 'cereal'],
  nuts: ['fruit'],
  bar: ['fruit', 'milk'],
  crunch: ['cheese', 'spread', 'dip', 'fruit'],
  cheese: ['crunch', 'fruit'],
  milk: ['fruit', 'crunch'],
  drink: ['crunch', 'nuts'],
  egg: ['crudite'],
  protein: ['crudite', 'fruit'],
}

/** Which sides go with a main at a meal. */
export function sideRule(mealType: MealTypeName, main: PlateMain): SideRule {
  if (mealType === 'Snack') {
    const sides: readonly FoodGroup[] =
      main.kind === 'recipe' ? ['fruit', 'milk'] : (SNACK_SIDES[main.group] ?? [])
    return { sides, most: 1 }
  }
  if (main.kind === 'food') {
    switch (main.group) {
      case 'cereal':
        return { sides: ['milk', 'yogurt', 'fruit', 'juice'], needs: ['milk', 'yogurt'], most: 2 }
      case 'porridge':
        return { sides: ['fruit', 'juice', 'milk'], most: 2 }
      case 'yogurt':
        return { sides: ['fruit', 'cereal', 'juice'], most: 2 }
      case 'beans':
        return { sides: ['bread', 'egg', 'juice'], needs: ['bread'], most: 2 }
      case 'egg':
        return mealType === 'Breakfast'
          ? { sides: ['bread', 'fruit', 'juice', 'protein'], most: 2 }
          : { sides: ['bread', 'veg', 'crudite'], most: 2 }
      case 'soup':
        return { sides: ['bread', 'cheese', 'fruit'], needs: ['bread'], most: 2 }
      case 'protein':
        return mealType === 'Dinner'
          ? { sides: ['starch', 'veg'], needs: ['starch'], most: 2 }
          : { sides: ['bread', 'starch', 'veg', 'crudite', 'fruit'], most: 2 }
      default:
        return { sides: [], most: 0 }
    }
  }
  const shape = main.shape
  if (mealType === 'Breakfast') {
    const sides: FoodGroup[] = [...BREAKFAST_DRINKS]
    if (!shape.hasYogurt) sides.push('yogurt')
    if (shape.hasEggOrTofu && !shape.hasStarch) sides.push('bread')
    return { sides, most: 2 }
  }
  const starch: FoodGroup[] = shape.hasStarch ? [] : ['starch', 'bread']
  switch (shape.kind) {
    case 'soup':
      // The catalogue eats sliced bread at lunch, not dinner, but a bowl of soup wants it then too.
      return {
        sides: ['bread', 'cheese', ...(mealType === 'Lunch' ? ['fruit' as const] : [])],
        most: 2,
        asAtLunch: ['bread'],
      }
    case 'salad':
      return { sides: [...(shape.hasStarch ? [] : ['bread' as const]), 'fruit'], most: 2 }
    case 'handheld':
      return { sides: ['fruit', 'crudite', 'yogurt', 'veg'], most: 2 }
    case 'dish':
      return { sides: [...starch, 'veg'], most: 2 }
  }
}

// --- a meal's part of the day ------------------------------------------------------------------

/** Each meal's least and greatest share of a day's energy, for the usual four meals. */
export const MEAL_SHARE_BOUNDS: Readonly<Record<MealTypeName, readonly [number, number]>> = {
  Breakfast: [0.15, 0.35],
  Lunch: [0.25, 0.45],
  Dinner: [0.25, 0.45],
  Snack: [0.03, 0.2],
}
