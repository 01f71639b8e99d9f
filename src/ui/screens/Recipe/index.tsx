/*
 * Draws one recipe from the store and asks for its nutrition when opened. The meal item passed in
 * gives the recipe's id, the store gives whatever is known of it so far, and the screen redraws as
 * answers arrive. One user setting decides whether nutrition appears, and that decision goes to
 * the header, the coverage line and the pages alike.
 */
import { useEffect } from 'react'
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { Recipe } from '../../../logic'
import { actionCreators, recipeEditing, selectors } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, useNavigatorEvents } from '../../../platform'
import {
  BACK_BUTTON_ID,
  COLOR_PRIMARY_LIGHT,
  COLOR_TEXT_SECONDARY,
  RecipeHeaderRow,
  RecipePages,
  ScreenContainer,
  serviceAddress,
} from '../../kit'
import { FavouriteStar, useFavourite } from '../../kit/favourites'
import type { ScreenOwnProps } from '../params'

/**
 * RecipeViewProps is derived from this value, so a slice or an action has to be listed here before
 * the component can read it from its props.
 */
const wiring = connection({
  slices: ['recipes', 'users'],
  actions: [actionCreators.recipes, actionCreators.users],
})

type RecipeViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'Recipe'>>

/**
 * A meal item's recipe, read-only: yield, cook time, ingredients, steps and nutrition of one
 * serving. A recipe that keeps its steps only on its own web page offers that page instead.
 */
function RecipeView(props: RecipeViewProps) {
  const { navigator, item, recipes, users } = props

  // The bar's back button only reports a press; without this handler nothing here would leave the
  // screen.
  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  useEffect(() => {
    props.fetchRecipeNutritionInfo(item.content_id)
    // Once per opening: the answer replaces whatever an earlier opening stored.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Until the recipe is stored this is an empty object, so each use below needs its own fallback,
  // such as one serving when `servings` is missing.
  const recipe: Partial<Recipe> = selectors.recipes.recipeById(recipes, item.content_id) ?? {}
  const withNutrition = !selectors.users.hidesNutritionOverview(users)
  // Null while the name is unknown, as a favourite is made of both id and name. The id is turned
  // into a number for it.
  const favourite = useFavourite(
    props,
    'recipe',
    recipe.name ? { id: Number(item.content_id), name: recipe.name } : null,
  )
  const nutritionInfo = recipe.nutritionInfo ?? {}
  // Text only for a partial count: 2 of 3 lines gives a note, while 3 of 3, or a recipe without
  // coverage, gives an empty string and no line is drawn.
  const covered = recipe.nutrition_coverage
  const coverage =
    covered && covered.counted < covered.total ? recipeEditing.coverageText(covered) : ''

  return (
    <ScreenContainer testID="recipe-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {recipe.photo ? (
          <Image
            source={{ uri: serviceAddress(recipe.photo.large) }}
            style={styles.photo}
            accessibilityLabel={`Photo of ${recipe.name ?? 'the recipe'}`}
            testID="recipe-photo"
          />
        ) : null}
        <View style={styles.starRow}>
          <FavouriteStar
            starred={favourite.starred}
            onPress={favourite.toggle}
            testID="recipe-favourite"
          />
        </View>
        <RecipeHeaderRow
          recipe={recipe}
          servings={Number(recipe.servings ?? 1)}
          nutritionInfo={nutritionInfo}
          displayNutrition={withNutrition}
        />
        {/* Of own recipes some lines may count for nothing: say how much the figures cover. */}
        {withNutrition && coverage ? (
          <Text style={styles.coverage} testID="recipe-coverage">
            {`Nutrition ${coverage}`}
          </Text>
        ) : null}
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

export default connectScreen(RecipeView, wiring)

/**
 * The photo's height follows from its width, 180 for a width of 320, so its space is kept, in the
 * background colour, before the picture has loaded.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  starRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  photo: { width: '100%', aspectRatio: 16 / 9, backgroundColor: COLOR_PRIMARY_LIGHT },
  coverage: {
    fontSize: 13,
    color: COLOR_TEXT_SECONDARY,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
})
