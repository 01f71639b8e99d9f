/*
 * Pins down how allergen and diet tags are worked out at three levels: from a piece of text, from
 * a catalogue food, and from a whole recipe. A food adds the tags written in its row and what is
 * known by its key to what its name says. A recipe brings together its name, each ingredient line
 * and the tags of its foods, which the test hands in as a callback. Most expectations compare
 * whole arrays, so a surplus tag, a missing one or another order fails.
 */
import { describe, expect, it } from 'vitest'

import type { CatalogueFood, SeedRecipe } from '../seed/types'
import { foodTags, recipeTags, tagsFromText } from './allergens'

describe('tagsFromText', () => {
  // Many rows set a word against a phrase that changes its meaning: "Roast chestnuts" is a tree
  // nut, "Water chestnut" is nothing. Narrow tags bring their broader ones along: a prawn gives
  // crustaceans, shellfish and fish, while fish sauce gives fish alone. When adding a word to the
  // rules, add both the phrase that should match and the one that should not.
  it.each`
    desc                                           | text                               | tags
    ${'coconut is no nut'}                         | ${'Coconut, desiccated'}           | ${[]}
    ${'nutmeg is no nut'}                          | ${'Nutmeg, ground'}                | ${[]}
    ${'butternut is no nut and no butter'}         | ${'Butternut squash'}              | ${[]}
    ${'a water chestnut is no nut'}                | ${'Water chestnut'}                | ${[]}
    ${'a chestnut is'}                             | ${'Roast chestnuts'}               | ${['tree_nuts', 'nuts']}
    ${'peanut butter is not dairy'}                | ${'Peanut butter, crunchy'}        | ${['peanuts', 'nuts']}
    ${'almond milk is not dairy'}                  | ${'Almond milk, unsweetened'}      | ${['tree_nuts', 'nuts']}
    ${'coconut milk is neither'}                   | ${'Coconut milk, canned'}          | ${[]}
    ${'butter beans are beans'}                    | ${'Butter beans in brine'}         | ${[]}
    ${'nuts unnamed may be either kind'}           | ${'Fruit & nut bar'}               | ${['peanuts', 'tree_nuts', 'nuts']}
    ${'a named nut is only that kind'}             | ${'Cashew nuts, roasted'}          | ${['tree_nuts', 'nuts']}
    ${'egg noodles have egg and wheat'}            | ${'Egg noodles, dry'}              | ${['gluten', 'wheat', 'egg']}
    ${'eggplant has no egg'}                       | ${'Eggplant, grilled'}             | ${[]}
    ${"a bird's egg is not its meat"}              | ${'Egg, duck, whole, boiled'}      | ${['egg']}
    ${'the bird is'}                               | ${'Duck, meat, with skin'}         | ${['meat', 'poultry']}
    ${'Bombay duck is a fish'}                     | ${'Bombay duck, dried'}            | ${['fish']}
    ${'milk fish is a fish, not milk'}             | ${'Milk fish'}                     | ${['fish']}
    ${'a chicken mushroom is a mushroom'}          | ${'Chicken mushroom, fresh'}       | ${[]}
    ${'an oyster mushroom too'}                    | ${'Oyster mushroom, dried'}        | ${[]}
    ${'oyster sauce is a mollusc'}                 | ${'Oyster sauce'}                  | ${['molluscs', 'shellfish', 'fish']}
    ${'gluten-free takes gluten away'}             | ${'Gluten-free bread'}             | ${[]}
    ${'wheat-free takes only wheat away'}          | ${'Tamari (wheat-free soy sauce)'} | ${['soy']}
    ${'soy sauce holds wheat'}                     | ${'2 tbsp soy sauce'}              | ${['gluten', 'wheat', 'soy']}
    ${'wine vinegar holds sulphites, not alcohol'} | ${'Red wine vinegar'}              | ${['sulphites']}
    ${'wine holds both'}                           | ${'1 glass white wine'}            | ${['sulphites', 'alcohol']}
    ${'a line of fish sauce'}                      | ${'2 tbsp fish sauce'}             | ${['fish']}
    ${'pesto holds nuts and cheese'}               | ${'1 tbsp green pesto'}            | ${['tree_nuts', 'nuts', 'dairy']}
    ${'mayonnaise holds egg and mustard'}          | ${'Mayonnaise, light'}             | ${['egg', 'mustard']}
    ${'plurals and accents fold'}                  | ${'Crème fraîche, prawns'}         | ${['crustaceans', 'shellfish', 'fish', 'dairy']}
    ${'bacon is pork, and pork red meat'}          | ${'Smoked bacon rashers'}          | ${['meat', 'red_meat', 'pork']}
  `('$desc: "$text"', ({ text, tags }) => {
    // The order is the tags' own, not the text's: "Crème fraîche, prawns" names the dairy first,
    // yet dairy comes last.
    expect(tagsFromText(text)).toEqual(tags)
  })
})

/**
 * Tags are empty unless given, so that whatever comes back must stem from the name or the key.
 */
const row = (key: string, name: string, tags: CatalogueFood['tags'] = []) => ({ key, name, tags })

describe('foodTags', () => {
  it('keeps the tags a row was written with, high_sodium included, and adds its name’s', () => {
    // The name supplies celery, meat and poultry; high_sodium comes from the row and must survive
    // the merge.
    expect(foodTags(row('cur:x', 'Chicken stock', ['high_sodium']))).toEqual([
      'celery',
      'meat',
      'poultry',
      'high_sodium',
    ])
    // The row's own `nuts` meets the same tag worked out again and must appear once, next to both
    // kinds.
    expect(foodTags(row('cur:y', 'Trail mix', ['nuts']))).toEqual(['peanuts', 'tree_nuts', 'nuts'])
  })

  it('knows what a name cannot tell, by key', () => {
    // Neither the name nor the row's empty tags mention sesame in plain words; the key makes the
    // link.
    expect(foodTags(row('ifct:H009', 'Gingelly seeds, black'))).toEqual(['sesame'])
    // Checks only that these three are present, in any order, so other tags may come with them.
    // Wheat and sulphites are in neither the name nor the row's tags.
    expect(foodTags(row('cur:pork-sausages', 'Pork sausages', ['gluten']))).toEqual(
      expect.arrayContaining(['wheat', 'sulphites', 'pork']),
    )
  })
})

describe('recipeTags', () => {
  // A complete recipe in which just the name and the line texts vary. Each line gets a food key of
  // its own by position (f0, f1), and the amounts are fillers these cases do not depend on.
  const dish = (name: string, lines: string[]): SeedRecipe => ({
    key: 'r',
    name,
    mealTypes: ['Dinner'],
    servings: 2,
    totalTimeMinutes: 10,
    ingredients: lines.map((text, i) => ({
      foodKey: `f${i}`,
      amount: 1,
      unit: 'g',
      grams: 1,
      text,
    })),
    steps: [],
    url: null,
    description: '',
  })
  // Foods that know no tags, which leaves the name and the lines as the only sources in the table
  // below.
  const noTags = () => []

  // In the last row "gluten-free flour" adds nothing and "100 g plain flour" adds gluten and
  // wheat. Were the lines joined into one text before matching, the first line's "free" could
  // cancel the second's flour.
  it.each`
    desc                                           | name                     | lines                                         | tags
    ${'the name names an ingredient'}              | ${'Peanut noodle salad'} | ${['150 g rice noodles']}                     | ${['peanuts', 'nuts']}
    ${'a kind of dish in the name says nothing'}   | ${'Egg muffins'}         | ${['2 eggs']}                                 | ${['egg']}
    ${'a line as written counts'}                  | ${'Green curry'}         | ${['2 tbsp fish sauce']}                      | ${['fish']}
    ${'a line’s "free" speaks for that line only'} | ${'Pancakes'}            | ${['gluten-free flour', '100 g plain flour']} | ${['gluten', 'wheat']}
  `('$desc', ({ name, lines, tags }) => {
    expect(recipeTags(dish(name, lines), noTags)).toEqual(tags)
  })

  it("holds its foods' tags whatever its lines say", () => {
    // The line alone would give no tags, as "Gluten-free bread" does above, but the food behind it
    // reports gluten and wheat. Wording in a line may hold back only what that line's text would
    // add, not what the food is known to hold.
    const tags = recipeTags(dish('Toast', ['2 slices gluten-free bread']), () => [
      'gluten',
      'wheat',
    ])
    expect(tags).toEqual(['gluten', 'wheat'])
  })
})
