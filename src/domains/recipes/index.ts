export * from './actions'
export { NAMES } from './names'
export type { RecipesAction, RecipesState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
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
} from './types'
export type { RecipesWorkflows } from './workflows'
export {
  createRecipesWorkflows,
  MY_RECIPES_PAGE_SIZE,
  OWN_RECIPE_WATCHERS,
  STARTED_WATCHERS,
} from './workflows'
