/** Every screen of the app under its registered name, in the order of registration. */
import type { RegisterOptions, ScreenComponent } from '../platform'
import AddMeal, { navigatorOptions as addMealOptions } from '../ui/screens/AddMeal'
import AddRecipe, { navigatorOptions as addRecipeOptions } from '../ui/screens/AddRecipe'
import AddRemoteFood, {
  navigatorOptions as addRemoteFoodOptions,
} from '../ui/screens/AddRemoteFood'
import BarcodeScan, { navigatorOptions as barcodeScanOptions } from '../ui/screens/BarcodeScan'
import ChangePassword, {
  navigatorOptions as changePasswordOptions,
} from '../ui/screens/ChangePassword'
import CreateShoppingList, {
  navigatorOptions as createShoppingListOptions,
} from '../ui/screens/CreateShoppingList'
import DietaryPreference, {
  navigatorOptions as dietaryPreferenceOptions,
} from '../ui/screens/DietaryPreference'
import EditShoppingItem, {
  navigatorOptions as editShoppingItemOptions,
} from '../ui/screens/EditShoppingItem'
import Food, { navigatorOptions as foodOptions } from '../ui/screens/Food'
import FoodExclusions, {
  navigatorOptions as foodExclusionsOptions,
} from '../ui/screens/FoodExclusions'
import FoodPicker, { navigatorOptions as foodPickerOptions } from '../ui/screens/FoodPicker'
import FoodSearch, { navigatorOptions as foodSearchOptions } from '../ui/screens/FoodSearch'
import ForgotPassword, {
  navigatorOptions as forgotPasswordOptions,
} from '../ui/screens/ForgotPassword'
import Household, { navigatorOptions as householdOptions } from '../ui/screens/Household'
import JournalMain, { navigatorOptions as journalMainOptions } from '../ui/screens/JournalMain'
import Login, { navigatorOptions as loginOptions } from '../ui/screens/Login'
import MealPlan, { navigatorOptions as mealPlanOptions } from '../ui/screens/MealPlan'
import MealPlanTemplates, {
  navigatorOptions as mealPlanTemplatesOptions,
} from '../ui/screens/MealPlanTemplates'
import MyRecipes, { navigatorOptions as myRecipesOptions } from '../ui/screens/MyRecipes'
import NutritionGoals, {
  navigatorOptions as nutritionGoalsOptions,
} from '../ui/screens/NutritionGoals'
import ProfileDetails, {
  navigatorOptions as profileDetailsOptions,
} from '../ui/screens/ProfileDetails'
import ProfileMain, { navigatorOptions as profileMainOptions } from '../ui/screens/ProfileMain'
import Progress, { navigatorOptions as progressOptions } from '../ui/screens/Progress'
import Recipe, { navigatorOptions as recipeOptions } from '../ui/screens/Recipe'
import RecipeEditor, { navigatorOptions as recipeEditorOptions } from '../ui/screens/RecipeEditor'
import RecommendLightbox, {
  navigatorOptions as recommendLightboxOptions,
} from '../ui/screens/RecommendLightbox'
import SaveMealAsTemplate, {
  navigatorOptions as saveMealAsTemplateOptions,
} from '../ui/screens/SaveMealAsTemplate'
import ShoppingMain, { navigatorOptions as shoppingMainOptions } from '../ui/screens/ShoppingMain'
import SignUp, { navigatorOptions as signUpOptions } from '../ui/screens/SignUp'
import Webview, { navigatorOptions as webviewOptions } from '../ui/screens/Webview'
import WorkOutGoals, { navigatorOptions as workOutGoalsOptions } from '../ui/screens/WorkOutGoals'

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
] as const

export type ScreenName = (typeof SCREEN_NAMES)[number]

export interface ScreenEntry {
  component: ScreenComponent
  /** Read at registration, after the look (iOS or Android) is known. */
  options?: () => RegisterOptions
}

/** The screens by name; the table is complete, so a missing name fails the type check. */
export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  Login: { component: Login, options: loginOptions },
  ForgotPassword: { component: ForgotPassword, options: forgotPasswordOptions },
  AddRemoteFood: { component: AddRemoteFood, options: addRemoteFoodOptions },
  BarcodeScan: { component: BarcodeScan, options: barcodeScanOptions },
  JournalMain: { component: JournalMain, options: journalMainOptions },
  MealPlan: { component: MealPlan, options: mealPlanOptions },
  MealPlanTemplates: { component: MealPlanTemplates, options: mealPlanTemplatesOptions },
  ProfileMain: { component: ProfileMain, options: profileMainOptions },
  ShoppingMain: { component: ShoppingMain, options: shoppingMainOptions },
  FoodSearch: { component: FoodSearch, options: foodSearchOptions },
  AddRecipe: { component: AddRecipe, options: addRecipeOptions },
  AddMeal: { component: AddMeal, options: addMealOptions },
  Food: { component: Food, options: foodOptions },
  Recipe: { component: Recipe, options: recipeOptions },
  DietaryPreference: { component: DietaryPreference, options: dietaryPreferenceOptions },
  FoodExclusions: { component: FoodExclusions, options: foodExclusionsOptions },
  NutritionGoals: { component: NutritionGoals, options: nutritionGoalsOptions },
  ProfileDetails: { component: ProfileDetails, options: profileDetailsOptions },
  RecommendLightbox: { component: RecommendLightbox, options: recommendLightboxOptions },
  SaveMealAsTemplate: { component: SaveMealAsTemplate, options: saveMealAsTemplateOptions },
  ChangePassword: { component: ChangePassword, options: changePasswordOptions },
  EditShoppingItem: { component: EditShoppingItem, options: editShoppingItemOptions },
  CreateShoppingList: { component: CreateShoppingList, options: createShoppingListOptions },
  Webview: { component: Webview, options: webviewOptions },
  Progress: { component: Progress, options: progressOptions },
  MyRecipes: { component: MyRecipes, options: myRecipesOptions },
  RecipeEditor: { component: RecipeEditor, options: recipeEditorOptions },
  FoodPicker: { component: FoodPicker, options: foodPickerOptions },
  Household: { component: Household, options: householdOptions },
  SignUp: { component: SignUp, options: signUpOptions },
  WorkOutGoals: { component: WorkOutGoals, options: workOutGoalsOptions },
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
