import { useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import type { MealTypeId, MealTypeName } from '../../../logic'
import { actionCreators, MEAL_TYPE_ID_BY_NAME } from '../../../logic'
import type {
  FormInjectedProps,
  FormValues,
  NavigatorEvent,
  RegisterOptions,
  ScreenNavigator,
  ScreenPropsOf,
} from '../../../platform'
import {
  ActionArea,
  Alert,
  connection,
  connectScreen,
  declareForm,
  Group,
  isIOS,
  Select,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  staleSince,
  standardBarStyle,
} from '../../kit'

const OFFERED: readonly MealTypeName[] = ['Breakfast', 'Snack', 'Lunch', 'Dinner']

/** The meal types a user can add, in the order offered; values are the service's ids as text. */
export const MEAL_TYPE_OPTIONS: ReadonlyArray<{ label: MealTypeName; value: `${MealTypeId}` }> =
  OFFERED.map((label) => ({ label, value: `${MEAL_TYPE_ID_BY_NAME[label]}` }))

function AddMealFields({ handleSubmit }: FormInjectedProps) {
  return (
    <Group style={styles.form}>
      <Select
        name="mealType"
        label="Meal type"
        placeholder="Breakfast"
        options={MEAL_TYPE_OPTIONS}
        tintColor={COLOR_PRIMARY}
        testID="add-meal-type"
      />
      <ActionArea style={styles.actions}>
        <AccentButton text="Add Meal" onPress={() => handleSubmit()} testID="add-meal-submit" />
      </ActionArea>
    </Group>
  )
}

/** The form "AddMeal": one field, `mealType`. Its placeholder is no choice. */
export const AddMealForm = declareForm({ form: 'AddMeal' })(AddMealFields)

const wiring = connection({ slices: ['meals', 'app'], actions: [actionCreators.meals] })

type AddMealViewProps = ScreenPropsOf<
  typeof wiring,
  { navigator: ScreenNavigator; mealPlanId: number | string }
>

/**
 * Adds a meal of the chosen type to the plan on show and has the service fill it; closes when the
 * service reports a generated meal. It is opened pushed on Android and as a modal on iOS, and
 * closes the same way.
 */
function AddMealView(props: AddMealViewProps) {
  const { navigator, mealPlanId } = props
  const [loading, setLoading] = useState(false)

  const close = () => {
    if (isIOS()) navigator.dismissModal()
    else navigator.pop({ animated: true, animationType: 'slide-horizontal' })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === 'back') close()
  })

  usePropsTransition(props, (prev, next) => {
    if (prev.meals.recommended === null && next.meals.recommended !== null) {
      next.clearRecommendedMeal()
      close()
      return
    }
    // The plan was removed meanwhile (in another tab, say): no meal will come. Back on the meal
    // plan the day is read again, and its banner says what happened.
    if (loading && staleSince(prev.app, next.app)) close()
  })

  const submit = (values: FormValues) => {
    if (loading) return
    const mealType = values.mealType
    if (mealType === undefined || mealType === null || mealType === '') {
      Alert.alert('Missing Information', 'Please specify the type of meal you wish to add.')
      return
    }
    props.createMealForMealPlan({ meal_type: String(mealType) }, mealPlanId, { recommend: true })
    setLoading(true)
  }

  if (loading) {
    return (
      <View style={[styles.page, styles.centre]} testID="add-meal-waiting">
        <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
        <Text style={styles.waiting}>Fetching your meal recommendation...</Text>
      </View>
    )
  }

  return (
    <View style={styles.page} testID="add-meal-screen">
      <AddMealForm onSubmit={submit} />
    </View>
  )
}

export const AddMealScreen = connectScreen(AddMealView, wiring)
export default AddMealScreen

/** The standard bar with a "Back" that closes the screen the way it was opened. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [{ id: 'back', title: 'Back' }], rightButtons: [] },
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { paddingHorizontal: 20, paddingTop: 16 },
  actions: { marginTop: 24 },
  waiting: { marginTop: 16, fontSize: 16, textAlign: 'center', color: COLOR_TEXT_PRIMARY },
})
