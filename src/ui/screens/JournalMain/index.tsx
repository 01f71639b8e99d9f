import { Fragment, useEffect, useRef } from 'react'
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { JournalEntry, MealTypeName } from '../../../logic'
import { actionCreators, MEAL_TYPE_ID_BY_NAME, selectors } from '../../../logic'
import type { Day, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  addDays,
  connection,
  connectScreen,
  formatDay,
  parseDay,
  SwipeRow,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import type { WeighedContent } from '../../kit'
import {
  AddItemRow,
  COLOR_RED,
  COLOR_SECONDARY_DARK,
  COLOR_WHITE,
  DateStrip,
  dayCardStyles,
  DayContent,
  ErrorBanner,
  ItemSeparator,
  RefreshingNote,
  StatusNotice,
  titleStyles,
  useDayScreen,
  useJournalRemoval,
} from '../../kit'
import { householdView, monthTitle, ownDayChange } from '../../kit/household'
import { WhoseDay } from '../../kit/WhoseDay'
import type { ScreenOwnProps } from '../params'
import { openPlannedProgress } from '../Progress/open'
import { amountEaten } from './servings'
import { Shortcuts } from './Shortcuts'

const { accounts, composed, habits, journalEntries } = actionCreators

/** The journal's cards in the order shown: Snack comes before Dinner. */
const JOURNAL_ORDER: readonly MealTypeName[] = ['Breakfast', 'Lunch', 'Snack', 'Dinner']

/** The journal's cards in the order shown, with the service's id of each meal type. */
export const JOURNAL_MEAL_TYPES = JOURNAL_ORDER.map((name) => ({
  name,
  id: MEAL_TYPE_ID_BY_NAME[name],
}))

const wiring = connection({
  slices: ['journalEntries', 'foods', 'recipes', 'composed', 'users', 'app', 'accounts', 'habits'],
  actions: [journalEntries, composed, accounts, habits],
})

type JournalMainViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'JournalMain'>>

/** The food or recipe an entry names, once the day's fetch has stored it. */
function contentOf(
  entry: JournalEntry,
  props: JournalMainViewProps,
): ({ name?: string } & WeighedContent) | undefined {
  if (entry.content_type === 'food') return selectors.foods.foodById(props.foods, entry.content_id)
  if (entry.content_type === 'recipe') {
    return selectors.recipes.recipeById(props.recipes, entry.content_id)
  }
  return undefined
}

const isSet = (id: unknown) => id !== null && id !== undefined

/**
 * The second tab: the journal of the chosen day, its nutrition overview and one card per meal
 * type. The day is fetched when the screen first appears, at every pick in the strip, and after
 * every change made on the screens above it (created, updated, deleted, a composed creation), so
 * the day is fresh by the time the user comes back.
 */
function JournalMainView(props: JournalMainViewProps) {
  const { navigator } = props
  const { date, setDate } = useDayScreen()
  // Transitions arrive inside a dispatch, possibly before React has drawn a newly picked day.
  const chosen = useRef<Day>(date)
  const removal = useJournalRemoval(props)
  // Whose journal is on show (an administrator planning for someone else), read inside dispatches.
  const household = householdView(props.accounts, props.users)
  const whose = useRef(household)
  whose.current = household

  const fetchDay = () =>
    props.fetchJournalEntries(
      { date: formatDay(chosen.current) },
      { fetchAllData: true, userId: whose.current.userId },
    )

  /** The month, and whose month while planning for someone else. */
  const titleOf = (day: Day) => monthTitle(day, whose.current.planned)

  useEffect(() => {
    navigator.setTitle({ title: titleOf(chosen.current) })
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.id === 'willAppear' && props.journalEntries.all.data === null) fetchDay()
  })

  /** Every pick counts, the day already chosen too: it is the way to fetch the day again. */
  const pickDay = (day: Day) => {
    chosen.current = day
    setDate(day)
    navigator.setTitle({ title: titleOf(day) })
    props.clearAllJournalEntries()
    fetchDay()
  }

  usePropsTransition(props, (prev, next) => {
    const now = householdView(next.accounts, next.users)
    if (String(householdView(prev.accounts, prev.users).userId) !== String(now.userId)) {
      whose.current = now
      pickDay(chosen.current)
    }
    const change = ownDayChange(next.accounts, next.users)
    if (change && change !== prev.accounts.dayChange && change.kind === 'journal') {
      // Someone else logged into our journal: the day on show is read again if it is that one.
      if (now.userId === null && change.date === formatDay(chosen.current)) fetchDay()
    }
    const before = prev.journalEntries
    const after = next.journalEntries
    if (isSet(after.updated.id) && after.updated.id !== before.updated.id) {
      fetchDay()
      next.clearUpdatedJournalEntry()
    }
    if (isSet(after.deleted.id) && after.deleted.id !== before.deleted.id) {
      fetchDay()
      next.clearDeletedJournalEntry()
    }
    if (
      selectors.journalEntries.hasCreatedEntry(after) &&
      after.created.data !== before.created.data
    ) {
      fetchDay()
      next.clearCreatedJournalEntry()
    }
    const needUpdating = next.composed.needUpdating
    if (needUpdating !== prev.composed.needUpdating && needUpdating.resource === 'journal') {
      fetchDay()
      next.resetComposedNeedUpdating()
    }
    // A quick add or a copy into the day on show: read again, and said.
    const done = next.habits.done
    if (
      done &&
      done !== prev.habits.done &&
      ['quick_add', 'repeat', 'copy_journal'].includes(done.kind)
    ) {
      if (done.date === formatDay(chosen.current)) fetchDay()
    }
    // The day kept on the phone came in for want of the service: it is the day on show.
    if (after.restoredDay !== before.restoredDay && after.restoredDay !== null) {
      const kept = parseDay(after.restoredDay)
      if (kept) {
        chosen.current = kept
        setDate(kept)
        navigator.setTitle({ title: titleOf(kept) })
      }
    }
    // Another screen (the progress charts) asks for a day: it is picked as in the strip.
    const asked = after.dayToShow
    const shown = asked && asked !== before.dayToShow ? parseDay(asked.date) : null
    if (shown) pickDay(shown)
  })

  const addItem = (mealTypeId: number) =>
    navigator.push({
      screen: 'FoodSearch',
      title: 'Search',
      passProps: {
        origin: 'JournalMain',
        resource: 'journal_entries',
        resourceId: mealTypeId,
        date: formatDay(chosen.current),
      },
    })

  const openEntry = (entry: JournalEntry) => {
    if (entry.content_type === 'food') {
      const food = selectors.foods.foodById(props.foods, entry.content_id)
      navigator.push({
        screen: 'AddRemoteFood',
        title: 'Edit Food',
        passProps: {
          origin: 'JournalMain',
          resource: 'edit_journal_entry',
          foodId: food?.remote_id ?? undefined,
          item: entry,
        },
      })
    } else {
      navigator.push({
        screen: 'AddRecipe',
        title: 'Edit Recipe',
        passProps: { item: entry, resource: 'edit_journal_entry' },
      })
    }
  }

  const nutritionInfo = selectors.journalEntries.dayNutrition(props.journalEntries)

  const dayChange = ownDayChange(props.accounts, props.users)
  // The last day seen, from the phone: nothing on it can be changed until the service answers.
  const offline = props.journalEntries.restoredDay !== null
  const openProgress = () => openPlannedProgress(navigator, whose.current.planned)

  return (
    <View style={styles.screen} testID="journal-screen">
      <WhoseDay
        household={household}
        onSelect={(id) => props.planFor(id)}
        onProgress={() => openProgress()}
        change={dayChange?.kind === 'journal' ? dayChange : null}
        onChangeSeen={() => props.clearDayChange()}
        planningForTestID="journal-planning-for"
        changeTestID="journal-day-changed-notice"
      />
      <DateStrip selectedDate={date} onDateSelected={pickDay} />
      {props.journalEntries.refreshingDay !== undefined && (
        <RefreshingNote testID="journal-refreshing" />
      )}
      {offline && (
        <StatusNotice
          text="You are offline. Showing the last journal day you saw, read-only."
          testID="journal-offline-notice"
        />
      )}
      {/* Offline the day is read-only: nothing that writes is offered. */}
      {household.userId === null && !offline && (
        <Shortcuts
          date={formatDay(date)}
          mealTypes={JOURNAL_MEAL_TYPES}
          busy={props.habits.working !== null}
          onQuickAdd={(data) => props.quickAdd(data)}
          onCopyYesterday={() =>
            props.copyJournalDay({
              from: formatDay(addDays(chosen.current, -1)),
              to: formatDay(chosen.current),
            })
          }
        />
      )}
      {journalNotice(props.habits.done) !== null && (
        <StatusNotice
          text={journalNotice(props.habits.done)!}
          action={{ text: 'OK', onPress: () => props.clearHabit() }}
          testID="journal-habit-notice"
        />
      )}
      {removal.offered && (
        <StatusNotice
          text="Deleted."
          action={{ text: 'Undo', onPress: removal.undo }}
          testID="journal-deleted-notice"
        />
      )}
      <DayContent
        nutritionInfo={nutritionInfo}
        withOverview={!selectors.users.hidesNutritionOverview(household.usersShown)}
        testID="journal-content"
        overviewTestID="journal-overview"
        targets={selectors.users.nutritionTargets(household.usersShown)}
      >
        {JOURNAL_MEAL_TYPES.map(({ name, id }) => {
          const entries = selectors.journalEntries.entriesOfMealType(props.journalEntries, name)
          const rows = entries.flatMap((entry) => {
            const content = contentOf(entry, props)
            if (!content) return []
            // A food states one serving's weight and calories; a recipe's figures are its own.
            const weighed = entry.content_type === 'food' ? content : null
            return [{ entry, name: content.name ?? '', amount: amountEaten(entry, weighed) }]
          })
          return (
            <View key={id} style={dayCardStyles.card} testID={`journal-card-${name}`}>
              <Text style={[titleStyles.secondaryTitle, dayCardStyles.header, styles.cardTitle]}>
                {name.toUpperCase()}
              </Text>
              <View testID={`journal-card-${name}-items`}>
                {rows.map(({ entry, name: contentName, amount }, index) => (
                  <Fragment key={entry.id}>
                    {index > 0 && <ItemSeparator />}
                    <EntryRow
                      entry={entry}
                      name={contentName}
                      amount={amount}
                      onPress={openEntry}
                      onDelete={(doomed) => removal.remove(doomed, formatDay(chosen.current))}
                      readOnly={household.userId !== null || offline}
                    />
                  </Fragment>
                ))}
              </View>
              {household.userId === null && !offline && (
                <View style={dayCardStyles.foot}>
                  <AddItemRow
                    color={COLOR_SECONDARY_DARK}
                    onPress={() => addItem(id)}
                    testID={`journal-card-${name}-add-item`}
                  />
                  <TouchableOpacity
                    style={styles.copyMeal}
                    onPress={() =>
                      props.habits.working === null &&
                      props.copyJournalDay({
                        from: formatDay(addDays(chosen.current, -1)),
                        to: formatDay(chosen.current),
                        meal_type: id,
                      })
                    }
                    accessibilityRole="button"
                    testID={`journal-copy-meal-${name}`}
                  >
                    <Text
                      style={styles.copyMealText}
                    >{`Copy yesterday's ${name.toLowerCase()}`}</Text>
                  </TouchableOpacity>
                </View>
              )}
            </View>
          )
        })}
      </DayContent>
      <ErrorBanner />
    </View>
  )
}

/** What a quick add or a copy made, said until dismissed. */
function journalNotice(done: JournalMainViewProps['habits']['done']): string | null {
  const said = ['quick_add', 'repeat', 'copy_journal']
  return done && said.includes(done.kind) ? done.detail : null
}

interface EntryRowProps {
  entry: JournalEntry
  name: string
  /** The servings eaten, with their weight and calories where known. */
  amount: string
  onPress: (entry: JournalEntry) => void
  onDelete: (entry: JournalEntry) => void
  /** Another person's entry: shown only, since the screens that change one work on one's own. */
  readOnly?: boolean
}

/** One journal entry: its food or recipe and the servings eaten; it slides left to be deleted. */
function EntryRow({ entry, name, amount, onPress, onDelete, readOnly }: EntryRowProps) {
  if (readOnly) {
    return (
      <View style={dayCardStyles.rowText} testID={`journal-entry-${entry.id}`}>
        <Text style={dayCardStyles.name}>{name}</Text>
        <Text style={dayCardStyles.servings} testID={`journal-entry-${entry.id}-servings`}>
          {amount}
        </Text>
      </View>
    )
  }
  return (
    <SwipeRow
      testID={`journal-entry-${entry.id}`}
      button={{
        icon: 'delete',
        backgroundColor: COLOR_RED,
        accessibilityLabel: 'Delete',
        onPress: () => onDelete(entry),
        testID: `journal-entry-${entry.id}-delete`,
      }}
    >
      <TouchableOpacity
        style={dayCardStyles.rowText}
        onPress={() => onPress(entry)}
        accessibilityRole="button"
        testID={`journal-entry-${entry.id}-open`}
      >
        <Text style={dayCardStyles.name}>{name}</Text>
        <Text style={dayCardStyles.servings} testID={`journal-entry-${entry.id}-servings`}>
          {amount}
        </Text>
      </TouchableOpacity>
    </SwipeRow>
  )
}

export default connectScreen(JournalMainView, wiring)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE },
  cardTitle: { letterSpacing: 0.6 },
  copyMeal: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  copyMealText: { color: COLOR_SECONDARY_DARK, fontSize: 14 },
})
