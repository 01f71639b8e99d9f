import type { ComponentProps } from 'react'
import { useEffect, useRef } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import type { UsersState } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type {
  FormInjectedProps,
  NavigatorEvent,
  RegisterOptions,
  ScreenNavigator,
  ScreenPropsOf,
} from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  declareForm,
  FieldSet,
  Group,
  initialize,
  Input,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import { COLOR_PRIMARY_MEDIUM, COLOR_TEXT_PRIMARY, COLOR_WHITE, standardBarStyle } from '../../kit'

export const NUTRITION_GOALS_FORM = 'NutritionGoalsForm'

export type GoalField = 'calories' | 'totalFat' | 'protein' | 'sugar' | 'proteinPerPalm'

/** The goals, in the order checked: the setting each is read from, its text when absent, and
 * the words naming it in the alert when it is left empty. */
export const GOALS: ReadonlyArray<{
  field: GoalField
  setting: string
  absent: string
  named: string
}> = [
  { field: 'calories', setting: 'target_calories', absent: '2000', named: 'calories' },
  { field: 'totalFat', setting: 'target_total_fat', absent: '78', named: 'total fat' },
  { field: 'protein', setting: 'target_protein', absent: '152', named: 'protein' },
  { field: 'sugar', setting: 'custom_sugar', absent: '', named: 'sugar' },
  { field: 'proteinPerPalm', setting: 'custom_protein', absent: '', named: 'protein per palm' },
]

export type Goals = Record<GoalField, string>

const emptyGoals = (): Goals => ({
  calories: '',
  totalFat: '',
  protein: '',
  sugar: '',
  proteinPerPalm: '',
})

/** The five texts from the user's settings, by name (the last setting of a name wins). */
export function goalsFromSettings(users: UsersState): Goals {
  const goals = emptyGoals()
  for (const { field, setting, absent } of GOALS) {
    const value = selectors.users.mySetting(users, setting)?.value
    goals[field] = value === undefined || value === null ? absent : String(value)
  }
  return goals
}

/** The whole number a text begins with (sign, then digits: "12.7" is 12), or null. */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text)
  return match ? Number.parseInt(match[1], 10) : null
}

/**
 * What "Done" would do with the texts: the alert that stops it, or the six settings to write, in
 * order. A text that gives no whole number, or a negative one, is refused rather than stored as
 * an empty target.
 */
export function goalWrites(
  goals: Goals,
): { alert: string } | { writes: Array<{ name: string; value: number }> } {
  const numbers = {} as Record<GoalField, number>
  for (const { field, named } of GOALS) {
    if (goals[field] === '') return { alert: `${named} is required` }
  }
  for (const { field, named } of GOALS) {
    const number = leadingWholeNumber(goals[field])
    if (number === null || number < 0) return { alert: `${named} must be a whole number` }
    numbers[field] = number
  }
  return {
    writes: [
      { name: 'target_calories', value: numbers.calories },
      { name: 'target_total_fat', value: numbers.totalFat },
      { name: 'target_total_carbohydrate', value: 4 * numbers.sugar },
      { name: 'target_protein', value: numbers.protein },
      { name: 'custom_sugar', value: numbers.sugar },
      { name: 'custom_protein', value: numbers.proteinPerPalm },
    ],
  }
}

const FIELD_SETS: ReadonlyArray<{
  label: string
  inputs: ReadonlyArray<{ label: string; field: GoalField; placeholder: string }>
}> = [
  {
    label: 'Daily Calories and Macronutrients',
    inputs: [
      { label: 'Calories', field: 'calories', placeholder: '2000' },
      { label: 'Total Fat (g)', field: 'totalFat', placeholder: '67' },
      { label: 'Protein (g)', field: 'protein', placeholder: '150' },
      { label: 'Sugar (tsp)', field: 'sugar', placeholder: '12' },
    ],
  },
  {
    label: 'ZMT Settings',
    inputs: [{ label: 'Protein per palm (g)', field: 'proteinPerPalm', placeholder: '4' }],
  },
]

interface FieldsProps {
  onEdit: (field: GoalField, text: string) => void
}

function NutritionGoalsFields({ onEdit }: FieldsProps & FormInjectedProps) {
  return (
    <Group style={styles.group}>
      {FIELD_SETS.map((set) => (
        <FieldSet key={set.label} label={set.label} labelStyle={styles.setLabel}>
          {set.inputs.map(({ label, field, placeholder }) => (
            <GoalInput
              key={field}
              name={field}
              label={label}
              placeholder={placeholder}
              onChange={(text) => onEdit(field, text)}
            />
          ))}
        </FieldSet>
      ))}
    </Group>
  )
}

/** The compact look of the goals: smaller text, the number at the right of its label. */
function GoalInput(props: ComponentProps<typeof Input>) {
  return (
    <Input
      {...props}
      inline
      keyboardType="numeric"
      textAlign="right"
      labelStyle={styles.inputLabel}
      inputStyle={styles.input}
      testID={`goal-${props.name}`}
    />
  )
}

const NutritionGoalsForm = declareForm({ form: NUTRITION_GOALS_FORM })(NutritionGoalsFields)

const wiring = connection({ slices: ['users'], actions: [actionCreators.users, { initialize }] })

type NutritionGoalsViewProps = ScreenPropsOf<typeof wiring, { navigator: ScreenNavigator }>

/**
 * The user's daily targets. The settings are fetched when the screen opens and fill the fields
 * each time the users' request flag falls, leaving fields the user has edited as they are; "Done"
 * writes the six settings and returns to the menu without waiting.
 */
function NutritionGoalsView(props: NutritionGoalsViewProps) {
  const { navigator } = props
  const goals = useRef<Goals>(emptyGoals())
  const edited = useRef(new Set<GoalField>())

  useEffect(() => {
    props.fetchUserSettings()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    if (!(prev.users.loading && !next.users.loading)) return
    const loaded = goalsFromSettings(next.users)
    // What the user typed stays: the form keeps it on show, so the save must send it too.
    for (const field of edited.current) loaded[field] = goals.current[field]
    goals.current = loaded
    next.initialize(NUTRITION_GOALS_FORM, goalsFromSettings(next.users), true)
  })

  const onEdit = (field: GoalField, text: string) => {
    edited.current.add(field)
    goals.current = { ...goals.current, [field]: text }
  }

  const save = () => {
    const outcome = goalWrites(goals.current)
    if ('alert' in outcome) {
      Alert.alert(outcome.alert)
      return
    }
    for (const setting of outcome.writes) props.createUserSetting(setting)
    navigator.popToRoot({ animated: true })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === 'done') save()
  })

  return (
    <ScrollView style={styles.page} testID="nutrition-goals-screen">
      <NutritionGoalsForm onEdit={onEdit} />
    </ScrollView>
  )
}

export const NutritionGoalsScreen = connectScreen(NutritionGoalsView, wiring)
export default NutritionGoalsScreen

/** The standard bar; "Done" on the right, the navigator's own way back on the left. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [], rightButtons: [{ id: 'done', title: 'Done' }] },
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_WHITE },
  group: { marginTop: 12, paddingTop: 4 },
  setLabel: { fontSize: 12, color: COLOR_PRIMARY_MEDIUM },
  inputLabel: { fontSize: 14, color: COLOR_TEXT_PRIMARY },
  input: { fontSize: 14, paddingVertical: 6 },
})
