/*
 * Compares the type json-schema-to-ts derives from each schema named here with the hand-written
 * record type it stands for. Schemas and records are both imported as types only, so neither
 * module is loaded for the test. The assertions do nothing at run time: a mismatch is an error of
 * the type checker, while a plain run of the test passes all the same.
 */
import type { FromSchema } from 'json-schema-to-ts'
import { describe, expectTypeOf, it } from 'vitest'

import type {
  HouseholdChangeRecord,
  HouseholdLineRecord,
  HouseholdListRecord,
  HouseholdRecord,
  ItemRecord,
  JournalEntryRecord,
  MealPlanGroupRecord,
  MealPlanRecord,
  MealPlanTemplateRecord,
  MealRecord,
  NutritionInfo,
  ShoppingItemRecord,
  TaskRecord,
} from '../records'
import type * as household from './household_list'
import type * as schemas from './records'

// A field a record has and its schema lacks would be dropped from every answer the service
// serialises from the schema: the two must describe the same type.
describe('record schemas', () => {
  // The pairs are written out by hand, so a new record is compared only once it has its own
  // assertion here.
  it('are the types of the records they serialise', () => {
    expectTypeOf<FromSchema<typeof schemas.nutritionInfoRecord>>().toEqualTypeOf<NutritionInfo>()
    expectTypeOf<FromSchema<typeof schemas.itemRecord>>().toEqualTypeOf<ItemRecord>()
    expectTypeOf<FromSchema<typeof schemas.mealRecord>>().toEqualTypeOf<MealRecord>()
    // content_changed is not in this schema's required list, so the derived type has it as
    // optional; toEqualTypeOf tells that apart from a required field.
    expectTypeOf<
      FromSchema<typeof schemas.journalEntryRecord>
    >().toEqualTypeOf<JournalEntryRecord>()
    expectTypeOf<FromSchema<typeof schemas.mealPlanRecord>>().toEqualTypeOf<MealPlanRecord>()
    expectTypeOf<
      FromSchema<typeof schemas.mealPlanTemplateRecord>
    >().toEqualTypeOf<MealPlanTemplateRecord>()
    expectTypeOf<
      FromSchema<typeof schemas.mealPlanGroupRecord>
    >().toEqualTypeOf<MealPlanGroupRecord>()
    expectTypeOf<FromSchema<typeof schemas.taskRecord>>().toEqualTypeOf<TaskRecord>()
    expectTypeOf<
      FromSchema<typeof schemas.shoppingItemRecord>
    >().toEqualTypeOf<ShoppingItemRecord>()
    expectTypeOf<FromSchema<typeof household.householdRecord>>().toEqualTypeOf<HouseholdRecord>()
    expectTypeOf<
      FromSchema<typeof household.householdLineRecord>
    >().toEqualTypeOf<HouseholdLineRecord>()
    expectTypeOf<
      FromSchema<typeof household.householdListRecord>
    >().toEqualTypeOf<HouseholdListRecord>()
    expectTypeOf<
      FromSchema<typeof household.householdChangeRecord>
    >().toEqualTypeOf<HouseholdChangeRecord>()
  })
})
