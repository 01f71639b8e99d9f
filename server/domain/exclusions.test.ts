/*
 * Checks that an exclusion typed as free text, such as "nuts", turns away the right foods and
 * recipes and lets the others through. The term is either turned into rules by dietRules or handed
 * raw to the allows and excludedBy functions, and recipes are judged with the food index, which
 * resolves their ingredient keys. Most cases pair keys that must go with keys that must stay, so
 * matching that is too wide fails just as matching that is too narrow does. The catalogue, index
 * and recipe map are built once and shared by the tests, so a test that needs a different food
 * works on a copy.
 */
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../seed/catalogue'
import { RECIPES } from '../seed/recipes'
import type { CatalogueFood, SeedRecipe } from '../seed/types'
import {
  allowsFood,
  allowsRecipe,
  dietRules,
  foodExcludedBy,
  indexFoods,
  recipeDietTags,
  recipeExcludedBy,
} from './diet'

const CATALOGUE = loadCatalogue()
/**
 * Serves two purposes: the food helper below looks keys up in it, and the recipe functions take it
 * whole to find the food behind each ingredient's foodKey.
 */
const FOODS = indexFoods(CATALOGUE)
/**
 * If two recipes had the same key, the later one would replace the earlier here, and the lookups
 * below would only ever reach the later.
 */
const RECIPE_BY_KEY = new Map(RECIPES.map((recipe) => [recipe.key, recipe]))

/**
 * Throws on an unknown key, so a mistyped or removed key in a table stops the test with that key
 * in the message instead of passing undefined on to allowsFood.
 */
const food = (key: string) => {
  const found = FOODS.get(key)
  if (!found) throw new Error(`No catalogue food ${key}`)
  return found
}
/**
 * Same guard as for foods: a recipe key that no longer exists fails by name instead of reaching
 * allowsRecipe as undefined.
 */
const recipe = (key: string) => {
  const found = RECIPE_BY_KEY.get(key)
  if (!found) throw new Error(`No catalogue recipe ${key}`)
  return found
}
const nameOf = (key: string) => food(key).name

// Keys of the real catalogue, written with the name each one has, so a failure reads plainly.
describe('a typed exclusion on the catalogue foods', () => {
  // Each row is one test: every food in out must be refused for the term and every food in kept
  // must be allowed. The kept column mostly holds near misses. For "nuts", cur:basil-pesto must go
  // although its key names no nut, while cur:butternut-squash must stay although its key contains
  // "nut", so neither plain substring matching nor matching on the key alone would pass. When
  // adding a term, give both columns entries, because an empty list passes without checking
  // anything.
  it.each`
    desc                                                   | term             | out                                                                                                                                                                         | kept
    ${'nuts: peanuts, tree nuts, pesto, almond milk'}      | ${'nuts'}        | ${['cur:peanuts', 'cur:almonds', 'cur:walnuts', 'cur:cashews', 'cur:basil-pesto', 'cur:peanut-butter', 'cur:almond-milk', 'ifct:H012', 'pkg:fruit-nut-bar', 'cur:granola']} | ${['cur:desiccated-coconut', 'ifct:G028', 'cur:butternut-squash', 'ifct:F016', 'cur:coconut-milk', 'cur:nutritional-yeast']}
    ${'the singular and the capitals'}                     | ${' Nut '}       | ${['cur:mixed-nuts', 'cur:pistachios']}                                                                                                                                     | ${['ifct:G028']}
    ${'peanuts are not tree nuts'}                         | ${'peanuts'}     | ${['cur:peanut-butter', 'pkg:protein-bar', 'cur:mixed-nuts', 'ifct:T005']}                                                                                                  | ${['cur:almonds', 'cur:almond-butter', 'cur:chocolate-spread']}
    ${'tree nuts are not peanuts'}                         | ${'tree nuts'}   | ${['cur:almond-milk', 'cur:chocolate-spread', 'cur:basil-pesto', 'ifct:H017']}                                                                                              | ${['cur:peanut-butter', 'cur:peanuts']}
    ${'eggs in sauces and noodles, not eggplant'}          | ${'eggs'}        | ${['cur:mayonnaise', 'cur:egg-noodles', 'ifct:M001', 'ifct:M014', 'cur:croissant']}                                                                                         | ${['cur:eggplant', 'ifct:D010', 'ifct:N015']}
    ${'dairy: butter, ghee, latte; not plant milks'}       | ${'dairy'}       | ${['cur:butter', 'ifct:T013', 'cur:latte', 'cur:milk-chocolate', 'ifct:L003']}                                                                                              | ${['cur:peanut-butter', 'cur:almond-milk', 'cur:coconut-milk', 'ifct:P037', 'cur:soy-milk']}
    ${'milk is dairy, by the same tag'}                    | ${'milk'}        | ${['cur:cheddar', 'cur:whey-protein']}                                                                                                                                      | ${['cur:coconut-milk', 'pkg:almond-drink', 'cur:oat-milk', 'ifct:P037']}
    ${'lactose is dairy'}                                  | ${'lactose'}     | ${['cur:plain-yogurt']}                                                                                                                                                     | ${['cur:soy-yogurt']}
    ${'fish: everything from the water'}                   | ${'fish'}        | ${['cur:smoked-salmon', 'cur:tuna', 'cur:prawns', 'cur:fish-sauce', 'ifct:P001', 'ifct:P007']}                                                                              | ${['cur:chicken-breast', 'ifct:J002']}
    ${'shellfish: crustaceans and molluscs'}               | ${'shellfish'}   | ${['cur:prawns', 'ifct:R004', 'ifct:Q006', 'ifct:Q001']}                                                                                                                    | ${['cur:salmon', 'ifct:J004']}
    ${'prawns by their words and synonyms'}                | ${'prawns'}      | ${['cur:prawns', 'ifct:Q007', 'ifct:S009']}                                                                                                                                 | ${['ifct:Q001', 'cur:salmon']}
    ${'shrimp names prawns'}                               | ${'shrimp'}      | ${['cur:prawns']}                                                                                                                                                           | ${['ifct:Q003']}
    ${'gluten: oats, barley, soy sauce; not gluten-free'}  | ${'gluten'}      | ${['cur:soy-sauce', 'cur:rolled-oats', 'ifct:A004', 'cur:seitan', 'cur:pork-sausages']}                                                                                     | ${['cur:gluten-free-bread', 'pkg:gluten-free-penne', 'cur:tamari', 'cur:rice-noodles', 'cur:corn-tortilla']}
    ${'wheat: the tag and the word; oats and barley stay'} | ${'wheat'}       | ${['cur:couscous', 'cur:soy-sauce', 'ifct:A022', 'cur:bulgur']}                                                                                                             | ${['cur:rolled-oats', 'cur:tamari', 'ifct:A004']}
    ${'soy and soya'}                                      | ${'soya'}        | ${['cur:tofu', 'cur:tamari', 'cur:edamame', 'ifct:B024', 'ifct:T011']}                                                                                                      | ${['cur:chickpeas']}
    ${'sesame by another name'}                            | ${'sesame'}      | ${['cur:tahini', 'ifct:H009', 'ifct:T004', 'cur:hummus']}                                                                                                                   | ${['cur:sunflower-seeds']}
    ${'mustard in mayonnaise'}                             | ${'mustard'}     | ${['cur:dijon-mustard', 'cur:mayonnaise', 'ifct:H013']}                                                                                                                     | ${['cur:ketchup']}
    ${'celery in stock'}                                   | ${'celery'}      | ${['cur:celery', 'cur:vegetable-stock', 'ifct:D037']}                                                                                                                       | ${['cur:leek']}
    ${'sulphites in wine vinegar and dried apricots'}      | ${'sulphites'}   | ${['cur:red-wine-vinegar', 'cur:dried-apricots', 'ifct:E005']}                                                                                                              | ${['cur:apricot']}
    ${'alcohol, not vinegar made from wine'}               | ${'alcohol'}     | ${['ifct:K001']}                                                                                                                                                            | ${['cur:red-wine-vinegar']}
    ${'pork: the tag and bacon, ham, chorizo'}             | ${'pork'}        | ${['cur:bacon', 'cur:ham', 'cur:chorizo', 'ifct:O050']}                                                                                                                     | ${['cur:chicken-breast', 'cur:sirloin']}
    ${'bacon alone is words, not all pork'}                | ${'bacon'}       | ${['cur:bacon']}                                                                                                                                                            | ${['cur:ham', 'cur:pork-loin']}
    ${'beef: calves and beef jerky'}                       | ${'beef'}        | ${['cur:sirloin', 'ifct:O036', 'cur:beef-jerky']}                                                                                                                           | ${['cur:pork-loin']}
    ${'red meat'}                                          | ${'red meat'}    | ${['cur:lamb-mince', 'cur:sirloin', 'cur:pork-loin', 'ifct:O001']}                                                                                                          | ${['cur:chicken-breast', 'cur:salmon']}
    ${'chicken, not a mushroom or a hen’s egg'}            | ${'chicken'}     | ${['cur:chicken-stock', 'ifct:N007', 'pkg:roast-chicken-slices']}                                                                                                           | ${['ifct:J002', 'cur:chickpeas', 'ifct:M008']}
    ${'poultry, not eggs or Bombay duck'}                  | ${'poultry'}     | ${['cur:roast-turkey', 'ifct:N011']}                                                                                                                                        | ${['ifct:M001', 'ifct:P007']}
    ${'meat covers poultry and game'}                      | ${'meat'}        | ${['cur:chicken-stock', 'cur:bacon', 'ifct:O058']}                                                                                                                          | ${['cur:tofu', 'cur:seitan']}
    ${'mushrooms, by words'}                               | ${'mushrooms'}   | ${['ifct:J001', 'ifct:J002', 'cur:mushrooms']}                                                                                                                              | ${['cur:tofu']}
    ${'coriander leaves and seeds'}                        | ${'coriander'}   | ${['cur:coriander', 'ifct:G024', 'ifct:G009']}                                                                                                                              | ${['cur:parsley']}
    ${'cilantro is coriander'}                             | ${'cilantro'}    | ${['cur:coriander']}                                                                                                                                                        | ${['cur:basil']}
    ${'aubergine, eggplant and brinjal are one'}           | ${'aubergine'}   | ${['cur:eggplant', 'ifct:D010']}                                                                                                                                            | ${['cur:zucchini']}
    ${'butter, not peanut butter or butternut'}            | ${'butter'}      | ${['cur:butter', 'ifct:T013']}                                                                                                                                              | ${['cur:peanut-butter', 'cur:butternut-squash']}
    ${'an allergy typed as a sentence'}                    | ${'nut allergy'} | ${['cur:peanuts', 'cur:basil-pesto']}                                                                                                                                       | ${['ifct:G028']}
    ${'a term the vocabulary does not know: its words'}    | ${'okra'}        | ${['ifct:D056']}                                                                                                                                                            | ${['cur:tomato']}
  `('$desc ("$term")', ({ term, out, kept }: { term: string; out: string[]; kept: string[] }) => {
    // The first list is empty, so the typed term alone can turn a food away. The same rules then
    // judge both columns.
    const rules = dietRules([], [term])
    // The filter keeps the foods that were wrongly allowed, so the expected result is an empty
    // list and a failure shows all the offenders of the row together. If "peanuts" let only
    // cur:peanut-butter through, the list would hold just that food's name.
    expect(out.filter((key) => allowsFood(food(key), rules)).map(nameOf)).toEqual([])
    // The reverse check: whatever is left here was refused though it should have stayed, which
    // means the term reaches too far.
    expect(kept.filter((key) => !allowsFood(food(key), rules)).map(nameOf)).toEqual([])
  })

  it('names the exclusion that keeps a food out, as the user typed it', () => {
    // "Kale" comes first but does not match pesto, so it is passed over and the second term is the
    // answer. The result is "Nuts" for the input " Nuts ": the outer spaces go, the capital stays,
    // so the returned text is not the lowercased form that matching might use.
    expect(foodExcludedBy(food('cur:basil-pesto'), ['Kale', ' Nuts '])).toBe('Nuts')
    // Nothing matches, so the answer is null and not an empty string. The entry of two spaces must
    // count as no term at all; if it were trimmed to an empty text and searched for, it would be
    // found in every name.
    expect(foodExcludedBy(food('cur:kale'), ['nuts', '  '])).toBeNull()
  })

  it('reads what a food is from its name and key when it was stored without tags', () => {
    // The spread makes a new object with its own empty tags. Emptying the tags of the shared food
    // instead would change the results of other tests that use the same entry.
    const stored: CatalogueFood = { ...food('cur:basil-pesto'), tags: [] }
    // Here allowsFood takes the two raw lists, where the table above passes it rules that
    // dietRules has prepared. The typed term is in the third argument, and the empty second one
    // adds no restriction.
    expect(allowsFood(stored, [], ['tree nuts'])).toBe(false)
    // Unlike cur:basil-pesto, the key ifct:H009 has no food word in it, so the pair covers both
    // styles of key.
    expect(allowsFood({ ...food('ifct:H009'), tags: [] }, [], ['sesame'])).toBe(false)
  })
})

describe('a typed exclusion on the catalogue recipes', () => {
  // Recipes are judged through their ingredients as well as their own names: caprese-sandwich must
  // go for "nuts" although its key says nothing of them. The verdict depends on the term, not on
  // the recipe alone: peanut-noodle-salad is refused for "nuts" and "cilantro" but stays for
  // "gluten".
  it.each`
    desc                                       | term          | out                                                                  | kept
    ${'nuts in a name, pesto in a sandwich'}   | ${'nuts'}     | ${['poha', 'peanut-noodle-salad', 'caprese-sandwich']}               | ${['coconut-tofu-curry', 'butternut-soup']}
    ${'egg in mayonnaise and fried rice'}      | ${'egg'}      | ${['chicken-caesar-salad', 'tuna-salad-sandwich', 'egg-fried-rice']} | ${['tofu-scramble']}
    ${'fish and prawns'}                       | ${'fish'}     | ${['nicoise-salad', 'prawn-linguine']}                               | ${['chickpea-spinach-curry']}
    ${'gluten, where rice noodles and tamari'} | ${'gluten'}   | ${['spaghetti-bolognese']}                                           | ${['peanut-noodle-salad']}
    ${'dairy, not an almond-milk pudding'}     | ${'dairy'}    | ${['palak-paneer']}                                                  | ${['mango-chia-pudding']}
    ${'an ingredient word: coriander'}         | ${'cilantro'} | ${['peanut-noodle-salad']}                                           | ${['palak-paneer']}
  `('$desc ("$term")', ({ term, out, kept }: { term: string; out: string[]; kept: string[] }) => {
    const rules = dietRules([], [term])
    // Recipe keys are readable words, so they are compared as they are, without the step to names
    // that the food table needs.
    expect(out.filter((key) => allowsRecipe(recipe(key), FOODS, rules))).toEqual([])
    expect(kept.filter((key) => !allowsRecipe(recipe(key), FOODS, rules))).toEqual([])
  })

  it("every recipe's tags hold every tag of its ingredients", () => {
    // Gathers the gaps of all recipes into one flat list, so a single run reports every missing
    // tag instead of stopping at the first recipe that has one.
    const missing = RECIPES.flatMap((dish) => {
      const tags = new Set(recipeDietTags(dish, FOODS))
      // The tag high_sodium is exempt: a recipe may lack it even when an ingredient carries it.
      // Any other ingredient tag absent from the recipe's set becomes one entry made of the recipe
      // key, the food key and the tag. Since food throws on an unknown key, this also requires
      // every ingredient of the seed recipes to exist in the catalogue.
      return dish.ingredients.flatMap((ingredient) =>
        food(ingredient.foodKey)
          .tags.filter((tag) => tag !== 'high_sodium' && !tags.has(tag))
          .map((tag) => `${dish.key}: ${ingredient.foodKey} ${tag}`),
      )
    })
    expect(missing).toEqual([])
  })
})

// These recipes differ from the seed ones in that the wording of a line can disagree with the
// catalogue food it was matched to, so both have to be considered.
describe("a user's own recipe", () => {
  // Only the food key and the text of each line vary. The recipe name contains none of the terms
  // tried below, so a refusal has to come from the lines.
  const own = (lines: Array<[foodKey: string, text: string]>): SeedRecipe => ({
    key: 'recipe:1',
    name: 'Weeknight stir-fry',
    mealTypes: ['Dinner'],
    servings: 2,
    totalTimeMinutes: 20,
    ingredients: lines.map(([foodKey, text]) => ({
      foodKey,
      amount: 1,
      unit: 'tbsp',
      grams: 15,
      text,
    })),
    steps: [],
    url: null,
    description: '',
  })

  // In the first row the matched food is soy sauce but the text says fish sauce, and the text is
  // enough to refuse the recipe for "fish". The last two rows guard the other direction:
  // "gluten-free soy sauce" contains the word gluten, and "coconut milk" the word milk, yet both
  // must be allowed. The "shallot" row also needs the singular term to match the plural "shallots"
  // in the line.
  it.each`
    desc                                                          | lines                                                                   | term         | allowed
    ${'a line for fish sauce matched to soy sauce is still fish'} | ${[['cur:soy-sauce', '2 tbsp fish sauce'], ['cur:tofu', '200 g tofu']]} | ${'fish'}    | ${false}
    ${'a line naming pesto, matched to olive oil, has nuts'}      | ${[['cur:olive-oil', '1 tbsp pesto']]}                                  | ${'nuts'}    | ${false}
    ${'a line naming an excluded word not in the vocabulary'}     | ${[['cur:onion', '1 onion, or 2 shallots']]}                            | ${'shallot'} | ${false}
    ${'gluten-free soy sauce written so is not gluten'}           | ${[['cur:tamari', '2 tbsp gluten-free soy sauce']]}                     | ${'gluten'}  | ${true}
    ${'coconut milk is not dairy'}                                | ${[['cur:coconut-milk', '1 can coconut milk']]}                         | ${'milk'}    | ${true}
  `('$desc', ({ lines, term, allowed }) => {
    const dish = own(lines)
    expect(allowsRecipe(dish, FOODS, [], [term])).toBe(allowed)
    // The two functions must agree: an allowed recipe has no excluding term, so null, and a
    // refused one gives back the term itself. For the pesto line, allowsRecipe is false and
    // recipeExcludedBy returns "nuts".
    expect(recipeExcludedBy(dish, FOODS, [term])).toBe(allowed ? null : term)
  })

  it('is not offered when a line has no known food, since it cannot be checked', () => {
    // The index has no food under unknown:7, so there are no tags to judge this line by, only its
    // text.
    const dish = own([['unknown:7', '1 tbsp miso']])
    // Both lists are empty, so nothing is being excluded, and the recipe is still refused. An
    // unresolved ingredient is enough by itself; treating it as harmless would offer a recipe
    // whose contents are not known.
    expect(allowsRecipe(dish, FOODS, [], [])).toBe(false)
    // The answer is the listed term and not null, so the refusal can still be put down to an
    // exclusion the user typed. The case does not tell whether the word "miso" or the unknown food
    // leads to it, as either could.
    expect(recipeExcludedBy(dish, FOODS, ['soy'])).toBe('soy')
  })
})
