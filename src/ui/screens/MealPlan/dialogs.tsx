/**
 * The two popups of the meal plan screen. Neither closes on a tap outside: each ends by its own
 * road (a generated plan arriving, a template saved or cancelled).
 */
import { useEffect, useState } from 'react'
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, PopupDialog, usePropsTransition } from '../../../platform'
import { COLOR_PRIMARY_LIGHT, COLOR_PRIMARY_MEDIUM, failedSince } from '../../kit'
import { RecommendLightbox } from '../RecommendLightbox'
import { SaveMealAsTemplate } from '../SaveMealAsTemplate'

/** Both popups: the same size and place, and no closing by a tap outside. */
const POPUP = { width: 0.8, height: 0.3, top: 70, dismissOnTouchOutside: false } as const

/** How long a generation may take before the user is offered to stop waiting. */
export const RECOMMENDATION_PATIENCE_MS = 10_000

const waitingWiring = connection({ slices: ['app'] })

type WaitingProps = ScreenPropsOf<typeof waitingWiring, { date: string; onCancel: () => void }>

/**
 * The generation request and its wait. The plan arrives only by a socket announcement, which
 * never comes after a failed request and may not come at all; so a "Cancel" appears at once on a
 * failure and after a while in any case.
 */
function RecommendationWaitingView(props: WaitingProps) {
  const [cancelable, setCancelable] = useState(false)

  useEffect(() => {
    const timer = setTimeout(() => setCancelable(true), RECOMMENDATION_PATIENCE_MS)
    return () => clearTimeout(timer)
  }, [])

  usePropsTransition(props, (prev, next) => {
    if (failedSince(prev.app, next.app)) setCancelable(true)
  })

  return (
    <View style={styles.waiting}>
      <RecommendLightbox data={{ date: props.date }} queryString={{ recommend: true }} />
      {cancelable && (
        <TouchableOpacity
          onPress={props.onCancel}
          style={styles.cancel}
          accessibilityRole="button"
          testID="recommendation-cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </TouchableOpacity>
      )}
    </View>
  )
}

const RecommendationWaiting = connectScreen(RecommendationWaitingView, waitingWiring)

export interface RecommendationDialogProps {
  visible: boolean
  /** The day to plan, "YYYY-MM-DD". */
  date: string
  /** The user stopped waiting. */
  onCancel: () => void
  onDismissed: () => void
}

/** Asks for a generated plan of `date` and waits for it. */
export function RecommendationDialog({
  visible,
  date,
  onCancel,
  onDismissed,
}: RecommendationDialogProps) {
  return (
    <PopupDialog
      visible={visible}
      onDismissed={onDismissed}
      {...POPUP}
      testID="recommendation-dialog"
    >
      {visible && <RecommendationWaiting date={date} onCancel={onCancel} />}
    </PopupDialog>
  )
}

export interface SaveTemplateDialogProps {
  visible: boolean
  mealPlanId: number | string | null
  /** Closes the dialog. */
  dismissModal: () => void
  onDismissed: () => void
}

/** Saves the plan on show as a template. */
export function SaveTemplateDialog({
  visible,
  mealPlanId,
  dismissModal,
  onDismissed,
}: SaveTemplateDialogProps) {
  return (
    <PopupDialog
      visible={visible}
      onDismissed={onDismissed}
      {...POPUP}
      dialogTitle="Save Meal Plan"
      testID="save-template-dialog"
    >
      {visible && mealPlanId !== null && (
        <SaveMealAsTemplate mealPlanId={mealPlanId} dismissModal={dismissModal} />
      )}
    </PopupDialog>
  )
}

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  cancel: {
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: COLOR_PRIMARY_LIGHT,
  },
  cancelText: { fontSize: 16, fontWeight: '600', color: COLOR_PRIMARY_MEDIUM },
})
