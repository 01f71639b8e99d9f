import { useEffect, useRef } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { actionCreators } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import { connection, connectScreen } from '../../../platform'
import { COLOR_ABS_WHITE, COLOR_SECONDARY_DARK, COLOR_TEXT_PRIMARY } from '../../kit'
import type { ParamsOf } from '../params'

const wiring = connection({ actions: [actionCreators.mealPlans] })

type RecommendLightboxViewProps = ScreenPropsOf<typeof wiring, ParamsOf<'RecommendLightbox'>>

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

export default connectScreen(RecommendLightboxView, wiring)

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
