import { useEffect } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import type { Item, Recipe } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type { NavigatorEvent, ScreenNavigator, ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, useNavigatorEvents } from '../../../platform'
import {
  BACK_BUTTON_ID,
  backBarOptions,
  RecipeHeaderRow,
  RecipePages,
  ScreenContainer,
} from '../../kit'

const wiring = connection({ slices: ['recipes', 'users'], actions: [actionCreators.recipes] })

type RecipeViewProps = ScreenPropsOf<typeof wiring, { navigator: ScreenNavigator; item: Item }>

/**
 * A meal item's recipe, read-only: yield, cook time, ingredients, steps and nutrition of one
 * serving. A recipe that keeps its steps only on its own web page offers that page instead.
 */
function RecipeView(props: RecipeViewProps) {
  const { navigator, item, recipes, users } = props

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  useEffect(() => {
    props.fetchRecipeNutritionInfo(item.content_id)
    // Once per opening: the answer replaces whatever an earlier opening stored.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const recipe: Partial<Recipe> = selectors.recipes.recipeById(recipes, item.content_id) ?? {}
  const withNutrition = !selectors.users.hidesNutritionOverview(users)
  const nutritionInfo = recipe.nutritionInfo ?? {}

  return (
    <ScreenContainer testID="recipe-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <RecipeHeaderRow
          recipe={recipe}
          servings={Number(recipe.servings ?? 1)}
          nutritionInfo={nutritionInfo}
          displayNutrition={withNutrition}
        />
        <RecipePages
          recipe={recipe}
          nutritionInfo={nutritionInfo}
          withNutrition={withNutrition}
          navigator={navigator}
          testID="recipe-tabs"
        />
      </ScrollView>
    </ScreenContainer>
  )
}

export const RecipeScreen = connectScreen(RecipeView, wiring)
export default RecipeScreen

export const navigatorOptions = backBarOptions

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
})
