/**
 * Every screen of the app under its registered name, in the order of registration. Screens that
 * have not landed yet are PLACEHOLDERS (a "Coming soon" page with the screen's name); replace the
 * entry with the real screen when it arrives.
 */
import type { RegisterOptions, ScreenComponent } from '../platform'
import AddMeal, { navigatorOptions as addMealOptions } from '../ui/screens/AddMeal'
import ChangePassword, {
  navigatorOptions as changePasswordOptions,
} from '../ui/screens/ChangePassword'
import Food, { navigatorOptions as foodOptions } from '../ui/screens/Food'
import ForgotPassword, {
  navigatorOptions as forgotPasswordOptions,
} from '../ui/screens/ForgotPassword'
import Login, { navigatorOptions as loginOptions } from '../ui/screens/Login'
import MealPlan, { navigatorOptions as mealPlanOptions } from '../ui/screens/MealPlan'
import MealPlanTemplates, {
  navigatorOptions as mealPlanTemplatesOptions,
} from '../ui/screens/MealPlanTemplates'
import Recipe, { navigatorOptions as recipeOptions } from '../ui/screens/Recipe'
import RecommendLightbox, {
  navigatorOptions as recommendLightboxOptions,
} from '../ui/screens/RecommendLightbox'
import SaveMealAsTemplate, {
  navigatorOptions as saveMealAsTemplateOptions,
} from '../ui/screens/SaveMealAsTemplate'
import Webview, { navigatorOptions as webviewOptions } from '../ui/screens/Webview'
import { placeholderOptions, placeholderScreen } from './Placeholder'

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
] as const

export type ScreenName = (typeof SCREEN_NAMES)[number]

export interface ScreenEntry {
  component: ScreenComponent
  /** Read at registration, after the look (iOS or Android) is known. */
  options?: () => RegisterOptions
}

const placeholder = (
  name: ScreenName,
  kind: 'flatRoot' | 'root' | 'pushed' = 'pushed',
): ScreenEntry => ({
  component: placeholderScreen(name),
  options: () => placeholderOptions(name, kind),
})

/** The screens by name; the table is complete, so a missing name fails the type check. */
export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  Login: { component: Login, options: loginOptions },
  ForgotPassword: { component: ForgotPassword, options: forgotPasswordOptions },
  AddRemoteFood: placeholder('AddRemoteFood'),
  BarcodeScan: placeholder('BarcodeScan'),
  JournalMain: placeholder('JournalMain', 'flatRoot'),
  MealPlan: { component: MealPlan, options: mealPlanOptions },
  MealPlanTemplates: { component: MealPlanTemplates, options: mealPlanTemplatesOptions },
  ProfileMain: placeholder('ProfileMain', 'root'),
  ShoppingMain: placeholder('ShoppingMain', 'root'),
  FoodSearch: placeholder('FoodSearch'),
  AddRecipe: placeholder('AddRecipe'),
  AddMeal: { component: AddMeal, options: addMealOptions },
  Food: { component: Food, options: foodOptions },
  Recipe: { component: Recipe, options: recipeOptions },
  DietaryPreference: placeholder('DietaryPreference'),
  FoodExclusions: placeholder('FoodExclusions'),
  NutritionGoals: placeholder('NutritionGoals'),
  ProfileDetails: placeholder('ProfileDetails'),
  RecommendLightbox: { component: RecommendLightbox, options: recommendLightboxOptions },
  SaveMealAsTemplate: { component: SaveMealAsTemplate, options: saveMealAsTemplateOptions },
  ChangePassword: { component: ChangePassword, options: changePasswordOptions },
  EditShoppingItem: placeholder('EditShoppingItem'),
  CreateShoppingList: placeholder('CreateShoppingList'),
  Webview: { component: Webview, options: webviewOptions },
}

export interface ScreenRegistrar {
  registerScreen(name: string, component: ScreenComponent, options?: RegisterOptions): void
}

/** Registers every screen with the navigator, in the order of `SCREEN_NAMES`. */
export function registerScreens(
  navigator: ScreenRegistrar,
  screens: Readonly<Record<ScreenName, ScreenEntry>> = SCREENS,
): void {
  for (const name of SCREEN_NAMES) {
    const { component, options } = screens[name]
    navigator.registerScreen(name, component, options?.())
  }
}
