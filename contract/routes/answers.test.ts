/*
 * Compares, at compile time, the types derived from the route schemas with the hand-written record
 * and answer types. `FromSchema` turns a schema constant's literal type into a TypeScript type,
 * `AnswerOf` does the same for a route's `answer`, and `toEqualTypeOf` demands that the two sides
 * be identical. The assertions do nothing when the tests run, so a mismatch shows up only under a
 * type check. All schema modules are imported as types, which is enough for `typeof` and loads
 * none of them at run time.
 */
import type { FromSchema } from 'json-schema-to-ts'
import { describe, expectTypeOf, it } from 'vitest'

import type { JournalDayAnswer, SignInAnswer } from '../answers'
import type { ExclusionPreview } from '../exclusions'
import type {
  AccountRecord,
  AccountUserRecord,
  FoodRecord,
  FoodServingBody,
  JournalGroup,
  ParsedIngredientRecord,
  RecipeDraftRecord,
  RecipeIngredientRecord,
  RecipeInstructionRecord,
  RecipeRecord,
  RemoteFoodRecord,
  RemoteFoodSummaryRecord,
  RemoteServingRecord,
  UserOptionRecord,
  UserRecord,
  UserSettingRecord,
  UserStatsRecord,
} from '../records'
import type { AnswerOf } from '../route'
import type { DayTotalsRecord, JournalTotalsAnswer } from '../totals'
import type { WeightRecord, WeightsAnswer } from '../weights'
import type * as accounts from './accounts'
import type * as auth from './auth'
import type * as exclusions from './exclusions'
import type * as foods from './foods'
import type * as journal from './journal'
import type * as recipes from './recipes'
import type * as users from './users'
import type * as weights from './weights'

// Answers are serialised from these schemas: a field a record has and its schema lacks would be
// dropped from every answer, so each schema must be the very type of what it describes.
describe('the schemas of users, foods, the journal, recipes and weights', () => {
  it('are the types of the records they serialise', () => {
    expectTypeOf<FromSchema<typeof users.userRecord>>().toEqualTypeOf<UserRecord>()
    expectTypeOf<FromSchema<typeof users.accountUserRecord>>().toEqualTypeOf<AccountUserRecord>()
    expectTypeOf<FromSchema<typeof users.userOptionRecord>>().toEqualTypeOf<UserOptionRecord>()
    expectTypeOf<FromSchema<typeof users.userSettingRecord>>().toEqualTypeOf<UserSettingRecord>()
    expectTypeOf<FromSchema<typeof users.userStatsRecord>>().toEqualTypeOf<UserStatsRecord>()
    // Equality covers optionality too: `role` is in the schema's `properties` but not in
    // `required`, which gives `role?`, as in `AccountRecord`. Adding it to `required` on one side
    // only would fail here.
    expectTypeOf<FromSchema<typeof accounts.accountRecord>>().toEqualTypeOf<AccountRecord>()
    expectTypeOf<
      FromSchema<typeof exclusions.exclusionPreviewRecord>
    >().toEqualTypeOf<ExclusionPreview>()
    expectTypeOf<FromSchema<typeof foods.foodRecord>>().toEqualTypeOf<FoodRecord>()
    expectTypeOf<FromSchema<typeof foods.foodServingBody>>().toEqualTypeOf<FoodServingBody>()
    expectTypeOf<
      FromSchema<typeof foods.remoteFoodSummaryRecord>
    >().toEqualTypeOf<RemoteFoodSummaryRecord>()
    expectTypeOf<
      FromSchema<typeof foods.remoteServingRecord>
    >().toEqualTypeOf<RemoteServingRecord>()
    // Serving bodies nest: `FoodServingBody` is the `formatted` field of a serving, and servings
    // are listed in this record. A field added to that interface alone therefore fails three
    // assertions: its own, the serving's and this one.
    expectTypeOf<FromSchema<typeof foods.remoteFoodRecord>>().toEqualTypeOf<RemoteFoodRecord>()
    expectTypeOf<FromSchema<typeof journal.journalGroupRecord>>().toEqualTypeOf<JournalGroup>()
    expectTypeOf<FromSchema<typeof journal.dayTotalsRecord>>().toEqualTypeOf<DayTotalsRecord>()
    expectTypeOf<
      FromSchema<typeof recipes.recipeIngredientRecord>
    >().toEqualTypeOf<RecipeIngredientRecord>()
    expectTypeOf<
      FromSchema<typeof recipes.recipeInstructionRecord>
    >().toEqualTypeOf<RecipeInstructionRecord>()
    expectTypeOf<FromSchema<typeof recipes.recipeRecord>>().toEqualTypeOf<RecipeRecord>()
    expectTypeOf<
      FromSchema<typeof recipes.parsedIngredientRecord>
    >().toEqualTypeOf<ParsedIngredientRecord>()
    // The draft's ingredient lines have no assertion of their own; their type is compared here,
    // through `ingredients`.
    expectTypeOf<FromSchema<typeof recipes.recipeDraftRecord>>().toEqualTypeOf<RecipeDraftRecord>()
    expectTypeOf<FromSchema<typeof weights.weightRecord>>().toEqualTypeOf<WeightRecord>()
  })

  // These go through the route, so they also cover the envelope around a record, such as `token`
  // beside `result`.
  it('are the types of the answers the contract names', () => {
    expectTypeOf<AnswerOf<typeof auth.signIn>>().toEqualTypeOf<SignInAnswer>()
    // Confirming a sign-up must answer exactly as signing in does, so a client can handle both
    // alike.
    expectTypeOf<AnswerOf<typeof auth.confirmSignup>>().toEqualTypeOf<SignInAnswer>()
    expectTypeOf<AnswerOf<typeof journal.journalDay>>().toEqualTypeOf<JournalDayAnswer>()
    expectTypeOf<AnswerOf<typeof journal.journalTotals>>().toEqualTypeOf<JournalTotalsAnswer>()
    expectTypeOf<AnswerOf<typeof weights.weights>>().toEqualTypeOf<WeightsAnswer>()
  })
})
