import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native'

import type { Id, JournalEntry, Recipe } from '../../../logic'
import { actionCreators, fruityLogic, selectors } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  useNavigatorEvents,
  useUnsavedEdits,
} from '../../../platform'
import {
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_TEXT_PRIMARY,
  DividedRow,
  forAmountText,
  numberOf,
  RecipeHeaderRow,
  RecipePages,
  ScreenContainer,
} from '../../kit'
import { alertBadServings, checkServings, confirmButton } from '../AddRemoteFood/confirm'
import type { ScreenOwnProps } from '../params'

const { items, journalEntries, recipes } = actionCreators

const wiring = connection({
  slices: ['recipes', 'users'],
  actions: [recipes, items, journalEntries],
})

type AddRecipeViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'AddRecipe'>>

/** A journal entry names its recipe; a recipe found by the search is the recipe itself. */
const isJournalEntry = (item: Recipe | JournalEntry): item is JournalEntry =>
  item.content_type === 'recipe' && item.content_id !== undefined

/**
 * The last step of adding a found recipe, to the journal or to a meal, and the screen on which
 * the servings of a journal entry of a recipe are changed: the recipe with its ingredients, steps
 * and the nutrition of the number of servings typed. Nothing is sent before "Add" or "Done",
 * which then return to the tab's root.
 */
function AddRecipeView(props: AddRecipeViewProps) {
  const { navigator, resource, item } = props
  const editing = resource === 'edit_journal_entry'
  const entry = editing && isJournalEntry(item) ? item : null
  const id: Id = entry ? entry.content_id : item.id
  const [typing, setTyping] = useState(false)
  // The entry's real amount (1.5 stays 1.5), as text: the field shows and sends it so.
  const [numberOfServings, setNumberOfServings] = useState(() =>
    entry ? String(entry.servings) : '1',
  )
  const [startedWith] = useState(numberOfServings)
  const leave = useUnsavedEdits(navigator, numberOfServings !== startedWith, {
    message: editing ? 'The servings are not changed.' : 'Nothing has been added.',
  })

  useEffect(() => {
    if (editing) navigator.setButtons({ rightButtons: [confirmButton(resource, false)] })
    // One serving: the screen scales it by the number typed.
    props.fetchRecipeNutritionInfo(id)
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  /** Incomplete or unreadable input is said at once, and the user stays with what they typed. */
  const confirm = () => {
    const check = checkServings(numberOfServings)
    if (check === 'missing') {
      Alert.alert('Missing Information', 'Please specify the number of servings')
      return
    }
    if (check !== 'ok') {
      alertBadServings()
      return
    }
    const record = { content_id: id, content_type: 'recipe' as const, servings: numberOfServings }
    if (resource === 'meals' && props.resourceId !== undefined) {
      props.createItemForMeal(record, props.resourceId)
    } else if (resource === 'journal_entries' && props.resourceId !== undefined) {
      props.createJournalEntry({
        ...record,
        date: props.date ?? '',
        meal_type: props.resourceId,
      })
    } else if (entry) {
      props.updateJournalEntry(entry.id, {
        ...record,
        ...(props.date ? { date: props.date } : {}),
        meal_type: entry.meal_type,
      })
    }
    navigator.popToRoot({ animated: true })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'cancel') leave()
    else if (event.id === 'add' || event.id === 'done') confirm()
  })

  const stored = selectors.recipes.recipeById(props.recipes, id)
  const recipe: Partial<Recipe> = (isJournalEntry(item) ? stored : item) ?? {}
  const withNutrition = !selectors.users.hidesNutritionOverview(props.users)
  const nutritionInfo =
    stored && Number(recipe.servings ?? 0) !== 0
      ? fruityLogic.nutrition.multiplyNutritionData(stored.nutritionInfo, numberOfServings)
      : {}

  return (
    <ScreenContainer testID="add-recipe-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <RecipeHeaderRow
          recipe={recipe}
          servings={Number(recipe.servings ?? 0)}
          nutritionInfo={nutritionInfo}
          // Until the nutrition is known (or when the recipe has no yield) the bar would read
          // NaN: leave it out rather than show a broken number.
          displayNutrition={withNutrition && Object.keys(nutritionInfo).length > 0}
        />
        <DividedRow>
          <Text style={styles.label}>Number of Servings</Text>
          <TextInput
            value={numberOfServings}
            onChangeText={setNumberOfServings}
            keyboardType="numeric"
            accessibilityLabel="Number of Servings"
            testID="add-recipe-servings"
            onFocus={() => setTyping(true)}
            onBlur={() => setTyping(false)}
            style={[styles.input, typing && styles.inputFocused]}
          />
        </DividedRow>
        <RecipePages
          recipe={recipe}
          nutritionInfo={nutritionInfo}
          // The facts are those of the servings typed, and say so.
          perText={
            numberOf(numberOfServings) > 0
              ? forAmountText(numberOf(numberOfServings), null)
              : undefined
          }
          withNutrition={withNutrition}
          navigator={navigator}
          testID="add-recipe-tabs"
          factsTestID="add-recipe-facts"
        />
      </ScrollView>
    </ScreenContainer>
  )
}

export default connectScreen(AddRecipeView, wiring)

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  label: { flex: 1, fontSize: 15, fontWeight: '500', color: COLOR_TEXT_PRIMARY, padding: 6 },
  input: {
    minWidth: 72,
    fontSize: 16,
    textAlign: 'right',
    color: COLOR_TEXT_PRIMARY,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
    // The line under the field marks the focus, as in the app's forms.
    outlineWidth: 0,
  },
  inputFocused: { borderBottomWidth: 2, borderBottomColor: COLOR_PRIMARY_DARK, paddingBottom: 5 },
})
