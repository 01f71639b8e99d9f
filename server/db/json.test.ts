/*
 * Checks that stored JSON is either given back unchanged or refused with an error naming its
 * column. The first group calls `parseJsonColumn` directly with each guard, on text that fits and
 * text that does not. The second works on a scratch database holding one catalogue food, spoils
 * one of its columns with plain SQL and reads it again through `getRemoteFood`. It also pins how
 * `one()` treats a statement that yields no row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { Guard } from '../../contract/guards'
import type { CatalogueFood } from '../seed/types'
import { type ScratchDatabase, scratchDatabase } from '../testing/database'
import { getRemoteFood, insertCatalogue, remoteFoodIdsByKeys } from './catalogue'
import { type Db, sql } from './connection'
import {
  isContentTagList,
  isIdList,
  isMealTypeNameList,
  isNutrients,
  parseJsonColumn,
} from './json'

describe('a JSON column read back', () => {
  it.each<{ desc: string; text: string; is: Guard<unknown> }>([
    {
      desc: 'nutrients with an unknown one',
      text: '{"energy_kcal":52,"sugars":null}',
      is: isNutrients,
    },
    { desc: 'no nutrients known', text: '{}', is: isNutrients },
    { desc: 'ids', text: '[3,1,2]', is: isIdList },
    { desc: 'no ids', text: '[]', is: isIdList },
    { desc: 'meal types', text: '["Breakfast","Snack"]', is: isMealTypeNameList },
    { desc: 'tags', text: '["gluten","high_sodium"]', is: isContentTagList },
  ])('gives back $desc as written', ({ text, is }) => {
    expect(parseJsonColumn(text, is, 'column')).toEqual(JSON.parse(text))
  })

  // Each text here is valid JSON, so `JSON.parse` accepts it and the refusal has to come from the
  // guard.
  it.each<{ desc: string; text: string; is: Guard<unknown> }>([
    { desc: 'nutrients as a list', text: '[52]', is: isNutrients },
    { desc: 'a nutrient as text', text: '{"energy_kcal":"52"}', is: isNutrients },
    { desc: 'no nutrients at all', text: 'null', is: isNutrients },
    { desc: 'an id as text', text: '[1,"2"]', is: isIdList },
    { desc: 'ids as an object', text: '{"0":1}', is: isIdList },
    { desc: 'a meal type of another name', text: '["Brunch"]', is: isMealTypeNameList },
    { desc: 'a tag of another name', text: '["spicy"]', is: isContentTagList },
  ])('refuses $desc, naming the column', ({ text, is }) => {
    expect(() => parseJsonColumn(text, is, 'meal_ids')).toThrow(/meal_ids/)
  })
})

describe('rows of the catalogue and of statements that always give one', () => {
  let scratch: ScratchDatabase
  let db: Db
  const apple: CatalogueFood = {
    key: 'test:apple',
    name: 'Apple',
    brand: null,
    category: 'Produce',
    barcode: null,
    per100g: { energy_kcal: 52, sugars: 10.4 },
    servings: [{ description: '1 medium', grams: 182 }],
    tags: [],
    eatenAs: ['Snack'],
    source: 'curated',
  }

  // Both tests below share this database: the count of 1 in the last one relies on this single
  // insert, and on the other test changing the row without deleting it.
  beforeAll(async () => {
    scratch = await scratchDatabase('json-columns-test-')
    db = scratch.db
    await insertCatalogue(db, [apple])
  })
  afterAll(async () => {
    await scratch.drop()
  })

  it('reads a food spoiled outside the service as a failure naming its column, not as a food', async () => {
    const id = (await remoteFoodIdsByKeys(db, [apple.key])).get(apple.key)
    if (id === undefined) throw new Error('the apple was not stored')
    // Read once while intact, so the later failure can only come from the update.
    expect(await getRemoteFood(db, id)).toMatchObject({
      per100g: apple.per100g,
      eatenAs: ['Snack'],
    })
    // The inner quotes matter: `"Snack"` parses to a string where a list is expected, whereas a
    // bare word would already fail in `JSON.parse`, whose error does not know the column.
    await sql<[string, number]>(db, 'UPDATE remote_foods SET eaten_as = ? WHERE id = ?').run(
      '"Snack"',
      id,
    )
    await expect(getRemoteFood(db, id)).rejects.toThrow(/eaten_as/)
  })

  it('fails a statement that was to give a row and gave none, rather than answering undefined', async () => {
    const count = sql<[], { n: number }>(db, 'SELECT count(*) AS n FROM remote_foods')
    // `count(*)` gives a row even for an empty table, so `one()` suits it.
    expect(await count.one()).toEqual({ n: 1 })
    const none = sql<[number], { id: number }>(db, 'SELECT id FROM users WHERE id = ?')
    await expect(none.one(-1)).rejects.toThrow(/No row/)
  })
})
