/**
 * What a food or a recipe is, as tags: the allergens food labelling law names and the food groups
 * people exclude (see `FOOD_TAGS`). Derived by rule from the name's words and phrases, from the
 * tags a catalogue row was written with, and from the food's key where the name cannot tell
 * ("Gingelly seeds" are sesame, "Pork sausages" hold sulphites); a recipe carries the tags of its
 * ingredients plus those its name and each ingredient line as written name.
 *
 * Phrases are matched before their words, longest first, so a phrase with no tags is a name that
 * holds an allergen's word without being it: "peanut butter" and "almond milk" are not dairy,
 * "water chestnut" is no nut, "chicken mushroom" no chicken. Coconut, nutmeg and butternut are
 * words of their own and name no nut. A word or phrase followed by "free" takes its tags away
 * ("gluten-free bread", "wheat-free soy sauce"). Where a food is only known to hold "nuts", both
 * peanuts and tree nuts are assumed: someone avoiding either must not be given it.
 *
 * The rules err towards tagging: a food wrongly kept out costs a choice, one wrongly let through
 * can cost far more.
 */
import type { FoodTag } from '../../contract/exclusions'
import { exclusionWords, FOOD_TAGS, withImpliedTags } from '../../contract/exclusions'
import type { CatalogueFood, ContentTag, SeedRecipe } from '../seed/types'

type Rules = ReadonlyArray<readonly [text: string, tags: readonly FoodTag[]]>

const NONE: readonly FoodTag[] = []

const TREE_NUTS = [
  'almond',
  'walnut',
  'cashew',
  'hazelnut',
  'pecan',
  'pistachio',
  'macadamia',
  'brazil',
  'chestnut',
  'filbert',
] as const

// prettier-ignore
const RULES: Rules = [
  // cereals with gluten
  ['gluten', ['gluten']], ['wheat', ['wheat']], ['wholewheat', ['wheat']], ['wholemeal', ['wheat']],
  ['flour', ['wheat']], ['atta', ['wheat']], ['maida', ['wheat']], ['semolina', ['wheat']],
  ['sooji', ['wheat']], ['rava', ['wheat']], ['spelt', ['wheat']], ['durum', ['wheat']],
  ['farro', ['wheat']], ['freekeh', ['wheat']], ['kamut', ['wheat']], ['bulgur', ['wheat']],
  ['couscous', ['wheat']], ['seitan', ['wheat']], ['bread', ['wheat']], ['sourdough', ['wheat']], ['breadcrumb', ['wheat']],
  ['crouton', ['wheat']], ['pasta', ['wheat']], ['spaghetti', ['wheat']], ['penne', ['wheat']],
  ['fusilli', ['wheat']], ['macaroni', ['wheat']], ['lasagne', ['wheat']], ['lasagna', ['wheat']],
  ['tagliatelle', ['wheat']], ['linguine', ['wheat']], ['noodle', ['wheat']], ['udon', ['wheat']],
  ['vermicelli', ['wheat']], ['pitta', ['wheat']], ['pita', ['wheat']], ['naan', ['wheat']],
  ['chapati', ['wheat']], ['roti', ['wheat']], ['paratha', ['wheat']], ['tortilla', ['wheat']],
  ['wrap', ['wheat']], ['bagel', ['wheat']], ['croissant', ['wheat', 'dairy', 'egg']],
  ['brioche', ['wheat', 'dairy', 'egg']], ['muffin', ['wheat']], ['biscuit', ['wheat']],
  ['cracker', ['wheat']], ['pretzel', ['wheat']], ['cake', ['wheat', 'egg']], ['pastry', ['wheat']],
  ['pizza', ['wheat']], ['dumpling', ['wheat']], ['gnocchi', ['wheat']], ['barley', ['gluten']],
  ['rye', ['gluten']], ['oat', ['gluten']], ['oatcake', ['gluten']], ['oatmeal', ['gluten']],
  ['porridge', ['gluten']], ['muesli', ['gluten']], ['granola', ['gluten']], ['malt', ['gluten']],
  ['beer', ['gluten', 'alcohol']], ['crispbread', ['gluten']],
  ['rice flour', NONE], ['corn flour', NONE], ['gram flour', NONE], ['chickpea flour', NONE],
  ['almond flour', ['tree_nuts']], ['coconut flour', NONE], ['rice noodle', NONE],
  ['glass noodle', NONE], ['rice vermicelli', NONE], ['rice cake', NONE], ['rice paper', NONE],
  ['corn tortilla', NONE], ['tortilla corn', NONE], ['tortilla chip', NONE],
  ['cake corn', NONE], ['fish cake', ['fish', 'wheat']], ['crab cake', ['crustaceans', 'wheat']],
  ['soy sauce', ['soy', 'wheat']], ['teriyaki', ['soy', 'wheat']], ['tamari', ['soy']],
  ['worcestershire', ['fish', 'gluten']], ['custard apple', NONE], ['butter bean', NONE],
  // crustaceans and molluscs
  ['prawn', ['crustaceans']], ['shrimp', ['crustaceans']], ['crab', ['crustaceans']],
  ['lobster', ['crustaceans']], ['crayfish', ['crustaceans']], ['langoustine', ['crustaceans']],
  ['scampi', ['crustaceans']], ['krill', ['crustaceans']], ['shellfish', ['shellfish']],
  ['seafood', ['fish']], ['oyster', ['molluscs']], ['oyster mushroom', NONE],
  ['clam', ['molluscs']], ['mussel', ['molluscs']], ['squid', ['molluscs']],
  ['calamari', ['molluscs']], ['octopus', ['molluscs']], ['scallop', ['molluscs']],
  ['cockle', ['molluscs']], ['whelk', ['molluscs']], ['snail', ['molluscs']],
  ['escargot', ['molluscs']], ['cuttlefish', ['molluscs']], ['abalone', ['molluscs']],
  // fish
  ['fish', ['fish']], ['salmon', ['fish']], ['tuna', ['fish']], ['cod', ['fish']],
  ['haddock', ['fish']], ['sardine', ['fish']], ['anchovy', ['fish']], ['mackerel', ['fish']],
  ['trout', ['fish']], ['herring', ['fish']], ['kipper', ['fish']], ['pollock', ['fish']],
  ['hake', ['fish']], ['tilapia', ['fish']], ['catfish', ['fish']], ['snapper', ['fish']],
  ['pomfret', ['fish']], ['hilsa', ['fish']], ['shark', ['fish']], ['stingray', ['fish']],
  ['eel', ['fish']], ['carp', ['fish']], ['rohu', ['fish']], ['catla', ['fish']],
  ['mullet', ['fish']], ['sole', ['fish']], ['halibut', ['fish']], ['seabass', ['fish']],
  ['sea bass', ['fish']], ['roe', ['fish']], ['caviar', ['fish']], ['bombay duck', ['fish']],
  ['milk fish', ['fish']],
  // eggs
  ['egg', ['egg']], ['omelette', ['egg']], ['omelet', ['egg']], ['frittata', ['egg']],
  ['quiche', ['egg', 'dairy', 'wheat']], ['meringue', ['egg']], ['mayonnaise', ['egg', 'mustard']],
  ['mayo', ['egg', 'mustard']], ['aioli', ['egg']], ['hollandaise', ['egg', 'dairy']],
  ['custard', ['egg', 'dairy']], ['egg noodle', ['egg', 'wheat']],
  // the eggs of birds, not their meat
  ['egg poultry', ['egg']], ['egg country hen', ['egg']], ['egg duck', ['egg']],
  ['egg quail', ['egg']], ['duck egg', ['egg']], ['quail egg', ['egg']], ['hen egg', ['egg']],
  ['chicken egg', ['egg']],
  // peanuts and tree nuts
  ['peanut', ['peanuts']], ['groundnut', ['peanuts']], ['monkey nut', ['peanuts']],
  ['satay', ['peanuts']], ['arachis', ['peanuts']], ['nut', ['peanuts', 'tree_nuts']],
  ['nuts', ['peanuts', 'tree_nuts']], ['pine nut', ['tree_nuts']], ['pine seed', ['tree_nuts']],
  ['pine kernel', ['tree_nuts']], ['pesto', ['tree_nuts', 'dairy']], ['marzipan', ['tree_nuts']],
  ['frangipane', ['tree_nuts']], ['praline', ['tree_nuts']], ['nougat', ['tree_nuts', 'egg']],
  ['gianduja', ['tree_nuts']], ['water chestnut', NONE], ['tree nut', ['tree_nuts']],
  ...TREE_NUTS.map((nut) => [nut, ['tree_nuts']] as const),
  ...TREE_NUTS.map((nut) => [`${nut} nut`, ['tree_nuts']] as const),
  // soy
  ['soy', ['soy']], ['soya', ['soy']], ['soybean', ['soy']], ['soyabean', ['soy']],
  ['tofu', ['soy']], ['tempeh', ['soy']], ['edamame', ['soy']], ['miso', ['soy']],
  ['natto', ['soy']], ['lecithin', ['soy']],
  // milk
  ['dairy', ['dairy']], ['milk', ['dairy']], ['cheese', ['dairy']], ['butter', ['dairy']],
  ['buttermilk', ['dairy']], ['cream', ['dairy']], ['yogurt', ['dairy']], ['yoghurt', ['dairy']],
  ['curd', ['dairy']], ['bean curd', ['soy']], ['lemon curd', ['egg', 'dairy']], ['paneer', ['dairy']], ['ghee', ['dairy']], ['khoa', ['dairy']],
  ['kefir', ['dairy']], ['skyr', ['dairy']], ['whey', ['dairy']], ['casein', ['dairy']],
  ['lactose', ['dairy']], ['cheddar', ['dairy']], ['mozzarella', ['dairy']], ['parmesan', ['dairy']],
  ['feta', ['dairy']], ['halloumi', ['dairy']], ['ricotta', ['dairy']], ['mascarpone', ['dairy']],
  ['brie', ['dairy']], ['latte', ['dairy']], ['cappuccino', ['dairy']], ['raita', ['dairy']],
  ['lassi', ['dairy']], ['tzatziki', ['dairy']], ['creme fraiche', ['dairy']],
  ['coconut milk', NONE], ['coconut cream', NONE], ['coconut yogurt', NONE],
  ['almond milk', ['tree_nuts']], ['almond drink', ['tree_nuts']], ['cashew milk', ['tree_nuts']],
  ['soy milk', ['soy']], ['soya milk', ['soy']], ['soy yogurt', ['soy']], ['soya yogurt', ['soy']],
  ['oat milk', ['gluten']], ['oat drink', ['gluten']], ['rice milk', NONE],
  ['peanut butter', ['peanuts']], ['almond butter', ['tree_nuts']], ['cashew butter', ['tree_nuts']],
  ['nut butter', ['peanuts', 'tree_nuts']], ['cocoa butter', NONE], ['shea butter', NONE],
  ['apple butter', NONE], ['cream of tartar', NONE], ['milk chocolate', ['dairy', 'soy']],
  // the other allergens
  ['celery', ['celery']], ['celeriac', ['celery']], ['stock', ['celery']], ['bouillon', ['celery']],
  ['stock cube', ['celery']], ['mustard', ['mustard']], ['dijon', ['mustard']],
  ['vinaigrette', ['mustard', 'sulphites']], ['piccalilli', ['mustard']],
  ['curry powder', ['mustard', 'celery']], ['sesame', ['sesame']], ['tahini', ['sesame']],
  ['gingelly', ['sesame']], ['hummus', ['sesame']], ['houmous', ['sesame']],
  ['zaatar', ['sesame']], ['za atar', ['sesame']], ['halva', ['sesame']],
  ['sulphite', ['sulphites']], ['sulfite', ['sulphites']], ['wine', ['alcohol', 'sulphites']],
  ['wine vinegar', ['sulphites']], ['balsamic', ['sulphites']], ['cider', ['alcohol', 'sulphites']],
  ['cider vinegar', ['sulphites']], ['dried apricot', ['sulphites']],
  ['apricot dried', ['sulphites']], ['apricot processed', ['sulphites']],
  ['golden raisin', ['sulphites']], ['raisin dried golden', ['sulphites']],
  ['lupin', ['lupin']], ['lupine', ['lupin']], ['lupini', ['lupin']],
  // meat
  ['meat', ['meat']], ['meatball', ['meat']], ['gelatine', ['meat']], ['gelatin', ['meat']],
  ['chicken', ['poultry']], ['chicken mushroom', NONE], ['hen', ['poultry']],
  ['turkey', ['poultry']], ['duck', ['poultry']], ['goose', ['poultry']], ['quail', ['poultry']],
  ['emu', ['poultry']], ['pigeon', ['poultry']], ['guinea fowl', ['poultry']],
  ['pheasant', ['poultry']], ['poultry', ['poultry']], ['pork', ['pork']], ['bacon', ['pork']],
  ['ham', ['pork']], ['gammon', ['pork']], ['pancetta', ['pork']], ['prosciutto', ['pork']],
  ['chorizo', ['pork']], ['salami', ['pork']], ['pepperoni', ['pork']], ['lard', ['pork']],
  ['lardon', ['pork']], ['beef', ['beef']], ['veal', ['beef']], ['calf', ['beef']],
  ['mithun', ['beef']], ['sirloin', ['beef']], ['suet', ['beef']], ['lamb', ['red_meat']],
  ['mutton', ['red_meat']], ['sheep', ['red_meat']], ['goat', ['red_meat']],
  ['venison', ['red_meat']], ['hare', ['meat']], ['rabbit', ['meat']], ['sausage', ['meat']],
  ['veggie sausage', NONE], ['vegetarian sausage', NONE],
  // alcohol
  ['alcohol', ['alcohol']], ['lager', ['alcohol', 'gluten']], ['ale', ['alcohol', 'gluten']],
  ['stout', ['alcohol', 'gluten']], ['vodka', ['alcohol']], ['rum', ['alcohol']],
  ['gin', ['alcohol']], ['whisky', ['alcohol']], ['whiskey', ['alcohol']], ['brandy', ['alcohol']],
  ['sherry', ['alcohol', 'sulphites']], ['liqueur', ['alcohol']], ['sake', ['alcohol']],
  ['mirin', ['alcohol']], ['toddy', ['alcohol']], ['prosecco', ['alcohol', 'sulphites']],
  ['champagne', ['alcohol', 'sulphites']], ['vermouth', ['alcohol', 'sulphites']],
  ['marsala', ['alcohol', 'sulphites']], ['bourbon', ['alcohol']], ['tequila', ['alcohol']],
  // honey
  ['honey', ['honey']],
]

/** Foods whose name cannot tell all they hold. */
// prettier-ignore
const BY_KEY: Readonly<Record<string, readonly FoodTag[]>> = {
  'cur:pork-sausages': ['pork', 'wheat', 'sulphites'],
  'cur:chicken-stock': ['celery'],
  'cur:fish-fingers': ['wheat'],
  'cur:veggie-burger': ['soy', 'wheat'],
  'cur:dark-chocolate': ['soy'],
  'cur:chocolate-spread': ['soy'],
  'cur:garlic-bread': ['dairy'],
  'cur:pretzels': ['wheat'],
  'cur:digestive-biscuits': ['wheat'],
  'cur:cornflakes': ['gluten'],
  'pkg:protein-bar': ['soy'],
  'pkg:wheat-biscuits': ['wheat'],
  'pkg:lentil-vegetable-soup': ['celery'],
  'pkg:tomato-basil-soup': ['celery'],
  'pkg:dark-chocolate-85': ['soy'],
  'ifct:H002': ['tree_nuts'],
  'ifct:H003': ['tree_nuts'],
  'ifct:H004': ['tree_nuts'],
  'ifct:Q006': ['molluscs'],
}

/**
 * Kinds of dish that may be made of anything: in a recipe's name they say nothing its ingredients
 * do not ("Peanut noodle salad" made with rice noodles holds no wheat). On a food or a line they
 * count.
 */
// prettier-ignore
const DISH_FORMS = new Set(
  [
    'bread', 'noodle', 'pasta', 'muffin', 'cake', 'wrap', 'pizza', 'dumpling', 'pastry', 'biscuit',
    'cracker', 'tortilla', 'pitta', 'pita', 'naan', 'chapati', 'roti', 'paratha', 'bagel',
    'croissant', 'brioche', 'quiche', 'custard', 'stock', 'sausage', 'pesto', 'porridge', 'curd',
  ].map((word) => exclusionWords(word).join(' ')),
)

interface RuleTable {
  byKey: Map<string, readonly FoodTag[]>
  longest: number
}

const TABLE: RuleTable = (() => {
  const byKey = new Map<string, readonly FoodTag[]>()
  let longest = 1
  for (const [text, tags] of RULES) {
    const words = exclusionWords(text)
    longest = Math.max(longest, words.length)
    byKey.set(words.join(' '), tags)
  }
  return { byKey, longest }
})()

/**
 * Tags named in `text`, before the wider ones they imply; `cleared` collects "… free" tags. A
 * recipe's name (`dishName`) leaves the kinds of dish out.
 */
function collectFromText(
  text: string,
  found: Set<FoodTag>,
  cleared: Set<FoodTag>,
  dishName = false,
): void {
  const words = exclusionWords(text)
  let i = 0
  while (i < words.length) {
    let step = 1
    for (let length = Math.min(TABLE.longest, words.length - i); length > 0; length--) {
      const key = words.slice(i, i + length).join(' ')
      const tags = TABLE.byKey.get(key)
      if (!tags) continue
      if (dishName && DISH_FORMS.has(key)) break
      const free = words[i + length] === 'free'
      for (const tag of tags) (free ? cleared : found).add(tag)
      step = length + (free ? 1 : 0)
      break
    }
    i += step
  }
}

/**
 * The tags with their wider ones, less those cleared by "… free" (and the narrower ones that
 * would bring a cleared tag back), and both kinds of nut where only "nuts" is known.
 */
function settle(found: Set<FoodTag>, cleared: ReadonlySet<FoodTag>, kept: Iterable<FoodTag>) {
  const base = [...found].filter(
    (tag) => !withImpliedTags([tag]).some((wider) => cleared.has(wider)),
  )
  const tags = new Set(withImpliedTags([...base, ...kept]))
  if (tags.has('nuts') && !tags.has('peanuts') && !tags.has('tree_nuts')) {
    tags.add('peanuts')
    tags.add('tree_nuts')
  }
  return FOOD_TAGS.filter((tag) => tags.has(tag))
}

/** The tags a piece of text names ("2 tbsp fish sauce" → fish), with the wider ones. */
export function tagsFromText(text: string): FoodTag[] {
  const found = new Set<FoodTag>()
  const cleared = new Set<FoodTag>()
  collectFromText(text, found, cleared)
  return settle(found, cleared, [])
}

type TaggableFood = Pick<CatalogueFood, 'key' | 'name' | 'tags'>

const isFoodTag = (tag: ContentTag): tag is FoodTag => tag !== 'high_sodium'

/**
 * Every tag a catalogue food deserves: those it was written with (kept whatever its name says),
 * those of its name, and those its key is known for; `high_sodium` stays as given.
 */
export function foodTags(food: TaggableFood): ContentTag[] {
  const found = new Set<FoodTag>()
  const cleared = new Set<FoodTag>()
  collectFromText(food.name, found, cleared)
  const written = food.tags.filter(isFoodTag)
  const tags: ContentTag[] = settle(found, cleared, [...written, ...(BY_KEY[food.key] ?? [])])
  if (food.tags.includes('high_sodium')) tags.push('high_sodium')
  return tags
}

/** The food with `foodTags`, the same object when nothing changes. */
export function withFoodTags<F extends TaggableFood>(food: F): F {
  const tags = foodTags(food)
  const same = tags.length === food.tags.length && tags.every((tag) => food.tags.includes(tag))
  return same ? food : { ...food, tags }
}

/** The texts of a recipe that may name what it holds: its name and each line as written. */
export function recipeTexts(recipe: SeedRecipe): string[] {
  const texts = [recipe.name]
  for (const ingredient of recipe.ingredients) {
    if (ingredient.text) texts.push(ingredient.text)
    if (ingredient.note) texts.push(ingredient.note)
  }
  return texts
}

/**
 * What a recipe holds: the tags of every ingredient's food (`foodTagsOf` gives them; a food it
 * does not know adds none) and those its name and lines name. `high_sodium` is left to the
 * caller, which judges the whole dish.
 */
export function recipeTags(
  recipe: SeedRecipe,
  foodTagsOf: (foodKey: string) => readonly ContentTag[] | undefined,
): FoodTag[] {
  // Each text on its own: one line's "gluten-free flour" says nothing of the next line's flour.
  const named: FoodTag[] = []
  recipeTexts(recipe).forEach((text, i) => {
    const found = new Set<FoodTag>()
    const cleared = new Set<FoodTag>()
    collectFromText(text, found, cleared, i === 0)
    named.push(...settle(found, cleared, []))
  })
  for (const ingredient of recipe.ingredients) {
    for (const tag of foodTagsOf(ingredient.foodKey) ?? []) if (isFoodTag(tag)) named.push(tag)
  }
  return settle(new Set(), new Set(), named)
}
