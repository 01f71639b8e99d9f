/**
 * The logic layer's single public entry: everything screens and the shell need from the state,
 * the domains and the services. Nothing here or below imports React or the platform, so the whole
 * layer runs in plain Node.
 */
import * as accounts from './domains/accounts'
import * as accountsBuilders from './domains/accounts/actions'
import { NAMES as accountsNames } from './domains/accounts/names'
import * as auth from './domains/auth'
import * as authBuilders from './domains/auth/actions'
import { NAMES as authNames } from './domains/auth/names'
import * as composed from './domains/composed'
import * as composedBuilders from './domains/composed/actions'
import { NAMES as composedNames } from './domains/composed/names'
import * as foods from './domains/foods'
import * as foodsBuilders from './domains/foods/actions'
import { NAMES as foodsNames } from './domains/foods/names'
import * as habits from './domains/habits'
import * as habitsBuilders from './domains/habits/actions'
import { NAMES as habitsNames } from './domains/habits/names'
import * as householdList from './domains/householdList'
import * as householdListBuilders from './domains/householdList/actions'
import { NAMES as householdListNames } from './domains/householdList/names'
import * as items from './domains/items'
import * as itemsBuilders from './domains/items/actions'
import { NAMES as itemsNames } from './domains/items/names'
import * as journalEntries from './domains/journalEntries'
import * as journalEntriesBuilders from './domains/journalEntries/actions'
import { NAMES as journalEntriesNames } from './domains/journalEntries/names'
import * as lastDay from './domains/lastDay'
import * as lastDayBuilders from './domains/lastDay/actions'
import { NAMES as lastDayNames } from './domains/lastDay/names'
import * as mealPlanGroups from './domains/mealPlanGroups'
import * as mealPlanGroupsBuilders from './domains/mealPlanGroups/actions'
import { NAMES as mealPlanGroupsNames } from './domains/mealPlanGroups/names'
import * as mealPlans from './domains/mealPlans'
import * as mealPlansBuilders from './domains/mealPlans/actions'
import { NAMES as mealPlansNames } from './domains/mealPlans/names'
import * as mealPlanTemplates from './domains/mealPlanTemplates'
import * as mealPlanTemplatesBuilders from './domains/mealPlanTemplates/actions'
import { NAMES as mealPlanTemplatesNames } from './domains/mealPlanTemplates/names'
import * as meals from './domains/meals'
import * as mealsBuilders from './domains/meals/actions'
import { NAMES as mealsNames } from './domains/meals/names'
import * as recipes from './domains/recipes'
import * as recipesBuilders from './domains/recipes/actions'
import * as recipeEditingHelpers from './domains/recipes/editing'
import { NAMES as recipesNames } from './domains/recipes/names'
import * as shoppingList from './domains/shoppingList'
import * as shoppingListBuilders from './domains/shoppingList/actions'
import { NAMES as shoppingListNames } from './domains/shoppingList/names'
import * as users from './domains/users'
import * as usersBuilders from './domains/users/actions'
import { NAMES as usersNames } from './domains/users/names'
import * as weights from './domains/weights'
import * as weightsBuilders from './domains/weights/actions'
import { NAMES as weightsNames } from './domains/weights/names'
import type { DataServiceClient, LocalStorage, NotificationSocket } from './services'
import {
  api,
  browserBackend,
  createLocalStorage,
  jsonFileBackend,
  memoryBackend,
  socket as notificationSocket,
} from './services'
import type { Action, Workflow } from './store'
import { combineSlices, createStoreWithReducer } from './store'
import * as app from './store/app'
import * as appBuilders from './store/app/actions'
import { NAMES as appNames } from './store/app/names'
import * as form from './store/form'
import { superviseWatchers } from './store/root'
import { fruityLogic } from './utils'
import { validators } from './validators'

export { ServiceFailure } from './services/client'
export type { DataServiceClient, LocalStorage, NotificationSocket }
export type { KeyValueBackend } from './services'
export type { Action, Workflow }

/** Per domain: its `NAMES` table and all its builders. */
export const actionCreators = {
  accounts: { NAMES: accountsNames, ...accountsBuilders },
  app: { NAMES: appNames, ...appBuilders },
  auth: { NAMES: authNames, ...authBuilders },
  composed: { NAMES: composedNames, ...composedBuilders },
  foods: { NAMES: foodsNames, ...foodsBuilders },
  /** Daily shortcuts: quick add, copies, a week in one tap, export and account deletion. */
  habits: { NAMES: habitsNames, ...habitsBuilders },
  /** The list a household shares, ticked on every phone. */
  householdList: { NAMES: householdListNames, ...householdListBuilders },
  items: { NAMES: itemsNames, ...itemsBuilders },
  journalEntries: { NAMES: journalEntriesNames, ...journalEntriesBuilders },
  /** The last day seen, shown when the service cannot be reached; it has no slice of its own. */
  lastDay: { NAMES: lastDayNames, ...lastDayBuilders },
  mealPlanGroups: { NAMES: mealPlanGroupsNames, ...mealPlanGroupsBuilders },
  mealPlans: { NAMES: mealPlansNames, ...mealPlansBuilders },
  mealPlanTemplates: { NAMES: mealPlanTemplatesNames, ...mealPlanTemplatesBuilders },
  meals: { NAMES: mealsNames, ...mealsBuilders },
  recipes: { NAMES: recipesNames, ...recipesBuilders },
  shoppingList: { NAMES: shoppingListNames, ...shoppingListBuilders },
  users: { NAMES: usersNames, ...usersBuilders },
  /** A weight a day, drawn on the progress screen. */
  weights: { NAMES: weightsNames, ...weightsBuilders },
}

/** Per domain: its reducer and `initialState` (`mealPlanGroups` included, though not mounted). */
export const reducers = {
  accounts: { reducer: accounts.reducer, initialState: accounts.initialState },
  app: { reducer: app.reducer, initialState: app.initialState },
  auth: { reducer: auth.reducer, initialState: auth.initialState },
  composed: { reducer: composed.reducer, initialState: composed.initialState },
  foods: { reducer: foods.reducer, initialState: foods.initialState },
  habits: { reducer: habits.reducer, initialState: habits.initialState },
  householdList: { reducer: householdList.reducer, initialState: householdList.initialState },
  items: { reducer: items.reducer, initialState: items.initialState },
  journalEntries: { reducer: journalEntries.reducer, initialState: journalEntries.initialState },
  mealPlanGroups: { reducer: mealPlanGroups.reducer, initialState: mealPlanGroups.initialState },
  mealPlans: { reducer: mealPlans.reducer, initialState: mealPlans.initialState },
  mealPlanTemplates: {
    reducer: mealPlanTemplates.reducer,
    initialState: mealPlanTemplates.initialState,
  },
  meals: { reducer: meals.reducer, initialState: meals.initialState },
  recipes: { reducer: recipes.reducer, initialState: recipes.initialState },
  shoppingList: { reducer: shoppingList.reducer, initialState: shoppingList.initialState },
  users: { reducer: users.reducer, initialState: users.initialState },
  weights: { reducer: weights.reducer, initialState: weights.initialState },
}

/** Per domain: its workflow factory. */
export const workflows = {
  accounts: accounts.createAccountsWorkflows,
  app: app.createAppWorkflows,
  auth: auth.createAuthWorkflows,
  composed: composed.createComposedWorkflows,
  foods: foods.createFoodsWorkflows,
  habits: habits.createHabitsWorkflows,
  householdList: householdList.createHouseholdListWorkflows,
  items: items.createItemsWorkflows,
  journalEntries: journalEntries.createJournalEntriesWorkflows,
  mealPlanGroups: mealPlanGroups.createMealPlanGroupsWorkflows,
  mealPlans: mealPlans.createMealPlansWorkflows,
  mealPlanTemplates: mealPlanTemplates.createMealPlanTemplatesWorkflows,
  meals: meals.createMealsWorkflows,
  recipes: recipes.createRecipesWorkflows,
  shoppingList: shoppingList.createShoppingListWorkflows,
  users: users.createUsersWorkflows,
  weights: weights.createWeightsWorkflows,
}

export const services = {
  /** The DataServiceClient for a base address (ending in "/api") and a time-out in ms. */
  api,
  /** The NotificationSocket on the data service's host; it starts connecting at once. */
  socket: notificationSocket,
  /** LocalStorage over a key-value backend: `browserBackend()`, `memoryBackend()`, `jsonFileBackend(path)`. */
  storage: createLocalStorage,
  backends: { browserBackend, memoryBackend, jsonFileBackend },
}

export { validators }
export { fruityLogic }

/**
 * The recipe editor's arithmetic: lines to read, what each line comes to, nutrition per serving
 * with its coverage, and the body a save sends.
 */
export const recipeEditing = recipeEditingHelpers
export type {
  ChosenFood,
  EditorLine,
  EditorValues,
  RecipeNutrition,
  ResolvedLine,
} from './domains/recipes/editing'

/** Per domain: typed selectors of its own state, for screens and workers alike. */
export const selectors = {
  accounts: {
    administeredAccount: accounts.administeredAccount,
    householdPeople: accounts.householdPeople,
    personName: accounts.personName,
    plannedPerson: accounts.plannedPerson,
  },
  foods: { createdFood: foods.createdFood, foodById: foods.foodById },
  householdList: {
    householdOnShow: householdList.householdOnShow,
    householdSections: householdList.householdSections,
  },
  journalEntries: {
    dayNutrition: journalEntries.dayNutrition,
    entriesOfMealType: journalEntries.entriesOfMealType,
    hasCreatedEntry: journalEntries.hasCreatedEntry,
    heldJournalDay: journalEntries.heldJournalDay,
    totalsCover: journalEntries.totalsCover,
    totalsOfDays: journalEntries.totalsOfDays,
  },
  mealPlans: {
    orderedMealIds: mealPlans.orderedMealIds,
    planOnShow: mealPlans.planOnShow,
    restoredDay: mealPlans.restoredDay,
    selectedPlans: mealPlans.selectedPlans,
  },
  meals: {
    isLogged: meals.isLogged,
    isLogging: meals.isLogging,
    mealById: meals.mealById,
    mealsByIds: meals.mealsByIds,
    storedMeal: meals.storedMeal,
  },
  recipes: { recipeById: recipes.recipeById },
  shoppingList: { itemsByCategory: shoppingList.itemsByCategory },
  users: {
    hidesNutritionOverview: users.hidesNutritionOverview,
    exclusionPreview: users.exclusionPreview,
    myOptions: users.myOptions,
    mySetting: users.mySetting,
    nutritionTargets: users.nutritionTargets,
    prefersLowSodiumDiet: users.prefersLowSodiumDiet,
    settingsByName: users.settingsByName,
  },
}

/** The LocalStorage key of the session token. */
export { TOKEN_KEY } from './domains/auth'
/** The setting whose mere presence hides the nutrition overviews. */
export { DISABLE_OVERVIEW_SETTING } from './domains/users'
export type { WeightRange, WeightsState } from './domains/weights'
/** Known exclusion terms for what the user has typed, and how two typed terms compare. */
export type { ExclusionPreview } from '../contract'
export { suggestExclusions } from '../contract'
export { exclusionKey } from './domains/users'
/** The meal types as the service numbers and names them. */
export type { MealTypeId, MealTypeName } from '../contract'
/** The code of an error answer of the service, which the app branches on. */
export type { ErrorCode } from '../contract'
export { MEAL_TYPE_ID_BY_NAME, MEAL_TYPE_NAMES } from '../contract'

// The records, states and action unions of every domain: what screens declare their props with.
export type {
  Account,
  AccountsAction,
  AccountsState,
  AccountUser,
  DayChange,
  MemberChange,
} from './domains/accounts'
export type { ActionNamed, AppAction, AppActionType } from './domains/actions'
export type { AuthAction, AuthState, SignupState } from './domains/auth'
export type { ComposedAction, ComposedState, NeedUpdating } from './domains/composed'
export type {
  Food,
  FoodsAction,
  FoodsState,
  NewFood,
  RemoteFood,
  RemoteFoodSummary,
  RemoteSearchAnswer,
  ServingChoice,
} from './domains/foods'
export type { HabitKind, HabitsState, JournalCopyData, QuickAddData } from './domains/habits'
export type {
  Household,
  HouseholdChange,
  HouseholdLine,
  HouseholdList,
  HouseholdListAction,
  HouseholdListState,
  ShoppingListKind,
  ShownHouseholdLine,
} from './domains/householdList'
export type { Item, ItemsAction, ItemsState, NewItem } from './domains/items'
export type {
  ContentType,
  DayTotals,
  JournalDay,
  JournalDayAnswer,
  JournalEntriesAction,
  JournalEntriesState,
  JournalEntry,
  JournalTotalsState,
  NewJournalEntry,
} from './domains/journalEntries'
export type { TotalsRange } from './domains/journalEntries/actions'
/** The user's daily targets; sugars are a ceiling. */
export type { DailyTargets, PlannedTargets } from '../contract'
/** The rule of the daily targets, the one the service's generator plans with. */
export {
  carbohydrateLeft,
  GRAMS_OF_SUGAR_PER_TEASPOON,
  macrosForCalories,
  plannedTargets,
  SODIUM_TARGETS,
  TARGET_LIMITS,
  TARGET_SETTINGS,
} from '../contract'
/** Goals worked out from the person, and the trend of their weight. */
export type {
  Activity,
  Aim,
  Person,
  Sex,
  UnitSystem,
  WeightRecord,
  WeightsAnswer,
  WorkedGoals,
} from '../contract'
export {
  ACTIVITY_FACTORS,
  AIM_ADJUSTMENTS,
  cmToFeetInches,
  feetInchesToCm,
  kgToPounds,
  MINIMUM_CALORIES,
  movingAverage,
  PERSON_LIMITS,
  personProblem,
  poundsToKg,
  WEIGHT_LIMITS,
  weightChange,
  workedGoals,
} from '../contract'
export type {
  MealPlanGroup,
  MealPlanGroupsAction,
  MealPlanGroupsState,
} from './domains/mealPlanGroups'
export type { MealPlan, MealPlansAction, MealPlansState, NutritionInfo } from './domains/mealPlans'
export type {
  MealPlanTemplate,
  MealPlanTemplatesAction,
  MealPlanTemplatesState,
} from './domains/mealPlanTemplates'
export type { Meal, MealsAction, MealsState } from './domains/meals'
export type {
  IngredientFood,
  NutritionCoverage,
  ParsedIngredient,
  Recipe,
  RecipeBody,
  RecipeDraft,
  RecipeImportSource,
  RecipeIngredient,
  RecipeInstruction,
  RecipePhoto,
  RecipePhotoChange,
  RecipesAction,
  RecipesState,
} from './domains/recipes'
export type { Answer, Id } from './domains/requests'
export type {
  UserData,
  UserOption,
  UserRecord,
  UsersAction,
  UserSetting,
  UsersState,
  UserStats,
} from './domains/users'
export type { AppError, AppRedirect, AppState } from './store/app'
export type { FormState, FormValues } from './store/form'

/** The mounted slices, in state-tree order. `mealPlanGroups` is deliberately not among them. */
const mountedSlices = {
  accounts: reducers.accounts,
  app: reducers.app,
  auth: reducers.auth,
  composed: reducers.composed,
  foods: reducers.foods,
  habits: reducers.habits,
  householdList: reducers.householdList,
  items: reducers.items,
  journalEntries: reducers.journalEntries,
  mealPlans: reducers.mealPlans,
  mealPlanTemplates: reducers.mealPlanTemplates,
  meals: reducers.meals,
  recipes: reducers.recipes,
  shoppingList: reducers.shoppingList,
  users: reducers.users,
  weights: reducers.weights,
  form: { reducer: form.reducer, initialState: form.initialState },
}

export type RootState = {
  [K in keyof typeof mountedSlices]: (typeof mountedSlices)[K]['initialState']
}

/** The one Store of the app, every mounted slice at its `initialState`. */
export function createStore() {
  return createStoreWithReducer(
    lastDay.restoringLastDay(auth.forgettingUserOnSessionEnd(combineSlices(mountedSlices))),
  )
}

export interface RootDeps {
  client: DataServiceClient
  socket: NotificationSocket
  storage: LocalStorage
}

/** The watchers of one factory named by `names`, in that order. */
function startedOf<N extends string>(
  flows: Readonly<Record<N, () => Workflow>>,
  names: readonly N[],
): Array<() => Workflow> {
  return names.map((name) => flows[name])
}

/**
 * The watchers the runner starts, in order: each domain's `STARTED_WATCHERS`, domain after domain.
 * The factories of `accounts` and `mealPlanGroups` are not called: their action types have no worker.
 */
export function watcherTable({ client, socket, storage }: RootDeps): Array<() => Workflow> {
  return [
    ...startedOf(workflows.app(client, socket), app.STARTED_WATCHERS),
    ...startedOf(workflows.auth(client, storage), auth.STARTED_WATCHERS),
    ...startedOf(workflows.composed(client), composed.STARTED_WATCHERS),
    ...startedOf(workflows.foods(client), foods.STARTED_WATCHERS),
    ...startedOf(workflows.items(client), items.STARTED_WATCHERS),
    ...startedOf(workflows.journalEntries(client), journalEntries.STARTED_WATCHERS),
    ...startedOf(workflows.mealPlans(client), mealPlans.STARTED_WATCHERS),
    ...startedOf(workflows.mealPlanTemplates(client), mealPlanTemplates.STARTED_WATCHERS),
    ...startedOf(workflows.meals(client), meals.STARTED_WATCHERS),
    ...startedOf(workflows.recipes(client), recipes.STARTED_WATCHERS),
    ...startedOf(workflows.shoppingList(client), shoppingList.STARTED_WATCHERS),
    ...startedOf(workflows.users(client), users.STARTED_WATCHERS),
  ]
}

/**
 * Watchers beside the master table that keep what the app holds on the phone beyond the token:
 * the shopping list on show and its ticks, so the tab shows them again after a restart, and the
 * last day the meal plan tab drew, shown read-only while the service cannot be reached.
 */
export function phoneWatcherTable({ client, storage }: RootDeps): Array<() => Workflow> {
  const shopping = workflows.shoppingList(client, storage)
  return [
    shopping.watchKeepShoppingList,
    shopping.watchRestoreShoppingList,
    ...startedOf(lastDay.createLastDayWorkflows(client, storage), lastDay.LAST_DAY_WATCHERS),
  ]
}

/**
 * Watchers beside the master table for the user's own account: the user record shown and changed
 * on the profile details, the password change, and the forgetting of the user's data on the phone
 * when a session ends.
 */
export function accountWatcherTable({ client, storage }: RootDeps): Array<() => Workflow> {
  const account = workflows.users(client)
  const session = workflows.auth(client, storage, {
    userDataKeys: [
      shoppingList.SHOPPING_LIST_KEY,
      householdList.HOUSEHOLD_CHANGES_KEY,
      lastDay.LAST_DAY_KEY,
      lastDay.LAST_JOURNAL_DAY_KEY,
    ],
  })
  return [
    account.watchFetchUser,
    account.watchUpdateUser,
    account.watchUpdatePassword,
    session.watchSessionEnd,
  ]
}

/**
 * Watchers beside the master table for the progress rings and charts: the daily totals of a
 * range, and the settings fetched again after a goal is written.
 */
export function progressWatcherTable({ client }: RootDeps): Array<() => Workflow> {
  return [
    ...startedOf(workflows.journalEntries(client), journalEntries.PROGRESS_WATCHERS),
    ...startedOf(workflows.users(client), users.GOAL_WATCHERS),
  ]
}

/** Watchers beside the master table for the exclusions screen: what a typed exclusion keeps out. */
export function exclusionWatcherTable({ client }: RootDeps): Array<() => Workflow> {
  return startedOf(workflows.users(client), users.EXCLUSION_WATCHERS)
}

/**
 * Watchers beside the master table for the household's people: listed, invited, given a role
 * and removed by its administrators (the accounts domain's only started watchers).
 */
export function householdWatcherTable({ client }: RootDeps): Array<() => Workflow> {
  return startedOf(workflows.accounts(client), accounts.HOUSEHOLD_WATCHERS)
}

/** Watchers beside the master table for the user's own recipes: list, write, import, photo. */
export function ownRecipeWatcherTable({ client }: RootDeps): Array<() => Workflow> {
  return startedOf(workflows.recipes(client), recipes.OWN_RECIPE_WATCHERS)
}

/**
 * Watchers beside the master table for the household list: its fetches, the changes made on the
 * phone (kept there and sent when the service answers), and the announcements of others' changes.
 */
export function householdListWatcherTable({
  client,
  socket,
  storage,
}: RootDeps): Array<() => Workflow> {
  return startedOf(
    workflows.householdList(client, storage, socket),
    householdList.HOUSEHOLD_LIST_WATCHERS,
  )
}

/** Watchers beside the master table for making an account from the sign-in screen. */
export function signupWatcherTable({ client, storage }: RootDeps): Array<() => Workflow> {
  return startedOf(workflows.auth(client, storage), auth.SIGNUP_WATCHERS)
}

/** Watchers beside the master table for the daily shortcuts of the journal, plan and profile. */
export function habitWatcherTable({ client }: RootDeps): Array<() => Workflow> {
  return startedOf(workflows.habits(client), habits.HABIT_WATCHERS)
}

/** Watchers beside the master table for the weights drawn on the progress screen. */
export function weightWatcherTable({ client }: RootDeps): Array<() => Workflow> {
  return startedOf(workflows.weights(client), weights.WEIGHT_WATCHERS)
}

/**
 * Watchers beside the master table for the user's journal changed on another phone: the day on
 * show read again, and the plan's logged marks.
 */
export function journalChangeWatcherTable(_deps: RootDeps): Array<() => Workflow> {
  return startedOf(
    journalEntries.createJournalChangeWorkflows(),
    journalEntries.JOURNAL_CHANGE_WATCHERS,
  )
}

/**
 * The WorkflowRunner: starts every watcher of the table and of the phone's table; a failure no
 * worker caught is reported as "ERROR" and every watcher starts again. Started once with
 * `store.runWorkflow(rootWorkflow, deps)`.
 */
export function* rootWorkflow(deps: RootDeps): Workflow<void> {
  const tables = [
    ...watcherTable(deps),
    ...phoneWatcherTable(deps),
    ...accountWatcherTable(deps),
    ...progressWatcherTable(deps),
    ...exclusionWatcherTable(deps),
    ...ownRecipeWatcherTable(deps),
    ...householdWatcherTable(deps),
    ...householdListWatcherTable(deps),
    ...journalChangeWatcherTable(deps),
    ...signupWatcherTable(deps),
    ...weightWatcherTable(deps),
    ...habitWatcherTable(deps),
  ]
  yield* superviseWatchers(tables, (failure): Action => app.error(failure))
}

export type {
  KeptShoppingList,
  ShoppingItem,
  ShoppingListAnswer,
  ShoppingListState,
  ShoppingQuery,
} from './domains/shoppingList'
/** The shopping list kept on the phone: its LocalStorage key, removal, ticks form and row keys. */
export {
  forgetShoppingList,
  SHOPPING_LIST_KEY,
  SHOPPING_TICKS_FORM,
  shoppingRowKeys,
} from './domains/shoppingList'
