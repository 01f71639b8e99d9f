/*
 * Runs matchFood over the seeded catalogue, so a change to the food table can break a case here
 * just as a change to the scoring can. The foods are indexed once, when the module loads, and both
 * tables share that index. One table pins names that must reach an exact food, the other names
 * that must reach none.
 */
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../../seed/catalogue'
import { catalogueOfFoods, matchFood } from './match'

/** The catalogue the service seeds, with ids in its order. */
const catalogue = catalogueOfFoods(loadCatalogue().map((food, i) => ({ ...food, id: i + 1 })))
const matched = (name: string) => matchFood(catalogue, name)?.name ?? null

describe('matchFood', () => {
  // A row passes only if its food outscores the others. "arborio or carnaroli rice" is first read
  // as "arborio rice": 3 for the noun, 1 for arborio, less 0.1 and plus 0.2 for the unasked "dry",
  // so 4.1 before any curated bonus.
  it.each([
    { desc: 'the plain food over odd table entries', name: 'onion', food: 'Onion' },
    { desc: 'a kind the catalogue has', name: 'red onion', food: 'Red onion' },
    { desc: 'a plural', name: 'tomatoes', food: 'Tomato' },
    { desc: 'words in the table’s order', name: 'plain flour', food: 'Flour, plain' },
    { desc: 'an American name', name: 'all-purpose flour', food: 'Flour, plain' },
    { desc: 'a British name', name: 'courgette', food: 'Zucchini' },
    { desc: 'a name the catalogue spells two ways', name: 'scallions', food: 'Spring onion' },
    { desc: 'a word the catalogue lacks', name: 'unsalted butter', food: 'Butter' },
    {
      desc: 'words that say nothing of the food',
      name: 'extra virgin olive oil',
      food: 'Olive oil',
    },
    { desc: 'a kind word left out', name: 'cheddar', food: 'Cheddar cheese' },
    { desc: 'the part of a plant', name: 'fresh basil leaves', food: 'Basil, fresh' },
    { desc: 'pods of a spice', name: 'cardamom pods', food: 'Cardamom, green' },
    { desc: 'the first of alternatives', name: 'salt and pepper', food: 'Salt' },
    {
      desc: 'alternatives sharing a noun',
      name: 'arborio or carnaroli rice',
      food: 'Rice, arborio, dry',
    },
    { desc: 'raw over cooked', name: 'chicken thighs', food: 'Chicken thigh, skinless, raw' },
    {
      desc: 'a cut named by its fat, the catalogue by its figure',
      name: 'lean beef mince',
      food: 'Beef mince, 10% fat, raw',
    },
    {
      desc: 'a longer name of the same food',
      name: 'peanut butter',
      food: 'Peanut butter, smooth',
    },
  ])('finds $desc: "$name"', ({ name, food }) => {
    expect(matched(name)).toBe(food)
  })

  // Sharing a word is not enough: "red wine" is in the head of Red wine vinegar, but that head
  // ends in vinegar, which is no kind word, so it scores 0, under the floor of 1.5.
  it.each([
    { desc: 'a food the catalogue has only as a kind', name: 'water' },
    { desc: 'a kind the name contradicts', name: 'white chocolate' },
    { desc: 'the food a longer name is made from', name: 'red wine' },
    { desc: 'another food ending in the same word', name: 'chestnuts' },
    { desc: 'a cheese not in the catalogue', name: 'dolcelatte cheese' },
    { desc: 'fresh herbs for dried ones', name: 'fresh thyme' },
    { desc: 'an empty name', name: '' },
    { desc: 'another script', name: '醤油' },
  ])('finds nothing rather than another food: $desc', ({ name }) => {
    expect(matched(name)).toBeNull()
  })
})
