import { useEffect, useRef } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { actionCreators } from '../../../logic'
import type { RegisterOptions, ScreenPropsOf } from '../../../platform'
import { connection, connectScreen } from '../../../platform'
import { COLOR_ABS_WHITE, COLOR_SECONDARY_DARK, COLOR_TEXT_PRIMARY } from '../../kit'

type CreateMealPlanArgs = Parameters<typeof actionCreators.mealPlans.createMealPlan>

export interface RecommendLightboxProps {
  /** Body of the plan to create; the meal plan screen gives its day's `date`. */
  data?: CreateMealPlanArgs[0]
  /** `copy` and `recommend`. */
  queryString?: CreateMealPlanArgs[1]
  /** `userId`. */
  options?: CreateMealPlanArgs[2]
  /** Kept for the opener; the request does not use it. */
  date?: string
}

const wiring = connection({ actions: [actionCreators.mealPlans] })

type RecommendLightboxViewProps = ScreenPropsOf<typeof wiring, RecommendLightboxProps>

/**
 * Asks the service for a plan as soon as it is created, then shows that it waits. Whatever holds
 * it decides when the wait is over: this content closes nothing.
 */
function RecommendLightboxView(props: RecommendLightboxViewProps) {
  const sent = useRef(false)

  useEffect(() => {
    if (sent.current) return
    sent.current = true
    props.createMealPlan(props.data ?? {}, props.queryString ?? {}, props.options ?? {})
    // One request per creation of the content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <View style={styles.panel} testID="recommend-lightbox">
      <ActivityIndicator
        size="large"
        color={COLOR_SECONDARY_DARK}
        accessibilityLabel="Making your meal plan"
      />
      <Text style={styles.text}>Cheffing a new meal plan for you...</Text>
    </View>
  )
}

export const RecommendLightbox = connectScreen(RecommendLightboxView, wiring)
export default RecommendLightbox

/** Shown inside a dialog, never with a bar of its own. */
export function navigatorOptions(): RegisterOptions {
  return { navigatorStyle: { navBarHidden: true } }
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_ABS_WHITE,
    borderRadius: 10,
    padding: 20,
  },
  text: {
    marginTop: 16,
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
  },
})
