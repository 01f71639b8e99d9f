import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import type { Item, Recipe } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type { NavigatorEvent, ScreenNavigator, ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, useNavigatorEvents } from '../../../platform'
import {
  AccentButton,
  BACK_BUTTON_ID,
  backBarOptions,
  COLOR_ABS_WHITE,
  COLOR_TEXT_PRIMARY,
  DividedRow,
  NutritionFactsLabel,
  RecipeHeader,
  ScreenContainer,
  TabPage,
  TabSwitch,
} from '../../kit'
const wiring = connection({ slices: ['recipes', 'users'], actions: [actionCreators.recipes] })

type RecipeViewProps = ScreenPropsOf<typeof wiring, { navigator: ScreenNavigator; item: Item }>

/**
 * A meal item's recipe, read-only: yield, cook time, ingredients, steps and nutrition of one
 * serving. A recipe that keeps its steps only on its own web page offers that page instead.
 */
function RecipeView(props: RecipeViewProps) {
  const { navigator, item, recipes, users } = props
  const [activeTab, setActiveTab] = useState(0)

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
  const ingredients = recipe.ingredients ?? []
  const instructions = recipe.instructions ?? []

  const openInstructions = () =>
    navigator.showModal({
      screen: 'Webview',
      title: 'Instructions',
      passProps: { url: recipe.url ?? '' },
    })

  return (
    <ScreenContainer testID="recipe-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <DividedRow>
          <View style={styles.fill}>
            <RecipeHeader
              recipeName={recipe.name ?? ''}
              servings={Number(recipe.servings ?? 1)}
              cookTime={recipe.total_time}
              nutritionInfo={nutritionInfo}
              displayNutrition={withNutrition}
            />
          </View>
        </DividedRow>
        <View style={styles.pages}>
          <TabSwitch activeTab={activeTab} onChange={setActiveTab} testID="recipe-tabs">
            <TabPage title="Ingredients">
              {ingredients.map((ingredient) => (
                <DividedRow key={ingredient.id}>
                  <Text style={styles.line}>
                    <Text style={styles.bold}>{ingredient.quantity_pieces?.display ?? ''}</Text>
                    {/* A piece counted whole ("1 banana") has no measure: no double blank. */}
                    {` ${[ingredient.measure, ingredient.text].filter(Boolean).join(' ')}`}
                  </Text>
                </DividedRow>
              ))}
            </TabPage>
            <TabPage title="Instructions">
              {instructions.length > 0 ? (
                instructions.map((step) => (
                  <DividedRow key={step.id}>
                    <Text style={[styles.line, styles.order]}>{String(step.order)}</Text>
                    <Text style={[styles.line, styles.description]}>{step.description}</Text>
                  </DividedRow>
                ))
              ) : (
                <AccentButton
                  text="View Instructions"
                  onPress={openInstructions}
                  testID="view-instructions"
                  style={styles.webButton}
                />
              )}
            </TabPage>
            {withNutrition && (
              <TabPage title="Nutrition Facts">
                <NutritionFactsLabel info={nutritionInfo} />
              </TabPage>
            )}
          </TabSwitch>
        </View>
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
  fill: { flex: 1 },
  pages: { flexGrow: 1, backgroundColor: COLOR_ABS_WHITE, paddingBottom: 24 },
  line: { fontSize: 15, lineHeight: 21, color: COLOR_TEXT_PRIMARY },
  bold: { fontWeight: '700' },
  order: { flex: 1, fontWeight: '700' },
  description: { flex: 2 },
  webButton: { padding: 16 },
})
