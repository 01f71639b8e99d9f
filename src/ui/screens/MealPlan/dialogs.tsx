/**
 * The two popups of the meal plan screen. Neither closes on a tap outside: each ends by its own
 * road (a generated plan arriving, a template saved or cancelled).
 */
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, PopupDialog, usePropsTransition } from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
  failedSince,
  GENERATION_PATIENCE_MS,
} from '../../kit'
import RecommendLightbox from '../RecommendLightbox'
import SaveMealAsTemplate from '../SaveMealAsTemplate'

/** Both popups: the same size and place, and no closing by a tap outside. */
const POPUP = { width: 0.8, height: 0.3, top: 70, dismissOnTouchOutside: false } as const

/** How long a generation may take before the user is offered to stop waiting. */
export const RECOMMENDATION_PATIENCE_MS = GENERATION_PATIENCE_MS

const waitingWiring = connection({ slices: ['app', 'mealPlans'] })

type WaitingProps = ScreenPropsOf<
  typeof waitingWiring,
  { date: string; onCancel: () => void; userId?: number | string | null }
>

/**
 * The generation request and its wait. The plan arrives only by a socket announcement, which
 * never comes after a failed request and may be slow to come; so a failure of the request ends
 * the wait at once with what went wrong, "Try Again" and "Cancel", and a long wait says so and
 * offers "Cancel". Each try is a new lightbox, which sends its one request when it is created.
 * An announcement missed while the connection was away comes when it is back.
 */
function RecommendationWaitingView(props: WaitingProps) {
  const [attempt, setAttempt] = useState(0)
  const [failure, setFailure] = useState<{ message: string | null } | null>(null)
  const [slow, setSlow] = useState(false)
  // The service has answered this try's request: later failures belong to other requests.
  const answered = useRef(false)

  useEffect(() => {
    if (failure) return undefined
    answered.current = false
    setSlow(false)
    const timer = setTimeout(() => setSlow(true), RECOMMENDATION_PATIENCE_MS)
    return () => clearTimeout(timer)
  }, [attempt, failure])

  usePropsTransition(props, (prev, next) => {
    if (prev.mealPlans.created !== next.mealPlans.created) answered.current = true
    if (!answered.current && !failure && failedSince(prev.app, next.app)) {
      setFailure({ message: next.app.error.message })
    }
  })

  const tryAgain = () => {
    setFailure(null)
    setAttempt((n) => n + 1)
  }

  if (failure) {
    return (
      <View style={styles.failed} testID="recommendation-failed" accessibilityRole="alert">
        <Text style={styles.failedTitle}>Your meal plan could not be made.</Text>
        {failure.message ? (
          <Text style={styles.failedText} testID="recommendation-failed-message">
            {failure.message}
          </Text>
        ) : null}
        <View style={styles.choices}>
          <Choice text="Cancel" onPress={props.onCancel} testID="recommendation-cancel" wide />
          <Choice text="Try Again" onPress={tryAgain} testID="recommendation-retry" wide />
        </View>
      </View>
    )
  }

  return (
    <View style={styles.waiting}>
      <RecommendLightbox
        key={attempt}
        data={{ date: props.date }}
        queryString={{ recommend: true }}
        options={{ userId: props.userId ?? null }}
      />
      {slow && (
        <Text style={styles.slow} testID="recommendation-slow" accessibilityRole="alert">
          This is taking longer than usual. You can wait or cancel.
        </Text>
      )}
      {slow && <Choice text="Cancel" onPress={props.onCancel} testID="recommendation-cancel" />}
    </View>
  )
}

/** A text button along the dialog's foot; `wide` shares the foot with another. */
function Choice(props: { text: string; onPress: () => void; testID: string; wide?: boolean }) {
  return (
    <TouchableOpacity
      onPress={props.onPress}
      style={props.wide ? styles.choice : styles.cancel}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Text style={styles.cancelText}>{props.text}</Text>
    </TouchableOpacity>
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
  /** Whose day: another person's id, or null (the default) for one's own. */
  userId?: number | string | null
}

/** Asks for a generated plan of `date` and waits for it. */
export function RecommendationDialog({
  visible,
  date,
  onCancel,
  onDismissed,
  userId = null,
}: RecommendationDialogProps) {
  return (
    <PopupDialog
      visible={visible}
      onDismissed={onDismissed}
      {...POPUP}
      accessibilityLabel="New meal plan"
      testID="recommendation-dialog"
    >
      {visible && <RecommendationWaiting date={date} onCancel={onCancel} userId={userId} />}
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
      // As tall as its field and buttons (scrolled on a short or zoomed screen), not a share of
      // the screen that can leave the buttons a sliver; Escape closes it as "Cancel" does.
      width={POPUP.width}
      top={POPUP.top}
      dismissOnTouchOutside={false}
      dismissOnEscape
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
  slow: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    fontSize: 14,
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
    backgroundColor: COLOR_ABS_WHITE,
  },
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: COLOR_ABS_WHITE,
    borderRadius: 10,
  },
  failedTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: COLOR_TEXT_PRIMARY },
  failedText: { marginTop: 6, fontSize: 15, textAlign: 'center', color: COLOR_PRIMARY_MEDIUM },
  choices: { flexDirection: 'row', marginTop: 16 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    minHeight: 44,
    borderTopWidth: 1,
    borderTopColor: COLOR_PRIMARY_LIGHT,
  },
  cancel: {
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: COLOR_PRIMARY_LIGHT,
  },
  cancelText: { fontSize: 16, fontWeight: '600', color: COLOR_PRIMARY_MEDIUM },
})
