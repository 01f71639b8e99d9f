import { useEffect, useState } from 'react'
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native'

import type { MealPlanTemplate } from '../../../logic'
import { actionCreators } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  connection,
  connectScreen,
  formatDay,
  MaterialCommunityIcons,
  parseDay,
  today,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  AccentButton,
  BACK_BUTTON_ID,
  CentredScroll,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  ErrorBanner,
  failedSince,
  FailureNotice,
  ScreenContainer,
  staleSince,
  TextLink,
  titleStyles,
  useTapGuard,
} from '../../kit'
import type { ScreenOwnProps } from '../params'

const wiring = connection({
  slices: ['mealPlanTemplates', 'mealPlans', 'app'],
  actions: [actionCreators.mealPlanTemplates, actionCreators.mealPlans],
})

type MealPlanTemplatesViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'MealPlanTemplates'>>

/** The user's saved templates; a tap on one makes it the plan of the day this screen was opened for. */
function MealPlanTemplatesView(props: MealPlanTemplatesViewProps) {
  const { navigator, mealPlanTemplates, onCreatePlan } = props
  const [day] = useState(() => parseDay(props.date ?? null) ?? today())
  // One creation at a time: a second tap, on the same row or another, waits for the first.
  const creation = useTapGuard<MealPlanTemplate['id']>()
  const creating = creation.held.size > 0
  // The first list never came (a failed fetch leaves `all` null): the spinner gives way to this.
  const [listFailure, setListFailure] = useState<{ message: string | null } | null>(null)

  const fetchList = () => {
    setListFailure(null)
    props.fetchMealPlanTemplates()
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  useEffect(() => {
    fetchList()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    if (next.mealPlanTemplates.all === null && failedSince(prev.app, next.app)) {
      setListFailure({ message: next.app.error.message })
    }
    if (prev.mealPlans.loading && !next.mealPlans.loading) {
      navigator.pop()
      return
    }
    if (!creating || !failedSince(prev.app, next.app)) return
    if (staleSince(prev.app, next.app) && next.app.error.code === 'day_taken') {
      // The day got a plan meanwhile (another tab): the meal plan reads it on showing again.
      navigator.pop()
      return
    }
    creation.release()
    // The template went meanwhile: the list is read again. Any other failure leaves the rows
    // as they are for another try; the banner says what happened either way.
    if (staleSince(prev.app, next.app)) next.fetchMealPlanTemplates()
  })

  const choose = (template: MealPlanTemplate) =>
    creation.start(
      template.id,
      () => props.createMealPlan({ date: formatDay(day) }, { copy: template.id }),
      { alone: true },
    )

  const createPlan = (generate: () => void) => {
    generate()
    navigator.pop()
  }

  const all = mealPlanTemplates.all

  return (
    <ScreenContainer testID="meal-plan-templates">
      {all === null && listFailure ? (
        <FailureNotice
          title="Your templates could not be loaded."
          message={listFailure.message}
          onRetry={fetchList}
          testID="templates-failed"
          style={styles.centre}
        />
      ) : all === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} testID="templates-loading" />
        </View>
      ) : all.length === 0 ? (
        <CentredScroll contentStyle={styles.padded}>
          <Text style={styles.empty} testID="templates-empty">
            Whoa! You do not have any meal plans saved as templates.
          </Text>
          <Text style={styles.hint} testID="templates-empty-hint">
            To make one, open a day that has a plan and tap Save.
          </Text>
          {onCreatePlan && (
            <AccentButton
              text="Create Meal Plan"
              onPress={() => createPlan(onCreatePlan)}
              testID="templates-create-plan"
              style={styles.wideButton}
            />
          )}
          <TextLink
            text="Back to the meal plan"
            onPress={() => navigator.pop()}
            style={styles.back}
            testID="templates-back"
          />
        </CentredScroll>
      ) : (
        <ScrollView style={styles.box} testID="templates-list">
          <Text style={[titleStyles.secondaryTitle, styles.heading]}>YOUR SAVED MEAL PLANS</Text>
          {all.map((template) => {
            const chosen = creation.held.has(template.id)
            return (
              <TouchableOpacity
                key={template.id}
                style={[styles.row, creating && !chosen && styles.waiting]}
                onPress={() => choose(template)}
                disabled={creating}
                accessibilityRole="button"
                accessibilityState={{ disabled: creating, busy: chosen }}
                testID={`template-${template.id}`}
              >
                <Text style={styles.name} testID={`template-${template.id}-name`}>
                  {template.name}
                </Text>
                {chosen ? (
                  <ActivityIndicator
                    color={COLOR_SECONDARY_DARK}
                    testID={`template-${template.id}-creating`}
                  />
                ) : (
                  <MaterialCommunityIcons
                    name="chevron-right"
                    size={22}
                    color={COLOR_PRIMARY_MEDIUM}
                  />
                )}
              </TouchableOpacity>
            )
          })}
        </ScrollView>
      )}
      {/* The meal plan's banner is covered while this screen shows: failures of a copy show here. */}
      <ErrorBanner />
    </ScreenContainer>
  )
}

export default connectScreen(MealPlanTemplatesView, wiring)

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  padded: { padding: 24 },
  empty: { fontSize: 16, lineHeight: 22, textAlign: 'center', color: COLOR_TEXT_PRIMARY },
  hint: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: COLOR_PRIMARY_MEDIUM,
  },
  wideButton: { alignSelf: 'stretch' },
  back: { color: COLOR_SECONDARY_DARK, textAlign: 'center' },
  waiting: { opacity: 0.5 },
  box: {
    flexGrow: 0,
    margin: 12,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 8,
    backgroundColor: COLOR_ABS_WHITE,
  },
  heading: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 10, letterSpacing: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: COLOR_PRIMARY_LIGHT,
  },
  name: { flex: 1, fontSize: 16, color: COLOR_TEXT_PRIMARY },
})
