import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import type { NutritionInfo, Recipe } from '../../logic'
import type { AppNavigator } from '../screens/params'
import { AccentButton } from './AccentButton'
import { DividedRow } from './DividedRow'
import { NutritionFactsLabel } from './NutritionFactsLabel'
import { RecipeHeader } from './RecipeHeader'
import { TabPage, TabSwitch } from './TabSwitch'
import { COLOR_ABS_WHITE, COLOR_TEXT_PRIMARY } from './theme'

export interface RecipeHeaderRowProps {
  recipe: Partial<Recipe>
  /** The yield to show: the screens differ in what a recipe without one shows. */
  servings: number
  nutritionInfo: NutritionInfo
  displayNutrition: boolean
}

/** A recipe's header (name, yield, cook time and macro bar) as the first row of its page. */
export function RecipeHeaderRow({
  recipe,
  servings,
  nutritionInfo,
  displayNutrition,
}: RecipeHeaderRowProps) {
  return (
    <DividedRow>
      <View style={styles.fill}>
        <RecipeHeader
          recipeName={recipe.name ?? ''}
          servings={servings}
          cookTime={recipe.total_time}
          nutritionInfo={nutritionInfo}
          displayNutrition={displayNutrition}
        />
      </View>
    </DividedRow>
  )
}

export interface RecipePagesProps {
  /** The recipe as far as it is known; its pages are empty until it is. */
  recipe: Partial<Recipe>
  /** What the "Nutrition Facts" page shows: one serving, or the servings being added. */
  nutritionInfo: NutritionInfo
  /** The amount the facts are for, when not one serving ("for 2 servings"). */
  perText?: string
  /** False leaves the "Nutrition Facts" page out. */
  withNutrition: boolean
  /** Opens the recipe's own web page when it keeps its steps only there. */
  navigator: AppNavigator
  testID: string
  factsTestID?: string
}

/**
 * A recipe's pages under a tab switch: its ingredients with their amounts, its steps in order
 * (or, for a recipe that keeps them only on its own web page, a button to that page) and, unless
 * left out, its nutrition facts.
 */
export function RecipePages({
  recipe,
  nutritionInfo,
  perText,
  withNutrition,
  navigator,
  testID,
  factsTestID,
}: RecipePagesProps) {
  const [activeTab, setActiveTab] = useState(0)
  const ingredients = recipe.ingredients ?? []
  const instructions = recipe.instructions ?? []

  const openInstructions = () =>
    navigator.showModal({
      screen: 'Webview',
      title: 'Instructions',
      passProps: { url: recipe.url ?? '' },
    })

  return (
    <View style={styles.pages}>
      <TabSwitch activeTab={activeTab} onChange={setActiveTab} testID={testID}>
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
            <NutritionFactsLabel info={nutritionInfo} perText={perText} testID={factsTestID} />
          </TabPage>
        )}
      </TabSwitch>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pages: { flexGrow: 1, backgroundColor: COLOR_ABS_WHITE, paddingBottom: 24 },
  line: { fontSize: 15, lineHeight: 21, color: COLOR_TEXT_PRIMARY },
  bold: { fontWeight: '700' },
  // The step's number takes the room of its digits, so the steps read from the left edge.
  order: { minWidth: 28, paddingRight: 8, fontWeight: '700' },
  description: { flex: 1, minWidth: 0 },
  webButton: { padding: 16 },
})
