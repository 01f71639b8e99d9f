/**
 * Every registered screen under its name, with the props its opener hands it in `passProps`
 * (`undefined`: it takes none). `push`, `showModal`, the layouts and the registry take their
 * names and params from here, and each screen types its own props from its entry.
 */
import type { actionCreators, Id, Item, JournalEntry, Recipe, RemoteFoodSummary } from '../../logic'
import type {
  DayInput,
  LayoutSpec,
  PushOptions,
  ScreenNameOf,
  ScreenNavigator,
  TabSpec,
} from '../../platform'
import type { FoodRoad } from './FoodSearch/road'

type CreateMealPlanArgs = Parameters<typeof actionCreators.mealPlans.createMealPlan>

// A type, not an interface: the navigator's list is a record of names.
export type ScreenParamList = {
  Login: undefined
  ForgotPassword: undefined
  AddRemoteFood: FoodRoad & {
    /** The remote food to add; not read while editing. */
    foodId?: Id
    /** The journal entry being edited. */
    item?: JournalEntry
  }
  BarcodeScan: FoodRoad
  JournalMain: undefined
  MealPlan: {
    /** A day to show instead of today. */
    date?: DayInput
    /** Ask for a generated plan of the day at once. */
    recommend?: boolean
  }
  MealPlanTemplates: {
    /** The day whose plan a chosen template becomes. */
    date?: DayInput | null
    /** The way on from an empty list: the opener has a plan generated for the day instead. */
    onCreatePlan?: () => void
  }
  ProfileMain: undefined
  ShoppingMain: undefined
  FoodSearch: FoodRoad
  AddRecipe: FoodRoad & {
    /** The recipe found (adding) or the journal entry (editing). */
    item: Recipe | JournalEntry
  }
  AddMeal: { mealPlanId: number | string }
  Food: { item: Item }
  Recipe: { item: Item }
  DietaryPreference: undefined
  FoodExclusions: undefined
  NutritionGoals: undefined
  ProfileDetails: undefined
  RecommendLightbox: {
    /** Body of the plan to create; the meal plan screen gives its day's `date`. */
    data?: CreateMealPlanArgs[0]
    /** `copy` and `recommend`. */
    queryString?: CreateMealPlanArgs[1]
    /** `userId`. */
    options?: CreateMealPlanArgs[2]
    /** Kept for the opener; the request does not use it. */
    date?: string
  }
  SaveMealAsTemplate: {
    mealPlanId: number | string
    /** Closes whatever shows this view. */
    dismissModal: () => void
  }
  ChangePassword: undefined
  EditShoppingItem: undefined
  CreateShoppingList: undefined
  Webview: { url?: string | null }
  Progress: {
    /** Another person's progress (an administrator planning for them); one's own by default. */
    userId?: number | string | null
  }
  /** Reached from the profile too, with no road: then a recipe opens its editor. */
  MyRecipes: Partial<FoodRoad>
  RecipeEditor: {
    /** The recipe to change; none writes a new one. */
    recipeId?: Id
    /** Starts with the import from the web. */
    importing?: boolean
    /** A page shared to the app: its address, or text holding one, and its title. */
    sharedUrl?: string
    sharedText?: string
    sharedTitle?: string
  }
  FoodPicker: {
    /** The ingredient line the food is for, shown above the results. */
    line: string
    /** The search to start with: the food phrase of the line. */
    query?: string
    /** Told the food picked; the picker closes itself. */
    onChoose: (food: RemoteFoodSummary) => void
  }
  Household: undefined
  SignUp: undefined
  WorkOutGoals: {
    /** A weight logged since the person was last kept, in kg: the goals are worked out from it. */
    weightKg?: number | null
    /** Opened on a new person's first sign-in: they are welcomed. */
    first?: boolean
  }
}

export type ScreenName = ScreenNameOf<ScreenParamList>

/** A screen's handle on the navigator, typed by the app's screens. */
export type AppNavigator = ScreenNavigator<ScreenParamList>

/** What opening a screen of the app takes. */
export type AppPushOptions = PushOptions<ScreenParamList>
export type AppLayoutSpec = LayoutSpec<ScreenParamList>
export type AppTabSpec = TabSpec<ScreenParamList>

/** The params of screen `N` as its props: none for a screen that takes none. */
export type ParamsOf<N extends ScreenName> = ScreenParamList[N] extends undefined
  ? Record<never, never>
  : Exclude<ScreenParamList[N], undefined>

/** The props screen `N` is drawn with by the navigator: its params and its handle. */
export type ScreenOwnProps<N extends ScreenName> = ParamsOf<N> & { navigator: AppNavigator }
