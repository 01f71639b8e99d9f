/*
 * Compares, in the type checker alone, the row types the query modules export with the `Rows`
 * types derived from `TABLES` in `schema.ts`. Editing a column there changes the right side of a
 * comparison and leaves the exported type on the left as it was, so the two have to be changed
 * together. The `expectTypeOf` calls assert nothing when the tests run, so a mismatch shows only
 * where this file is type-checked.
 */
import { describe, expectTypeOf, it } from 'vitest'

import type { RemoteFoodRow, ServingRow } from './catalogue'
import type { FoodRow } from './foods'
import type { HouseholdLineRow, HouseholdListRow } from './household_list'
import type { EntryRow } from './journal'
import type { OptionRow, SettingRow } from './options'
import type { GroupRow, ItemRow, MealRow, PlanRow } from './plans'
import type { InstructionRow, RecipeRow } from './recipes'
import type { KeptForRow, RegistrationRow } from './registrations'
import type { Rows } from './schema'
import type { EmailChangeRow, KeyRow } from './sessions'
import type { SignupRow } from './signups'
import type { TaskRow } from './tasks'

// The queries' rows are the tables' rows: a column made nullable, renamed or given other values
// by a step fails the type check here, not in a query that reads it.
describe('the rows queries read', () => {
  it('are the rows the schema describes', () => {
    expectTypeOf<RemoteFoodRow>().toEqualTypeOf<Rows['remote_foods']>()
    expectTypeOf<ServingRow>().toEqualTypeOf<Rows['remote_food_servings']>()
    expectTypeOf<FoodRow>().toEqualTypeOf<Rows['foods']>()
    expectTypeOf<HouseholdListRow>().toEqualTypeOf<Rows['household_lists']>()
    expectTypeOf<HouseholdLineRow>().toEqualTypeOf<Rows['household_list_lines']>()
    expectTypeOf<EntryRow>().toEqualTypeOf<Rows['journal_entries']>()
    expectTypeOf<OptionRow>().toEqualTypeOf<Rows['user_options']>()
    expectTypeOf<SettingRow>().toEqualTypeOf<Rows['user_settings']>()
    expectTypeOf<PlanRow>().toEqualTypeOf<Rows['meal_plans']>()
    expectTypeOf<MealRow>().toEqualTypeOf<Rows['meals']>()
    expectTypeOf<ItemRow>().toEqualTypeOf<Rows['meal_items']>()
    expectTypeOf<GroupRow>().toEqualTypeOf<Rows['meal_plan_groups']>()
    expectTypeOf<RecipeRow>().toEqualTypeOf<Rows['recipes']>()
    expectTypeOf<InstructionRow>().toEqualTypeOf<Rows['recipe_instructions']>()
    expectTypeOf<RegistrationRow>().toEqualTypeOf<Rows['socket_registrations']>()
    // `at` is left out because the queries giving this row use it only in their WHERE clause and
    // never select it.
    expectTypeOf<KeptForRow>().toEqualTypeOf<Omit<Rows['kept_announcements'], 'at'>>()
    expectTypeOf<KeyRow>().toEqualTypeOf<Rows['user_keys']>()
    expectTypeOf<EmailChangeRow>().toEqualTypeOf<Rows['email_changes']>()
    expectTypeOf<SignupRow>().toEqualTypeOf<Rows['signups']>()
    expectTypeOf<TaskRow>().toEqualTypeOf<Rows['tasks']>()
  })

  it('are told apart when they differ', () => {
    // @ts-expect-error: a recipe's key may be null
    expectTypeOf<Omit<RecipeRow, 'key'> & { key: string }>().toEqualTypeOf<Rows['recipes']>()
    // @ts-expect-error: a plan is of two kinds only
    expectTypeOf<Omit<PlanRow, 'kind'> & { kind: string }>().toEqualTypeOf<Rows['meal_plans']>()
    // @ts-expect-error: a photo is bytes
    expectTypeOf<string>().toEqualTypeOf<Rows['recipe_photos']['large']>()
  })
})
