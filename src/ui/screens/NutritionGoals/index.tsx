/*
 * Draws the daily goals form and keeps a working copy of its texts in refs beside the form's own
 * values. Opening the screen fetches settings and options; when they arrive, a props transition
 * lays what was typed over the user's targets, passes the result through followCalories and puts
 * it into the form. Each keystroke goes the same way through show, so the refs and the form stay
 * in step. Pressing Done checks that working copy with goalWrites, dispatches one action per
 * setting and leaves the screen.
 */
import type { ComponentProps } from 'react'
import { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text } from 'react-native'

import { actionCreators, GRAMS_OF_SUGAR_PER_TEASPOON, selectors } from '../../../logic'
import type { FormInjectedProps, NavigatorEvent, ScreenPropsOf } from '../../../platform'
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
  useUnsavedEdits,
} from '../../../platform'
import {
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_WHITE,
  TextLink,
} from '../../kit'
import type { ScreenOwnProps } from '../params'
import type { GoalField, Goals, MacroField } from './goals'
import {
  emptyGoals,
  followCalories,
  goalHints,
  GOALS,
  goalsOfUser,
  goalWrites,
  MACRO_FIELDS,
} from './goals'

/**
 * Names the form both where it is declared and where show initializes it; the two must match, or
 * the filled goals would land in a form this screen does not draw.
 */
export const NUTRITION_GOALS_FORM = 'NutritionGoalsForm'

export type { GoalField, Goals, GoalWrite } from './goals'
export { goalWrites, leadingWholeNumber } from './goals'

/**
 * The order here is the order on screen. The test of the planned goals compares numbers by
 * position, with sugar fifth and sodium sixth, so moving an input affects it too.
 */
const FIELD_SETS: ReadonlyArray<{
  label: string
  inputs: ReadonlyArray<{ label: string; field: GoalField }>
  note?: string
}> = [
  {
    label: 'Daily Calories and Macronutrients',
    inputs: [
      { label: 'Calories', field: 'calories' },
      { label: 'Total Fat (g)', field: 'totalFat' },
      { label: 'Protein (g)', field: 'protein' },
      { label: 'Carbohydrate (g)', field: 'carbohydrate' },
      { label: 'Sugar (tsp)', field: 'sugar' },
      { label: 'Sodium (mg)', field: 'sodium' },
    ],
    note:
      'Fat, protein and carbohydrate follow the calories until you type your own. ' +
      'Sugar is optional.',
  },
  {
    label: 'ZMT Settings',
    inputs: [{ label: 'Protein per palm (g)', field: 'proteinPerPalm' }],
    note: 'Optional.',
  },
]

interface FieldsProps {
  onEdit: (field: GoalField, text: string) => void
  lowSodium: boolean
}

function NutritionGoalsFields({ onEdit, lowSodium, values }: FieldsProps & FormInjectedProps) {
  // The form may not hold every field yet, so its texts are laid over emptyGoals and goalHints
  // gets a text for each goal.
  const hints = goalHints({ ...emptyGoals(), ...textsOf(values) }, lowSodium)
  return (
    <Group style={styles.group}>
      {FIELD_SETS.map((set) => (
        <FieldSet key={set.label} label={set.label} labelStyle={styles.setLabel}>
          {set.inputs.map(({ label, field }) => (
            <GoalInput
              key={field}
              name={field}
              label={label}
              placeholder={hints[field]}
              onChange={(text) => onEdit(field, text)}
            />
          ))}
          {set.inputs.some(({ field }) => field === 'sugar') && (
            <SugarInGrams teaspoons={values.sugar} />
          )}
          {set.note !== undefined && <Text style={styles.note}>{set.note}</Text>}
        </FieldSet>
      ))}
    </Group>
  )
}

/**
 * Sugar is asked in teaspoons and counted in grams everywhere else: the grams are said beside it,
 * so the ring's "48 g" is the goal typed here.
 */
function SugarInGrams({ teaspoons }: { teaspoons: unknown }) {
  // Form values are untyped, so anything but a string counts as blank and draws nothing.
  const text = typeof teaspoons === 'string' ? teaspoons.trim() : ''
  const count = text === '' ? NaN : Number(text)
  // Text such as "abc" gives NaN, and zero or a negative number has nothing worth converting, so
  // the line disappears. "2.5" passes, and rounding comes only after the multiplication, so the
  // half teaspoon still counts.
  if (!Number.isFinite(count) || count <= 0) return null
  const grams = Math.round(count * GRAMS_OF_SUGAR_PER_TEASPOON)
  return (
    <Text style={styles.note} testID="goal-sugar-grams">
      {`${text} tsp of sugar is ${grams} g, as the rings count it.`}
    </Text>
  )
}

/**
 * Walks the known goals instead of the form's keys, so stray form values are dropped. A value that
 * is not a string is skipped, not set to undefined, which would otherwise replace the empty text
 * beneath it when the result is spread.
 */
function textsOf(values: Readonly<Record<string, unknown>>): Partial<Goals> {
  const texts: Partial<Goals> = {}
  for (const { field } of GOALS) {
    const value = values[field]
    if (typeof value === 'string') texts[field] = value
  }
  return texts
}

/** The compact look of the goals: smaller text, the number at the right of its label. */
function GoalInput(props: ComponentProps<typeof Input>) {
  // The caller's props are spread first, so the compact settings below win over the same props
  // passed in.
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

type NutritionGoalsViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'NutritionGoals'>>

/**
 * Narrows the field's type as well as testing it, which lets the callers put the field into the
 * set of macros.
 */
const isMacro = (field: GoalField): field is MacroField =>
  MACRO_FIELDS.some((macro) => macro === field)

/**
 * The user's daily targets. The settings and options are fetched when the screen opens; their
 * answers fill the fields with the targets the user is planned to, leaving fields the user has
 * typed in as they are. "Done" writes every target as shown and returns without waiting; before
 * the settings have come it writes nothing, so defaults never overwrite goals not yet read.
 */
function NutritionGoalsView(props: NutritionGoalsViewProps) {
  const { navigator } = props
  // A ref and not state, because typing, an arriving answer and Done must each read the newest
  // texts at once, without waiting for a render.
  const shown = useRef<Goals>(emptyGoals())
  // The macros that hold the user's own number; the others are left to follow the calories.
  const own = useRef(new Set<MacroField>())
  // Grows with each field touched while the screen is open. It differs from own: a protein field
  // typed in and then emptied stays here but leaves own.
  const edited = useRef(new Set<GoalField>())
  const loaded = useRef(false)
  // This one is state because the guard against leaving must be told on the next render. Once set
  // it stays set, even if the old text is typed back.
  const [typed, setTyped] = useState(false)
  useUnsavedEdits(navigator, typed, { message: 'Your goals are not saved.' })

  useEffect(() => {
    props.fetchUserSettings()
    props.fetchUserOptions()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Takes initialize as an argument so that a props transition can use the one from its next
  // props. The ref is set along with the form, since save reads the ref and not the form.
  const show = (goals: Goals, initializeForm: NutritionGoalsViewProps['initialize']) => {
    shown.current = goals
    initializeForm(NUTRITION_GOALS_FORM, goals, false)
  }

  usePropsTransition(props, (prev, next) => {
    const settingsCame = next.users.me.settings !== prev.users.me.settings
    const optionsCame = next.users.me.options !== prev.users.me.options
    // Options alone cannot fill the form before settings have loaded. If options answer first,
    // this returns, and the later settings answer reads both from next.users. If they answer
    // second, the goals are worked out again. Settings already in the Store count only once a new
    // object replaces them.
    if (next.users.me.settings === null || !(settingsCame || (optionsCame && loaded.current))) {
      return
    }
    loaded.current = true
    const user = goalsOfUser(next.users)
    const goals = user.goals
    const mine = user.own
    // What the user typed stays: the form keeps it on show, so the save must send it too.
    for (const field of edited.current) {
      goals[field] = shown.current[field]
      if (!isMacro(field)) continue
      // What the user did to a macro outweighs what was stored: if protein was emptied before the
      // answer came, it is handed on as following the calories even when the stored goals had it
      // as the user's own.
      if (goals[field].trim() === '') mine.delete(field)
      else mine.add(field)
    }
    own.current = mine
    show(followCalories(goals, mine), next.initialize)
  })

  const onEdit = (field: GoalField, text: string) => {
    edited.current.add(field)
    setTyped(true)
    if (isMacro(field)) {
      // An emptied field follows the calories again; its hint shows what it would be.
      if (text.trim() === '') own.current.delete(field)
      else own.current.add(field)
    }
    // The goals are copied with the new text, so the old object stays unchanged, and the field is
    // named to followCalories as the one being typed in.
    show(followCalories({ ...shown.current, [field]: text }, own.current, field), props.initialize)
  }

  const save = () => {
    if (!loaded.current) {
      Alert.alert('Your goals have not loaded yet')
      return
    }
    const lowSodium = selectors.users.prefersLowSodiumDiet(props.users)
    const outcome = goalWrites(shown.current, { lowSodium })
    // The outcome holds either an alert or the writes. Returning here comes before the first
    // dispatch, so a refused form saves no goal at all.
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
      <TextLink
        text="Work out my goals"
        style={styles.workOut}
        onPress={() => navigator.push({ screen: 'WorkOutGoals', title: 'Work Out My Goals' })}
        testID="goals-work-out"
      />
      <NutritionGoalsForm
        onEdit={onEdit}
        lowSodium={selectors.users.prefersLowSodiumDiet(props.users)}
      />
    </ScrollView>
  )
}

export default connectScreen(NutritionGoalsView, wiring)

/**
 * Used only while drawing, by which time the module has run to its end, so it can stand below the
 * components.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_WHITE },
  group: { marginTop: 12, paddingTop: 4 },
  workOut: { color: COLOR_SECONDARY_DARK, textAlign: 'center', marginTop: 12 },
  setLabel: { fontSize: 12, color: COLOR_PRIMARY_MEDIUM },
  inputLabel: { fontSize: 14, color: COLOR_TEXT_PRIMARY },
  input: { fontSize: 14, paddingVertical: 6 },
  note: { fontSize: 12, color: COLOR_PRIMARY_MEDIUM, marginTop: 4, marginBottom: 8 },
})
