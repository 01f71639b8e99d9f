import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { Id, Item, Meal, MealPlan, MealPlansState } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type { Day, NavigatorButtons, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  formatDate,
  formatDay,
  formatMonth,
  isIOS,
  isSameDay,
  MaterialCommunityIcons,
  parseDay,
  today,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  AccentButton,
  CentredScroll,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_WHITE,
  DateStrip,
  DayContent,
  ErrorBanner,
  failedSince,
  FailureNotice,
  RefreshingNote,
  staleSince,
  StatusNotice,
  useDayScreen,
  useMealRemovalUndo,
} from '../../kit'
import { householdView, monthTitle, ownDayChange } from '../../kit/household'
import { MealCard } from '../../kit/MealCard'
import { WhoseDay } from '../../kit/WhoseDay'
import type { AppPushOptions, ScreenOwnProps } from '../params'
import { openPlannedProgress } from '../Progress/open'
import { RecommendationDialog, SaveTemplateDialog } from './dialogs'
import { LogWholeDay, type MealLogging, useMealLogging } from './logging'
import { mealPlanButtons } from './options'
import { daysFrom, WeekShortcuts } from './WeekShortcuts'

const { accounts, composed, habits, mealPlans, meals, users } = actionCreators

const wiring = connection({
  slices: ['composed', 'mealPlans', 'meals', 'users', 'app', 'accounts', 'habits'],
  actions: [composed, mealPlans, meals, users, accounts, habits],
})

type MealPlanViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'MealPlan'>>

export const { planOnShow, orderedMealIds, restoredDay } = selectors.mealPlans

/** No bar buttons while the day on show is the one kept on the phone: nothing can be changed. */
const READ_ONLY_BUTTONS: Required<NavigatorButtons> = { leftButtons: [], rightButtons: [] }

/**
 * The spinner stands in for the content only while the chosen day has nothing to show yet. A
 * refresh of a plan already on show (its totals after a generated meal, the day again on return
 * from another screen) keeps the cards, so their own state (a card waiting for its generated
 * meal) survives and the screen does not flash. A kept day, shown offline or while the service's
 * answer is on its way, is something to show, even a day without a plan.
 */
/** The plan on show when it has meals to copy, else null. */
function weekShortcutPlan(state: MealPlansState): number | null {
  const plan = planOnShow(state)
  return plan && plan.meal.length > 0 ? Number(plan.id) : null
}

export function showsSpinner(state: MealPlansState): boolean {
  const kept = restoredDay(state) !== null || state.selected.refreshingDay !== undefined
  return state.loading && planOnShow(state) === null && !kept
}

/**
 * The first tab: the plan of the chosen day with its nutrition overview and one card per meal.
 * The day's plan is fetched every time the screen is about to appear and the fetch is stopped
 * every time it is about to go, so what shows is always the chosen day's.
 */
function MealPlanView(props: MealPlanViewProps) {
  const { navigator } = props
  const { date, edit, setDate, setEdit } = useDayScreen()
  const [saveModal, setSaveModal] = useState(false)
  const [recommendModal, setRecommendModal] = useState(false)
  // Workflow transitions arrive inside a dispatch, possibly before React has drawn a new day.
  const chosen = useRef<Day>(date)
  const recommendAsked = useRef(false)
  const shown = useRef(false)
  // Kept from inside the dispatches, so a fetch asked for in the same event as an add sees it.
  const addRunning = useRef(props.composed.loading)
  const fetchedDuringAdd = useRef(false)
  // Set by the templates screen's way on: the generation starts once this screen shows again.
  const createOnReturn = useRef(false)
  // The day's list never came (a failed fetch keeps `loading` up): the spinner gives way to this.
  const [dayFailure, setDayFailure] = useState<{ message: string | null } | null>(null)
  // Whose days are on show (an administrator planning for someone else), read inside dispatches.
  const household = householdView(props.accounts, props.users)
  const whose = useRef(household)
  whose.current = household

  const fetchDay = (day: Day) => {
    setDayFailure(null)
    if (addRunning.current) fetchedDuringAdd.current = true
    props.fetchMealPlans(
      { date: formatDay(day) },
      { fetchAllData: true, saveToSelected: true, userId: whose.current.userId },
    )
  }

  /** The month, and whose month while planning for someone else. */
  const titleOf = (day: Day) => monthTitle(day, whose.current.planned)

  const showDay = (day: Day) => {
    chosen.current = day
    setDate(day)
    navigator.setTitle({ title: titleOf(day) })
  }

  /** Every pick counts, the day already chosen too: it is the way to fetch the day again. */
  const pickDay = (day: Day) => {
    // Offline only the kept day can be shown; the service's answer ends that.
    if (restoredDay(latestPlans.current) !== null) return
    showDay(day)
    props.stopFetchMealPlanAndData()
    props.clearSelectedMealPlan()
    fetchDay(day)
  }
  // One handler for the screen's life, calling the newest pick: the strip need not draw again.
  const latestPlans = useRef(props.mealPlans)
  latestPlans.current = props.mealPlans
  const latestPick = useRef(pickDay)
  latestPick.current = pickDay
  const onDateSelected = useCallback((day: Day) => latestPick.current(day), [])

  const setButtons = (editing: boolean) =>
    navigator.setButtons(
      restoredDay(latestPlans.current) !== null ? READ_ONLY_BUTTONS : mealPlanButtons(editing),
    )

  /**
   * The service answered a request of this screen with "gone" or "already there": another tab or
   * an earlier tap changed the day. The popups waiting on it close and the day is read again; the
   * banner says what happened. Covered, the screen reads the day when it shows again anyway.
   */
  const showCurrentDay = () => {
    setRecommendModal(false)
    setSaveModal(false)
    if (!shown.current) return
    props.stopFetchMealPlanAndData()
    fetchDay(chosen.current)
  }

  // Logged into the journal of whoever's plan it is.
  const logging = useMealLogging(
    { ...props, logMeal: (mealId: Id) => props.logMeal(mealId, { userId: whose.current.userId }) },
    { onStale: showCurrentDay },
  )
  const removal = useMealRemovalUndo(props, planOnShow(props.mealPlans)?.id ?? null)

  const emptyPlanAlert = () =>
    Alert.alert(
      'Empty Meal Plan',
      'Your meal plan must contain meals',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Create Meal Plan', onPress: () => setRecommendModal(true) },
      ],
      { cancelable: false },
    )

  useEffect(() => {
    navigator.setTitle({ title: formatMonth(chosen.current) })
    setButtons(false)
    props.fetchUserSettings()
    // The preferences too: a low-sodium diet lowers the sodium the rings allow.
    props.fetchUserOptions()
    // First display only; the day's plan comes with the "willAppear" that follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    const plan = planOnShow(props.mealPlans)
    if (event.type === 'NavBarButtonPress') {
      if (event.id === 'edit') {
        if (!plan) return emptyPlanAlert()
        setEdit(true)
        setButtons(true)
      } else if (event.id === 'done') {
        setEdit(false)
        setButtons(false)
      } else if (event.id === 'save') {
        if (!plan) return emptyPlanAlert()
        // Templates are one's own, and copying makes the copier's: not from someone else's day.
        if (whose.current.planned) {
          return Alert.alert(
            'Templates are your own',
            `Choose "Me" to save a day of yours as a template.`,
            [{ text: 'OK' }],
          )
        }
        setSaveModal(true)
      }
      return
    }
    if (event.id === 'willAppear') {
      shown.current = true
      const given = parseDay(props.date ?? null)
      if (given && formatDay(given) !== formatDay(chosen.current)) showDay(given)
      // A generation is asked for once, not again on every return to the screen.
      if (props.recommend && !recommendAsked.current) {
        recommendAsked.current = true
        setRecommendModal(true)
      } else if (createOnReturn.current) {
        createOnReturn.current = false
        setRecommendModal(true)
      } else {
        fetchDay(chosen.current)
      }
    } else if (event.id === 'willDisappear') {
      shown.current = false
      props.stopFetchMealPlanAndData()
    }
  })

  usePropsTransition(props, (prev, next) => {
    addRunning.current = next.composed.loading
    // The day on show planned by a week or a copy: read again as it arrives.
    const onShow = formatDay(chosen.current)
    const week = next.habits.week
    const arrived =
      week !== prev.habits.week &&
      week !== null &&
      week.planned.includes(onShow) &&
      !(prev.habits.week?.planned.includes(onShow) ?? false)
    const done = next.habits.done
    const copiedHere =
      done !== prev.habits.done &&
      done?.kind === 'copy_plan' &&
      done.date !== null &&
      daysFrom(done.date, 0, 31).includes(onShow)
    if ((arrived || copiedHere) && shown.current) {
      next.stopFetchMealPlanAndData()
      fetchDay(chosen.current)
    }
    const before = householdView(prev.accounts, prev.users).userId
    const now = householdView(next.accounts, next.users)
    if (String(before) !== String(now.userId)) {
      // Another person's days: theirs fetched under their own goals and diet.
      whose.current = now
      navigator.setTitle({ title: titleOf(chosen.current) })
      next.stopFetchMealPlanAndData()
      next.clearSelectedMealPlan()
      next.fetchUserSettings({ userId: now.userId })
      next.fetchUserOptions({ userId: now.userId })
      fetchDay(chosen.current)
    }
    const change = ownDayChange(next.accounts, next.users)
    if (change && change !== prev.accounts.dayChange && change.kind === 'plan') {
      // Someone else changed one of our days: the day on show is read again if it is that one.
      if (now.userId === null && change.date === formatDay(chosen.current) && shown.current) {
        next.stopFetchMealPlanAndData()
        fetchDay(chosen.current)
      }
    }
    // The kept day came in for want of the service, or the service's answer replaced it.
    const kept = restoredDay(next.mealPlans)
    if (kept !== restoredDay(prev.mealPlans)) {
      latestPlans.current = next.mealPlans
      const day = parseDay(kept)
      if (day) showDay(day)
      setButtons(edit)
    }
    if (showsSpinner(next.mealPlans) && failedSince(prev.app, next.app)) {
      setDayFailure({ message: next.app.error.message })
    }
    // Only while a popup of ours waits: the day's own reads may meet a missing food, and
    // answering those with another read would never end.
    if ((recommendModal || saveModal) && staleSince(prev.app, next.app)) showCurrentDay()
    if (prev.mealPlans.recommended === null && next.mealPlans.recommended !== null) {
      next.clearRecommendedMealPlan()
      fetchDay(chosen.current)
      setRecommendModal(false)
    }
    if (prev.meals.recommended === null && next.meals.recommended !== null) {
      const plan = planOnShow(next.mealPlans)
      if (plan) next.fetchMealPlanNutritionInfo(plan.id)
    }
    const needUpdating = next.composed.needUpdating
    if (prev.composed.loading && !next.composed.loading) {
      const refetch = fetchedDuringAdd.current
      fetchedDuringAdd.current = false
      if (needUpdating.resource !== 'meals') return
      if (needUpdating.resourceId !== null) next.fetchMeal(needUpdating.resourceId)
      next.resetComposedNeedUpdating()
      // The day fetched on the way back from adding ran beside the add: it may have read the
      // meal before its new item was saved, and its answers may still be coming. They are
      // dropped and the day is read again, now that the item is there, with the food behind
      // it and the new totals. Covered, the screen reads it when it is shown again.
      if (refetch && shown.current) {
        next.stopFetchMealPlanAndData()
        fetchDay(chosen.current)
      }
    }
  })

  const openItem = (item: Item) =>
    navigator.push(
      item.content_type === 'food'
        ? { screen: 'Food', title: 'Food', passProps: { item } }
        : { screen: 'Recipe', title: 'Recipe', passProps: { item } },
    )

  const addMeal = (plan: MealPlan) => {
    const opening: AppPushOptions = {
      screen: 'AddMeal',
      title: 'Add Meal',
      passProps: { mealPlanId: plan.id },
    }
    if (isIOS()) navigator.showModal(opening)
    else navigator.push(opening)
  }

  const chooseTemplate = () =>
    navigator.push({
      screen: 'MealPlanTemplates',
      title: 'Meal Plan Templates',
      passProps: {
        date: formatDay(chosen.current),
        onCreatePlan: () => {
          createOnReturn.current = true
        },
      },
    })

  /** After giving up on a generation: show the day as the service has it now. */
  const cancelRecommendation = () => {
    setRecommendModal(false)
    fetchDay(chosen.current)
  }

  const plan = planOnShow(props.mealPlans)
  const readOnly = restoredDay(props.mealPlans) !== null
  const dayChange = ownDayChange(props.accounts, props.users)
  const openProgress = () => openPlannedProgress(navigator, whose.current.planned)
  const shownProps = { ...props, users: household.usersShown }

  // Below the day, in its scroll: a bar of their own would leave a zoomed screen no room for the
  // day. Editing the day's meals is a task of its own, so they give it their room then.
  const shortcuts =
    household.userId === null && !readOnly && !edit ? (
      <WeekShortcuts
        date={formatDay(date)}
        planId={weekShortcutPlan(props.mealPlans)}
        busy={props.habits.working !== null}
        week={props.habits.week}
        onPlanWeek={(replace) => props.planWeek(formatDay(chosen.current), replace)}
        onCopyDay={(dates, replace) => {
          const plan = weekShortcutPlan(props.mealPlans)
          if (plan !== null) props.copyPlanDay(plan, dates, replace)
        }}
      />
    ) : null

  return (
    <View style={styles.screen} testID="meal-plan-screen">
      <WhoseDay
        household={household}
        onSelect={(id) => props.planFor(id)}
        onProgress={() => openProgress()}
        change={dayChange?.kind === 'plan' ? dayChange : null}
        onChangeSeen={() => props.clearDayChange()}
        planningForTestID="planning-for"
        changeTestID="day-changed-notice"
      />
      <DateStrip selectedDate={date} onDateSelected={onDateSelected} />
      {props.mealPlans.selected.refreshingDay !== undefined && (
        <RefreshingNote testID="meal-plan-refreshing" />
      )}
      {props.habits.done?.kind === 'copy_plan' && (
        <StatusNotice
          text={props.habits.done.detail}
          action={{ text: 'OK', onPress: () => props.clearHabit() }}
          testID="copy-plan-day-notice"
        />
      )}
      {readOnly && (
        <StatusNotice
          text="You are offline. Showing the last day you saw."
          testID="offline-notice"
        />
      )}
      {removal.offered && household.userId === null && (
        <StatusNotice
          text="Removed."
          action={{ text: 'Undo', onPress: removal.undo }}
          testID="meal-removed-notice"
        />
      )}
      <SaveTemplateDialog
        visible={saveModal}
        mealPlanId={plan?.id ?? null}
        dismissModal={() => setSaveModal(false)}
        onDismissed={() => setSaveModal(false)}
      />
      {showsSpinner(props.mealPlans) && dayFailure ? (
        <View style={styles.centre}>
          <FailureNotice
            title="This day could not be loaded."
            message={dayFailure.message}
            onRetry={() => fetchDay(chosen.current)}
            testID="meal-plan-failed"
            style={styles.wideNotice}
          />
        </View>
      ) : showsSpinner(props.mealPlans) ? (
        <View style={styles.centre} testID="meal-plan-loading">
          <ActivityIndicator
            size="large"
            color={COLOR_SECONDARY_DARK}
            accessibilityLabel="Loading the day"
          />
        </View>
      ) : plan ? (
        <PlanContent
          plan={plan}
          props={shownProps}
          edit={edit && !readOnly}
          readOnly={readOnly}
          logging={logging}
          onItemPress={openItem}
          onStale={showCurrentDay}
          onRemoving={(meal) => removal.removing(meal, plan.id)}
          onAddMeal={() => addMeal(plan)}
          onEditLink={() => setEdit(true)}
          userId={household.userId}
          footer={shortcuts}
        />
      ) : (
        <CentredScroll contentStyle={styles.padded} testID="meal-plan-empty">
          <MaterialCommunityIcons name="calendar-blank" size={100} color={COLOR_SECONDARY_DARK} />
          <Text style={styles.emptyText} testID="meal-plan-empty-text">
            {`You have not planned any meals for ${
              isSameDay(date, today()) ? 'today' : formatDate(date, 'dddd D MMMM')
            }`}
          </Text>
          {!readOnly && (
            <>
              {household.userId === null && (
                <AccentButton
                  text="Choose from my templates"
                  onPress={chooseTemplate}
                  testID="choose-template"
                  style={styles.wideButton}
                />
              )}
              <AccentButton
                text="Create Meal Plan"
                onPress={() => setRecommendModal(true)}
                testID="create-plan"
                style={styles.wideButton}
              />
            </>
          )}
          {shortcuts}
        </CentredScroll>
      )}
      <RecommendationDialog
        visible={recommendModal}
        date={formatDay(date)}
        onCancel={cancelRecommendation}
        onDismissed={() => setRecommendModal(false)}
        userId={household.userId}
      />
      <ErrorBanner />
    </View>
  )
}

interface PlanContentProps {
  plan: MealPlan
  props: MealPlanViewProps
  edit: boolean
  /** The kept day shown offline: nothing on it can be changed or logged. */
  readOnly: boolean
  logging: MealLogging
  onItemPress: (item: Item) => void
  onStale: () => void
  onRemoving: (meal: Meal) => void
  onAddMeal: () => void
  onEditLink: () => void
  /** Whose plan: another person's id, or null for one's own. */
  userId: number | string | null
  /** Shown under the day's cards. */
  footer?: ReactNode
}

function PlanContent({
  plan,
  props,
  edit,
  readOnly,
  logging,
  onItemPress,
  onStale,
  onRemoving,
  onAddMeal,
  onEditLink,
  userId,
  footer,
}: PlanContentProps) {
  const nutritionInfo = props.mealPlans.selected.nutritionInfo ?? {}
  const stored = selectors.meals.mealsByIds(props.meals, orderedMealIds(plan))
  return (
    <DayContent
      nutritionInfo={nutritionInfo}
      withOverview={!selectors.users.hidesNutritionOverview(props.users)}
      testID="meal-plan-content"
      overviewTestID="meal-plan-overview"
      targets={selectors.users.nutritionTargets(props.users)}
    >
      {stored.map((meal) => (
        <MealCard
          key={meal.id}
          meal={meal}
          mealPlanId={plan.id}
          edit={edit}
          navigator={props.navigator}
          onItemPress={onItemPress}
          onStale={onStale}
          onRemoving={onRemoving}
          onLog={readOnly ? undefined : logging.logMeal}
          logging={logging.isBusy(meal.id)}
          userId={userId}
        />
      ))}
      {!readOnly && <LogWholeDay meals={stored} edit={edit} logging={logging} />}
      {(plan.meal ?? []).length === 0 && !edit && !readOnly && (
        <View style={styles.noMeals} testID="meal-plan-no-meals">
          <Text style={styles.noMealsText}>This meal plan has no meals.</Text>
          <TouchableOpacity onPress={onEditLink} accessibilityRole="link" testID="edit-plan-link">
            <Text style={styles.link}>Edit this meal plan to add meals.</Text>
          </TouchableOpacity>
        </View>
      )}
      {/* The add-meal screen adds to one's own plans: not offered on someone else's. */}
      {edit && userId === null && (
        <AccentButton
          text="Add Meal"
          onPress={onAddMeal}
          testID="add-meal"
          style={styles.wideButton}
        />
      )}
      {footer}
    </DayContent>
  )
}

export default connectScreen(MealPlanView, wiring)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  padded: { padding: 24 },
  emptyText: {
    marginTop: 8,
    marginBottom: 24,
    fontSize: 17,
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
  },
  wideButton: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 10 },
  wideNotice: { alignSelf: 'stretch' },
  noMeals: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  noMealsText: { fontSize: 16, color: COLOR_PRIMARY_MEDIUM },
  link: { fontSize: 16, color: 'blue', marginTop: 6 },
})
