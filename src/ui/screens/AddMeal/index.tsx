import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import type { MealTypeId, MealTypeName } from '../../../logic'
import { actionCreators, MEAL_TYPE_ID_BY_NAME } from '../../../logic'
import type {
  FormInjectedProps,
  FormValues,
  NavigatorEvent,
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
  ErrorBanner,
  failedSince,
  FailureNotice,
  GENERATION_PATIENCE_MS,
  staleSince,
} from '../../kit'
import type { ScreenOwnProps } from '../params'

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
        // A prompt, not a meal type: the field starts with no value.
        placeholder="Choose a meal type"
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

type AddMealViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'AddMeal'>>

/** The screen's stage: choosing, waiting for the generated meal, or told that the request failed. */
type Stage =
  | { kind: 'form' }
  | { kind: 'waiting'; mealType: string }
  | { kind: 'failed'; mealType: string; message: string | null }

/**
 * Adds a meal of the chosen type to the plan on show and has the service fill it; closes when the
 * service reports a generated meal. It is opened pushed on Android and as a modal on iOS, and
 * closes the same way. A failed request (no network, say) ends the wait at once: the screen says
 * what went wrong and offers to send it again. It has a banner of its own, since the meal plan's
 * is out of view under it. A long wait says so; "Back" leaves it.
 */
function AddMealView(props: AddMealViewProps) {
  const { navigator, mealPlanId } = props
  const [stage, setStage] = useState<Stage>({ kind: 'form' })
  const loading = stage.kind === 'waiting'
  const [slow, setSlow] = useState(false)
  // The service has answered the request of this wait: later failures are other requests'.
  const answered = useRef(false)
  // Read before React draws again, so a second tap on "Add Meal" sends nothing.
  const sent = useRef(false)

  useEffect(() => {
    setSlow(false)
    if (!loading) return undefined
    const timer = setTimeout(() => setSlow(true), GENERATION_PATIENCE_MS)
    return () => clearTimeout(timer)
  }, [loading])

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
    if (stage.kind !== 'waiting') return
    if (prev.meals.created !== next.meals.created) answered.current = true
    // The plan was removed meanwhile (in another tab, say): no meal will come. Back on the meal
    // plan the day is read again, and its banner says what happened.
    if (staleSince(prev.app, next.app)) close()
    else if (!answered.current && failedSince(prev.app, next.app)) {
      sent.current = false
      setStage({ kind: 'failed', mealType: stage.mealType, message: next.app.error.message })
    }
  })

  const send = (mealType: string) => {
    answered.current = false
    sent.current = true
    props.createMealForMealPlan({ meal_type: mealType }, mealPlanId, { recommend: true })
    setStage({ kind: 'waiting', mealType })
  }

  const submit = (values: FormValues) => {
    if (sent.current) return
    const mealType = values.mealType
    if (mealType === undefined || mealType === null || mealType === '') {
      Alert.alert('Missing Information', 'Please specify the type of meal you wish to add.')
      return
    }
    send(String(mealType))
  }

  let content
  if (stage.kind === 'waiting') {
    content = (
      <View style={[styles.page, styles.centre]} testID="add-meal-waiting">
        <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
        <Text style={styles.waiting}>Fetching your meal recommendation...</Text>
        {slow && (
          <Text style={styles.slow} testID="add-meal-slow" accessibilityRole="alert">
            This is taking longer than usual. You can wait, or go back and find the meal on the day
            once it is ready.
          </Text>
        )}
      </View>
    )
  } else if (stage.kind === 'failed') {
    const { mealType, message } = stage
    content = (
      <View style={[styles.page, styles.centre]}>
        <FailureNotice
          title="The meal was not added."
          message={message}
          onRetry={() => send(mealType)}
          testID="add-meal-failed"
          style={styles.notice}
        />
      </View>
    )
  } else {
    content = (
      <View style={styles.page} testID="add-meal-screen">
        <AddMealForm onSubmit={submit} />
      </View>
    )
  }

  return (
    <View style={styles.page}>
      {content}
      <ErrorBanner />
    </View>
  )
}

export default connectScreen(AddMealView, wiring)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { paddingHorizontal: 20, paddingTop: 16 },
  actions: { marginTop: 24 },
  waiting: { marginTop: 16, fontSize: 16, textAlign: 'center', color: COLOR_TEXT_PRIMARY },
  slow: { marginTop: 12, fontSize: 15, textAlign: 'center', color: COLOR_TEXT_PRIMARY },
  notice: { alignSelf: 'stretch' },
})
