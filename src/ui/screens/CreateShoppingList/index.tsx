import { useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { actionCreators } from '../../../logic'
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
  DatePicker,
  declareForm,
  Field,
  FieldSet,
  formatDay,
  Group,
  isIOS,
  MaterialCommunityIcons,
  today,
  useNavigatorEvents,
  usePropsTransition,
  useScreenSize,
} from '../../../platform'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
  TextLink,
} from '../../kit'
import type { ScreenOwnProps } from '../params'

const { shoppingList } = actionCreators

/** A day "YYYY-MM-DD" as [year, month, day], or null for any other text. */
function calendarDay(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split('-')
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return null
  const [year, month, day] = parts.map(Number)
  return [year, month, day]
}

/**
 * Why a range cannot be asked for, or null when it can: the end day may be the start day or any
 * later day, compared as calendar days.
 */
export function rangeProblem(startDate: unknown, endDate: unknown): string | null {
  const start = calendarDay(startDate)
  const end = calendarDay(endDate)
  if (!start || !end) return 'Please choose a start date and an end date'
  for (let i = 0; i < 3; i++) {
    if (end[i] !== start[i]) {
      return end[i] < start[i] ? 'End date must be the same or after the start date' : null
    }
  }
  return null
}

function DateField({ name, testID }: { name: string; testID: string }) {
  const { width } = useScreenSize()
  return (
    <Field<string>
      name={name}
      render={({ value, onChange }) => (
        <DatePicker
          mode="date"
          date={value ?? null}
          format="YYYY-MM-DD"
          placeholder="select date"
          confirmBtnText="Confirm"
          cancelBtnText="Cancel"
          showIcon={false}
          tintColor={COLOR_PRIMARY}
          onDateChange={(text) => onChange(text)}
          style={[styles.date, { width: width - 20 }]}
          testID={testID}
        />
      )}
    />
  )
}

function CreateShoppingListFields({ handleSubmit }: FormInjectedProps) {
  return (
    <Group style={styles.form}>
      <FieldSet>
        <Text style={styles.label}>Start date</Text>
        <DateField name="startDate" testID="shopping-start-date" />
        <Text style={[styles.label, styles.secondLabel]}>End date</Text>
        <DateField name="endDate" testID="shopping-end-date" />
      </FieldSet>
      <ActionArea style={styles.actions}>
        <AccentButton
          text="Create Shopping List"
          onPress={() => handleSubmit()}
          testID="create-shopping-list-submit"
        />
      </ActionArea>
    </Group>
  )
}

/** The form "CreateShoppingList": `startDate` and `endDate`, each a day "YYYY-MM-DD". */
export const CreateShoppingListForm = declareForm({ form: 'CreateShoppingList' })(
  CreateShoppingListFields,
)

const wiring = connection({ slices: ['shoppingList', 'app'], actions: [shoppingList] })

type CreateShoppingListViewProps = ScreenPropsOf<
  typeof wiring,
  ScreenOwnProps<'CreateShoppingList'>
>

type Phase = { kind: 'form' } | { kind: 'waiting' } | { kind: 'failed'; message: string | null }

const failed = (error: CreateShoppingListViewProps['app']['error']) =>
  (typeof error.message === 'string' && error.message !== '') || error.statusCode !== null

/**
 * Asks the service for the shopping list of a range of days and waits for it; the tab shows it
 * when this screen closes. Opened pushed on Android and as a modal on iOS, and closed the same way.
 *
 * The slice keeps its flag raised after a failed fetch, so the flag alone would leave this screen
 * waiting for ever: a failure reported while it waits ends the wait with the message, a retry
 * and a way back to the dates.
 */
function CreateShoppingListView(props: CreateShoppingListViewProps) {
  const { navigator } = props
  const [initialValues] = useState(() => {
    const day = formatDay(today())
    return { startDate: day, endDate: day }
  })
  const [phase, setPhase] = useState<Phase>({ kind: 'form' })
  // Transitions arrive inside a dispatch, possibly before React has drawn the waiting view.
  const waiting = useRef(false)
  const asked = useRef<{ startDate: string; endDate: string } | null>(null)

  const close = () => {
    if (isIOS()) navigator.dismissModal()
    else navigator.pop({ animated: true, animationType: 'slide-horizontal' })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === 'close') navigator.dismissModal()
  })

  usePropsTransition(props, (prev, next) => {
    if (!waiting.current) return
    if (prev.shoppingList.loading && !next.shoppingList.loading) {
      waiting.current = false
      close()
    } else if (prev.app.error !== next.app.error && failed(next.app.error)) {
      waiting.current = false
      setPhase({ kind: 'failed', message: next.app.error.message })
    }
  })

  const ask = (range: { startDate: string; endDate: string }) => {
    asked.current = range
    waiting.current = true
    setPhase({ kind: 'waiting' })
    props.clearShoppingList()
    props.fetchShoppingList(range)
  }

  const submit = (values: FormValues) => {
    const { startDate, endDate } = values
    const problem = rangeProblem(startDate, endDate)
    if (problem) {
      Alert.alert('Invalid Input', problem)
      return
    }
    ask({ startDate: String(startDate), endDate: String(endDate) })
  }

  if (phase.kind === 'waiting') {
    return (
      <View style={[styles.page, styles.centre]} testID="create-shopping-list-waiting">
        <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
        <Text style={styles.waiting}>Creating your shopping list...</Text>
      </View>
    )
  }

  if (phase.kind === 'failed') {
    return (
      <View style={[styles.page, styles.centre]} testID="create-shopping-list-failed">
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={56}
          color={COLOR_PRIMARY_MEDIUM}
        />
        <Text style={styles.failedTitle}>Your shopping list could not be created</Text>
        <Text style={styles.failedMessage} testID="create-shopping-list-failure">
          {phase.message ?? 'The service did not answer. Check your connection and try again.'}
        </Text>
        <AccentButton
          text="Try Again"
          onPress={() => asked.current && ask(asked.current)}
          style={styles.retry}
          testID="create-shopping-list-retry"
        />
        <TextLink
          text="Change Dates"
          onPress={() => setPhase({ kind: 'form' })}
          style={styles.link}
          testID="create-shopping-list-change-dates"
        />
      </View>
    )
  }

  return (
    <View style={styles.page} testID="create-shopping-list-screen">
      <CreateShoppingListForm
        // The dates asked for last come back after a failure; the first time, today twice.
        initialValues={asked.current ?? initialValues}
        onSubmit={submit}
      />
    </View>
  )
}

export default connectScreen(CreateShoppingListView, wiring)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { paddingHorizontal: 10, paddingTop: 16 },
  label: { fontSize: 14, fontWeight: '600', color: COLOR_TEXT_SECONDARY, marginTop: 4 },
  secondLabel: { marginTop: 20 },
  date: { marginTop: 4 },
  actions: { marginTop: 32, paddingHorizontal: 10 },
  waiting: { marginTop: 16, fontSize: 16, textAlign: 'center', color: COLOR_TEXT_PRIMARY },
  failedTitle: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
  },
  failedMessage: {
    marginTop: 8,
    fontSize: 15,
    textAlign: 'center',
    color: COLOR_TEXT_SECONDARY,
  },
  retry: { alignSelf: 'stretch', marginTop: 28 },
  link: { color: COLOR_SECONDARY_DARK },
})
