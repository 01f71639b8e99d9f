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
import type {
  DayInput,
  NavigatorEvent,
  RegisterOptions,
  ScreenNavigator,
  ScreenPropsOf,
} from '../../../platform'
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
  BACK_BUTTON_ID,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  images,
  ScreenContainer,
  standardBarStyle,
  titleStyles,
} from '../../kit'

const wiring = connection({
  slices: ['mealPlanTemplates', 'mealPlans'],
  actions: [actionCreators.mealPlanTemplates, actionCreators.mealPlans],
})

type MealPlanTemplatesViewProps = ScreenPropsOf<
  typeof wiring,
  {
    navigator: ScreenNavigator
    /** The day whose plan a chosen template becomes. */
    date?: DayInput | null
  }
>

/** The user's saved templates; a tap on one makes it the plan of the day this screen was opened for. */
function MealPlanTemplatesView(props: MealPlanTemplatesViewProps) {
  const { navigator, mealPlanTemplates } = props
  const [day] = useState(() => parseDay(props.date ?? null) ?? today())

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  useEffect(() => {
    props.fetchMealPlanTemplates()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    if (prev.mealPlans.loading && !next.mealPlans.loading) navigator.pop()
  })

  const choose = (template: MealPlanTemplate) =>
    props.createMealPlan({ date: formatDay(day) }, { copy: template.id })

  const all = mealPlanTemplates.all

  return (
    <ScreenContainer testID="meal-plan-templates">
      {all === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} testID="templates-loading" />
        </View>
      ) : all.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty} testID="templates-empty">
            Whoa! You do not have any meal plans saved as templates.
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.box} testID="templates-list">
          <Text style={[titleStyles.secondaryTitle, styles.heading]}>YOUR SAVED MEAL PLANS</Text>
          {all.map((template) => (
            <TouchableOpacity
              key={template.id}
              style={styles.row}
              onPress={() => choose(template)}
              accessibilityRole="button"
              testID={`template-${template.id}`}
            >
              <Text style={styles.name} testID={`template-${template.id}-name`}>
                {template.name}
              </Text>
              <MaterialCommunityIcons name="chevron-right" size={22} color={COLOR_PRIMARY_MEDIUM} />
            </TouchableOpacity>
          ))}
        </ScrollView>
      )}
    </ScreenContainer>
  )
}

export const MealPlanTemplatesScreen = connectScreen(MealPlanTemplatesView, wiring)
export default MealPlanTemplatesScreen

/** The standard bar with its line, and the back arrow image on both looks. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: { ...standardBarStyle(), navBarNoBorder: false },
    navigatorButtons: {
      leftButtons: [{ id: BACK_BUTTON_ID, icon: images.back }],
      rightButtons: [],
    },
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, lineHeight: 22, textAlign: 'center', color: COLOR_PRIMARY_MEDIUM },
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
