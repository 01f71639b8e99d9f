/**
 * Every screen of the app under its registered name, in the order of registration. The signed-out
 * screens come with the entry; every other screen is its own chunk, fetched by `import()` when the
 * navigator first draws it or preloads it (as soon as the first layout is drawn), so the sign-in
 * screen does not wait for the signed-in screens' code.
 * Each screen's bar options live in a small module beside it, read here without its code.
 */
import type { RegisterOptions, ScreenComponent } from '../platform'
import { lazyScreen } from '../platform'
import { navigatorOptions as addMealOptions } from '../ui/screens/AddMeal/options'
import { navigatorOptions as addRecipeOptions } from '../ui/screens/AddRecipe/options'
import { navigatorOptions as addRemoteFoodOptions } from '../ui/screens/AddRemoteFood/options'
import { navigatorOptions as barcodeScanOptions } from '../ui/screens/BarcodeScan/options'
import { navigatorOptions as changePasswordOptions } from '../ui/screens/ChangePassword/options'
import { navigatorOptions as createShoppingListOptions } from '../ui/screens/CreateShoppingList/options'
import { navigatorOptions as dietaryPreferenceOptions } from '../ui/screens/DietaryPreference/options'
import { navigatorOptions as editShoppingItemOptions } from '../ui/screens/EditShoppingItem/options'
import { navigatorOptions as foodOptions } from '../ui/screens/Food/options'
import { navigatorOptions as foodExclusionsOptions } from '../ui/screens/FoodExclusions/options'
import { navigatorOptions as foodPickerOptions } from '../ui/screens/FoodPicker/options'
import { navigatorOptions as foodSearchOptions } from '../ui/screens/FoodSearch/options'
import ForgotPassword from '../ui/screens/ForgotPassword'
import { navigatorOptions as forgotPasswordOptions } from '../ui/screens/ForgotPassword/options'
import { navigatorOptions as householdOptions } from '../ui/screens/Household/options'
import { navigatorOptions as journalMainOptions } from '../ui/screens/JournalMain/options'
import Login from '../ui/screens/Login'
import { navigatorOptions as loginOptions } from '../ui/screens/Login/options'
import { navigatorOptions as mealPlanOptions } from '../ui/screens/MealPlan/options'
import { navigatorOptions as mealPlanTemplatesOptions } from '../ui/screens/MealPlanTemplates/options'
import { navigatorOptions as myRecipesOptions } from '../ui/screens/MyRecipes/options'
import { navigatorOptions as nutritionGoalsOptions } from '../ui/screens/NutritionGoals/options'
import type { ParamsOf, ScreenName, ScreenOwnProps } from '../ui/screens/params'
import { navigatorOptions as profileDetailsOptions } from '../ui/screens/ProfileDetails/options'
import { navigatorOptions as profileMainOptions } from '../ui/screens/ProfileMain/options'
import { navigatorOptions as progressOptions } from '../ui/screens/Progress/options'
import { navigatorOptions as recipeOptions } from '../ui/screens/Recipe/options'
import { navigatorOptions as recipeEditorOptions } from '../ui/screens/RecipeEditor/options'
import { navigatorOptions as recommendLightboxOptions } from '../ui/screens/RecommendLightbox/options'
import { navigatorOptions as saveMealAsTemplateOptions } from '../ui/screens/SaveMealAsTemplate/options'
import { navigatorOptions as shoppingMainOptions } from '../ui/screens/ShoppingMain/options'
import SignUp from '../ui/screens/SignUp'
import { navigatorOptions as signUpOptions } from '../ui/screens/SignUp/options'
import { navigatorOptions as webviewOptions } from '../ui/screens/Webview/options'
import { navigatorOptions as workOutGoalsOptions } from '../ui/screens/WorkOutGoals/options'

export const SCREEN_NAMES = [
  'Login',
  'ForgotPassword',
  'AddRemoteFood',
  'BarcodeScan',
  'JournalMain',
  'MealPlan',
  'MealPlanTemplates',
  'ProfileMain',
  'ShoppingMain',
  'FoodSearch',
  'AddRecipe',
  'AddMeal',
  'Food',
  'Recipe',
  'DietaryPreference',
  'FoodExclusions',
  'NutritionGoals',
  'ProfileDetails',
  'RecommendLightbox',
  'SaveMealAsTemplate',
  'ChangePassword',
  'EditShoppingItem',
  'CreateShoppingList',
  'Webview',
  'Progress',
  'MyRecipes',
  'RecipeEditor',
  'FoodPicker',
  'Household',
  'SignUp',
  'WorkOutGoals',
] as const satisfies readonly ScreenName[]

/**
 * The component of screen `N`: drawn with its params and its handle, or, for the two shown inside
 * the meal plan's dialogs, with its params alone.
 */
type ComponentOf<N extends ScreenName> =
  ScreenComponent<ScreenOwnProps<N>> | ScreenComponent<ParamsOf<N>>

/** One screen: its code (with the entry, or fetched on first use) and its bar options. */
export interface ScreenEntry<N extends ScreenName = ScreenName> {
  /** The screen itself, or (`lazyScreen`) one that fetches its code first. */
  component: ComponentOf<N>
  /** Read at registration, after the look (iOS or Android) is known. */
  options?: () => RegisterOptions
}

export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<N> }

/** The screens by name; the table is complete, so a missing name fails the type check. */
export const SCREENS: ScreenTable = {
  Login: { component: Login, options: loginOptions },
  ForgotPassword: { component: ForgotPassword, options: forgotPasswordOptions },
  AddRemoteFood: {
    component: lazyScreen(() => import('../ui/screens/AddRemoteFood')),
    options: addRemoteFoodOptions,
  },
  BarcodeScan: {
    component: lazyScreen(() => import('../ui/screens/BarcodeScan')),
    options: barcodeScanOptions,
  },
  JournalMain: {
    component: lazyScreen(() => import('../ui/screens/JournalMain')),
    options: journalMainOptions,
  },
  MealPlan: {
    component: lazyScreen(() => import('../ui/screens/MealPlan')),
    options: mealPlanOptions,
  },
  MealPlanTemplates: {
    component: lazyScreen(() => import('../ui/screens/MealPlanTemplates')),
    options: mealPlanTemplatesOptions,
  },
  ProfileMain: {
    component: lazyScreen(() => import('../ui/screens/ProfileMain')),
    options: profileMainOptions,
  },
  ShoppingMain: {
    component: lazyScreen(() => import('../ui/screens/ShoppingMain')),
    options: shoppingMainOptions,
  },
  FoodSearch: {
    component: lazyScreen(() => import('../ui/screens/FoodSearch')),
    options: foodSearchOptions,
  },
  AddRecipe: {
    component: lazyScreen(() => import('../ui/screens/AddRecipe')),
    options: addRecipeOptions,
  },
  AddMeal: {
    component: lazyScreen(() => import('../ui/screens/AddMeal')),
    options: addMealOptions,
  },
  Food: {
    component: lazyScreen(() => import('../ui/screens/Food')),
    options: foodOptions,
  },
  Recipe: {
    component: lazyScreen(() => import('../ui/screens/Recipe')),
    options: recipeOptions,
  },
  DietaryPreference: {
    component: lazyScreen(() => import('../ui/screens/DietaryPreference')),
    options: dietaryPreferenceOptions,
  },
  FoodExclusions: {
    component: lazyScreen(() => import('../ui/screens/FoodExclusions')),
    options: foodExclusionsOptions,
  },
  NutritionGoals: {
    component: lazyScreen(() => import('../ui/screens/NutritionGoals')),
    options: nutritionGoalsOptions,
  },
  ProfileDetails: {
    component: lazyScreen(() => import('../ui/screens/ProfileDetails')),
    options: profileDetailsOptions,
  },
  RecommendLightbox: {
    component: lazyScreen(() => import('../ui/screens/RecommendLightbox')),
    options: recommendLightboxOptions,
  },
  SaveMealAsTemplate: {
    component: lazyScreen(() => import('../ui/screens/SaveMealAsTemplate')),
    options: saveMealAsTemplateOptions,
  },
  ChangePassword: {
    component: lazyScreen(() => import('../ui/screens/ChangePassword')),
    options: changePasswordOptions,
  },
  EditShoppingItem: {
    component: lazyScreen(() => import('../ui/screens/EditShoppingItem')),
    options: editShoppingItemOptions,
  },
  CreateShoppingList: {
    component: lazyScreen(() => import('../ui/screens/CreateShoppingList')),
    options: createShoppingListOptions,
  },
  Webview: {
    component: lazyScreen(() => import('../ui/screens/Webview')),
    options: webviewOptions,
  },
  Progress: {
    component: lazyScreen(() => import('../ui/screens/Progress')),
    options: progressOptions,
  },
  MyRecipes: {
    component: lazyScreen(() => import('../ui/screens/MyRecipes')),
    options: myRecipesOptions,
  },
  RecipeEditor: {
    component: lazyScreen(() => import('../ui/screens/RecipeEditor')),
    options: recipeEditorOptions,
  },
  FoodPicker: {
    component: lazyScreen(() => import('../ui/screens/FoodPicker')),
    options: foodPickerOptions,
  },
  Household: {
    component: lazyScreen(() => import('../ui/screens/Household')),
    options: householdOptions,
  },
  SignUp: { component: SignUp, options: signUpOptions },
  WorkOutGoals: {
    component: lazyScreen(() => import('../ui/screens/WorkOutGoals')),
    options: workOutGoalsOptions,
  },
}

export interface ScreenRegistrar {
  registerScreen(name: ScreenName, component: ScreenComponent, options?: RegisterOptions): void
}

/** Registers every screen with the navigator, in the order of `SCREEN_NAMES`. */
export function registerScreens(navigator: ScreenRegistrar, screens: ScreenTable = SCREENS): void {
  for (const name of SCREEN_NAMES) {
    const { component, options } = screens[name]
    navigator.registerScreen(name, component, options?.())
  }
}
