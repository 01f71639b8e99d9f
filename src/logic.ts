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
import * as items from './domains/items'
import * as itemsBuilders from './domains/items/actions'
import { NAMES as itemsNames } from './domains/items/names'
import * as journalEntries from './domains/journalEntries'
import * as journalEntriesBuilders from './domains/journalEntries/actions'
import { NAMES as journalEntriesNames } from './domains/journalEntries/names'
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
import { NAMES as recipesNames } from './domains/recipes/names'
import * as shoppingList from './domains/shoppingList'
import * as shoppingListBuilders from './domains/shoppingList/actions'
import { NAMES as shoppingListNames } from './domains/shoppingList/names'
import * as users from './domains/users'
import * as usersBuilders from './domains/users/actions'
import { NAMES as usersNames } from './domains/users/names'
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
import { createStoreFromSlices } from './store'
import * as app from './store/app'
import * as appBuilders from './store/app/actions'
import { NAMES as appNames } from './store/app/names'
import * as form from './store/form'
import { superviseWatchers } from './store/root'
import { fruityLogic } from './utils'
import { validators } from './validators'

export { ServiceFailure } from './services/client'
export type { DataServiceClient, LocalStorage, NotificationSocket }

/** Per domain: its `NAMES` table and all its builders. */
export const actionCreators = {
  accounts: { NAMES: accountsNames, ...accountsBuilders },
  app: { NAMES: appNames, ...appBuilders },
  auth: { NAMES: authNames, ...authBuilders },
  composed: { NAMES: composedNames, ...composedBuilders },
  foods: { NAMES: foodsNames, ...foodsBuilders },
  items: { NAMES: itemsNames, ...itemsBuilders },
  journalEntries: { NAMES: journalEntriesNames, ...journalEntriesBuilders },
  mealPlanGroups: { NAMES: mealPlanGroupsNames, ...mealPlanGroupsBuilders },
  mealPlans: { NAMES: mealPlansNames, ...mealPlansBuilders },
  mealPlanTemplates: { NAMES: mealPlanTemplatesNames, ...mealPlanTemplatesBuilders },
  meals: { NAMES: mealsNames, ...mealsBuilders },
  recipes: { NAMES: recipesNames, ...recipesBuilders },
  shoppingList: { NAMES: shoppingListNames, ...shoppingListBuilders },
  users: { NAMES: usersNames, ...usersBuilders },
}

/** Per domain: its reducer and `initialState` (`mealPlanGroups` included, though not mounted). */
export const reducers = {
  accounts: { reducer: accounts.reducer, initialState: accounts.initialState },
  app: { reducer: app.reducer, initialState: app.initialState },
  auth: { reducer: auth.reducer, initialState: auth.initialState },
  composed: { reducer: composed.reducer, initialState: composed.initialState },
  foods: { reducer: foods.reducer, initialState: foods.initialState },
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
}

/** Per domain: its workflow factory. */
export const workflows = {
  accounts: accounts.createAccountsWorkflows,
  app: app.createAppWorkflows,
  auth: auth.createAuthWorkflows,
  composed: composed.createComposedWorkflows,
  foods: foods.createFoodsWorkflows,
  items: items.createItemsWorkflows,
  journalEntries: journalEntries.createJournalEntriesWorkflows,
  mealPlanGroups: mealPlanGroups.createMealPlanGroupsWorkflows,
  mealPlans: mealPlans.createMealPlansWorkflows,
  mealPlanTemplates: mealPlanTemplates.createMealPlanTemplatesWorkflows,
  meals: meals.createMealsWorkflows,
  recipes: recipes.createRecipesWorkflows,
  shoppingList: shoppingList.createShoppingListWorkflows,
  users: users.createUsersWorkflows,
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

/** The mounted slices, in state-tree order. `mealPlanGroups` is deliberately not among them. */
const mountedSlices = {
  accounts: reducers.accounts,
  app: reducers.app,
  auth: reducers.auth,
  composed: reducers.composed,
  foods: reducers.foods,
  items: reducers.items,
  journalEntries: reducers.journalEntries,
  mealPlans: reducers.mealPlans,
  mealPlanTemplates: reducers.mealPlanTemplates,
  meals: reducers.meals,
  recipes: reducers.recipes,
  shoppingList: reducers.shoppingList,
  users: reducers.users,
  form: { reducer: form.reducer, initialState: form.initialState },
}

export type RootState = {
  [K in keyof typeof mountedSlices]: (typeof mountedSlices)[K]['initialState']
}

/** The one Store of the app, every mounted slice at its `initialState`. */
export function createStore() {
  return createStoreFromSlices(mountedSlices)
}

export interface RootDeps {
  client: DataServiceClient
  socket: NotificationSocket
  storage: LocalStorage
}

/**
 * The watchers the runner starts, in order. The factories of `accounts` and `mealPlanGroups`
 * are not called: their action types have no worker.
 */
export function watcherTable({ client, socket, storage }: RootDeps): Array<() => Workflow> {
  const w = {
    app: workflows.app(client, socket),
    auth: workflows.auth(client, storage),
    composed: workflows.composed(client),
    foods: workflows.foods(client),
    items: workflows.items(client),
    journalEntries: workflows.journalEntries(client),
    mealPlans: workflows.mealPlans(client),
    mealPlanTemplates: workflows.mealPlanTemplates(client),
    meals: workflows.meals(client),
    recipes: workflows.recipes(client),
    shoppingList: workflows.shoppingList(client),
    users: workflows.users(client),
  }
  return [
    w.app.handleSockets,
    w.auth.watchForgotPassword,
    w.auth.watchLogIn,
    w.auth.watchLogOut,
    w.auth.watchRemoveTokenInServices,
    w.auth.watchSetTokenInServices,
    w.composed.watchCreateFoodAndAddToJournal,
    w.composed.watchCreateFoodAndAddToMeal,
    w.composed.watchDeleteItemAndUpdateMeal,
    w.composed.watchDeleteItemAndUpdateMealAndMealPlanNutritionInfo,
    w.composed.watchDeleteMealAndUpdateMealPlanNutritionInfo,
    w.composed.watchDeleteUserOptionAndUpdateUserOptions,
    w.composed.watchFetchJournalEntriesAndData,
    w.composed.watchFetchMealAndData,
    w.composed.watchFetchMealPlanAndData,
    w.foods.watchFetchRemoteFood,
    w.foods.watchSearchRemoteFood,
    w.items.watchCreateItemForMeal,
    w.items.watchDeleteItem,
    w.items.watchFetchItems,
    w.journalEntries.watchCreateJournalEntry,
    w.journalEntries.watchDeleteJournalEntry,
    w.journalEntries.watchFetchJournalEntries,
    w.journalEntries.watchUpdateJournalEntry,
    w.mealPlans.watchCreateMealPlan,
    w.mealPlans.watchFetchMealPlans,
    w.mealPlans.watchFetchMealPlanNutritionInfo,
    w.mealPlanTemplates.watchCreateMealPlanTemplate,
    w.mealPlanTemplates.watchFetchMealPlanTemplates,
    w.meals.watchDeleteMeal,
    w.meals.watchFetchMeal,
    w.meals.watchCreateMealForMealPlan,
    w.meals.watchRecommendMeal,
    w.recipes.watchFetchRecipe,
    w.recipes.watchFetchRecipes,
    w.recipes.watchFetchRecipeNutritionInfo,
    w.shoppingList.watchFetchShoppingList,
    w.users.watchCreateUserOption,
    w.users.watchCreateUserSetting,
    w.users.watchDeleteUserOption,
    w.users.watchFetchUserData,
  ]
}

/**
 * The WorkflowRunner: starts every watcher of the table; a failure no worker caught is reported
 * as "ERROR" and every watcher starts again. Started once with `store.runWorkflow(rootWorkflow, deps)`.
 */
export function* rootWorkflow(deps: RootDeps): Workflow<void> {
  yield* superviseWatchers(watcherTable(deps), (failure): Action => app.error(failure))
}
