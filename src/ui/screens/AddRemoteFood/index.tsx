import { useEffect, useState } from 'react'
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { Id, RemoteFood, ServingChoice } from '../../../logic'
import { actionCreators, fruityLogic, selectors } from '../../../logic'
import type { FormInjectedProps, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  declareForm,
  Group,
  Input,
  MaterialCommunityIcons,
  Select,
  useNavigatorEvents,
  usePropsTransition,
  useUnsavedEdits,
} from '../../../platform'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  DividedRow,
  forAmountText,
  gramsOf,
  MacroSummary,
  numberOf,
  NutritionFactsLabel,
  titleStyles,
} from '../../kit'
import type { ScreenOwnProps } from '../params'
import { alertBadServings, checkServings, confirmButton } from './confirm'

const { composed, foods, journalEntries } = actionCreators

const wiring = connection({
  slices: ['foods', 'users', 'app'],
  actions: [foods, composed, journalEntries],
})

type AddRemoteFoodViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'AddRemoteFood'>>

/** The screen's stage: waiting for the remote food, showing it, or told that it failed. */
type Stage = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; message: string | null }

interface FieldsProps {
  servings: readonly ServingChoice[] | null
  onServing: (index: number) => void
  onNumber: (text: string) => void
}

function AddRemoteFoodFields({ servings, onServing, onNumber }: FieldsProps & FormInjectedProps) {
  return (
    <Group style={styles.form}>
      {servings && (
        <Select
          name="servingSize"
          label="Serving Size"
          placeholder="Select"
          options={servings.map((serving, index) => ({
            label: serving.serving_description,
            value: index,
          }))}
          onChange={(value) => onServing(Number(value))}
          tintColor={COLOR_PRIMARY}
          testID="add-food-serving-size"
        />
      )}
      <Input
        name="numberOfServings"
        label="Number of Servings"
        keyboardType="numeric"
        onChange={onNumber}
        testID="add-food-servings"
      />
    </Group>
  )
}

/** The form "AddRemoteFood": `servingSize` (an index into the food's servings) and `numberOfServings`. */
export const AddRemoteFoodForm = declareForm({ form: 'AddRemoteFood' })(AddRemoteFoodFields)

/** The remote food on show is the one asked for (a record without its id counts as that one). */
function isRequested(selected: RemoteFood | null, foodId: Id | undefined): selected is RemoteFood {
  if (!selected) return false
  const id = selected.food_id
  return id === undefined || foodId === undefined || String(id) === String(foodId)
}

/**
 * The last step of adding a found food, to the journal or to a meal, and the screen on which the
 * servings of a journal entry of a food are changed. The user picks a serving size (adding only)
 * and a number of servings and sees the nutrition of that amount; nothing is sent before "Add" or
 * "Done", which then return to the tab's root.
 */
function AddRemoteFoodView(props: AddRemoteFoodViewProps) {
  const { navigator, resource, item, foodId } = props
  const editing = resource === 'edit_journal_entry'
  const [stage, setStage] = useState<Stage>({ kind: editing ? 'ready' : 'loading' })
  // A number until the user types, then the typed text: what is sent follows the same rule.
  const [numberOfServings, setNumberOfServings] = useState<number | string>(() =>
    item ? Number(item.servings) : 1,
  )
  const [servingIndex, setServingIndex] = useState(0)
  // A number until the user types: what was typed or chosen is not thrown away unasked.
  const leave = useUnsavedEdits(
    navigator,
    typeof numberOfServings === 'string' || servingIndex !== 0,
    { message: editing ? 'The servings are not changed.' : 'Nothing has been added.' },
  )

  const fetchFood = () => {
    setStage({ kind: 'loading' })
    if (foodId !== undefined) props.fetchRemoteFood(foodId)
  }

  useEffect(() => {
    if (editing) navigator.setButtons({ rightButtons: [confirmButton(resource, true)] })
    else fetchFood()
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    if (prev.foods.loading && !next.foods.loading) {
      setStage((current) => (current.kind === 'loading' ? { kind: 'ready' } : current))
    }
    // A failed fetch leaves the foods flag up for good: stop waiting and say so, with a way out.
    const error = next.app.error
    if (error !== prev.app.error && (error.message !== null || error.statusCode !== null)) {
      setStage((current) =>
        current.kind === 'loading' ? { kind: 'failed', message: error.message } : current,
      )
    }
  })

  const selected = editing ? null : props.foods.selected
  const ownFood =
    editing && item ? selectors.foods.foodById(props.foods, item.content_id) : undefined
  const servings = selected && Array.isArray(selected.servings) ? selected.servings : null
  const chosen = servings?.[servingIndex]

  /** Incomplete or unreadable input is said at once, and the user stays with what they chose. */
  const confirm = () => {
    const check = checkServings(numberOfServings)
    if (check === 'missing') {
      Alert.alert('Missing Information', 'Please specify the serving size and number of servings')
      return
    }
    if (!editing && !chosen) {
      Alert.alert('Missing Information', 'This food lists no serving size to add.')
      return
    }
    if (check !== 'ok') {
      alertBadServings()
      return
    }
    if (resource === 'meals' && chosen && props.resourceId !== undefined) {
      props.createFoodAndAddToMeal(chosen.formatted, props.resourceId, {
        servings: numberOfServings,
      })
    } else if (resource === 'journal_entries' && chosen && props.resourceId !== undefined) {
      props.createFoodAndAddToJournal(
        chosen.formatted,
        props.resourceId,
        { date: props.date ?? false },
        { servings: numberOfServings },
      )
    } else if (editing && item) {
      props.updateJournalEntry(item.id, {
        content_id: item.content_id,
        content_type: item.content_type,
        meal_type: item.meal_type,
        ...(props.date ? { date: props.date } : {}),
        servings: numberOfServings,
      })
    }
    navigator.popToRoot({ animated: true })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'cancel') leave()
    else if (event.id === 'add' || event.id === 'done') confirm()
  })

  const showsFood = stage.kind === 'ready' && (editing || isRequested(props.foods.selected, foodId))
  if (stage.kind === 'failed') {
    return (
      <View style={[styles.page, styles.centre]} testID="add-food-failed">
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={64}
          color={COLOR_PRIMARY_MEDIUM}
        />
        <Text style={styles.failedTitle}>This food could not be loaded.</Text>
        {stage.message ? <Text style={styles.failedText}>{stage.message}</Text> : null}
        <AccentButton
          text="Try Again"
          onPress={fetchFood}
          testID="add-food-retry"
          style={styles.retry}
        />
      </View>
    )
  }
  if (!showsFood) {
    return (
      <View style={[styles.page, styles.centre]} testID="add-food-loading">
        <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
      </View>
    )
  }

  const name = editing ? (ownFood?.name ?? '') : (selected?.food_name ?? '')
  const baseNutrition = editing ? ownFood?.nutrition_info : chosen?.formatted.nutrition_info
  const nutrition =
    editing || servings
      ? fruityLogic.nutrition.multiplyNutritionData(baseNutrition, numberOfServings)
      : {}

  // The label shows the total of the amount chosen, and says so.
  const amount = numberOf(numberOfServings)
  const amountShown =
    Number.isFinite(amount) && amount > 0
      ? forAmountText(amount, gramsOf(editing ? ownFood : chosen?.formatted, amount))
      : null

  return (
    <ScrollView style={styles.page} testID="add-food-screen">
      <DividedRow>
        <Text style={[titleStyles.mainTitle, styles.name]} testID="add-food-name">
          {name}
        </Text>
      </DividedRow>
      <AddRemoteFoodForm
        initialValues={{ servingSize: '0', numberOfServings: String(numberOfServings) }}
        servings={!editing && servings && servings.length > 0 ? servings : null}
        onServing={setServingIndex}
        onNumber={setNumberOfServings}
      />
      {!editing && servings?.length === 0 && (
        <Text style={styles.note}>No serving sizes are listed for this food.</Text>
      )}
      {!selectors.users.hidesNutritionOverview(props.users) && (
        <View style={styles.nutrition}>
          <MacroSummary info={nutrition} show testID="add-food-macros" />
          <NutritionFactsLabel
            info={nutrition}
            perText={amountShown === null ? undefined : amountShown}
            testID="add-food-facts"
          />
        </View>
      )}
    </ScrollView>
  )
}

export default connectScreen(AddRemoteFoodView, wiring)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { flex: 1, paddingHorizontal: 6, paddingVertical: 4 },
  form: { paddingHorizontal: 16 },
  note: { paddingHorizontal: 16, fontSize: 14, color: COLOR_PRIMARY_MEDIUM },
  nutrition: { paddingVertical: 8 },
  failedTitle: {
    marginTop: 12,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
  },
  failedText: { marginTop: 6, fontSize: 15, textAlign: 'center', color: COLOR_PRIMARY_MEDIUM },
  retry: { alignSelf: 'stretch', marginTop: 24 },
})
