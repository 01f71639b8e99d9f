/*
 * Turns a person's measures, activity and aim into daily calorie and macronutrient goals, and
 * saves both. The form is held as texts; each render reads it again through personOfForm, and the
 * calculated goals follow from that reading instead of being kept in state. Goals edited by hand
 * are held separately and cover the calculated ones until a field of the person changes. The form
 * starts from the settings in the store and is filled again when newer ones arrive, as long as the
 * person's fields are untouched. Saving has settingWrites check everything first, then sends one
 * write per setting and returns to the root screen.
 */
import { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { Person, WorkedGoals } from '../../../logic'
import { actionCreators, macrosForCalories, selectors, workedGoals } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import { Alert, connection, connectScreen, usePropsTransition } from '../../../platform'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_WHITE,
  ErrorBanner,
  TextField,
} from '../../kit'
import type { ScreenOwnProps } from '../params'
import type { GoalTexts, PersonForm } from './person'
import {
  ACTIVITIES,
  AIMS,
  formOfSettings,
  goalTextsOf,
  inUnits,
  personOfForm,
  settingWrites,
} from './person'

export { formOfSettings, personOfForm, settingWrites } from './person'

/**
 * The users slice gives the view `props.users`, which the selectors read; the users actions give
 * it fetchUserSettings and createUserSetting.
 */
const wiring = connection({ slices: ['users'], actions: [actionCreators.users] })

type WorkOutGoalsProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'WorkOutGoals'>>

/**
 * The locale is fixed so that the working reads the same on every device: 2759 becomes "2,759",
 * and decimals stop at two.
 */
const grouped = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 2 })

/** One choice of several, drawn as a row of buttons, the chosen one filled. */
function Choice<T extends string>({
  options,
  value,
  onChange,
  testID,
}: {
  options: ReadonlyArray<{ value: T; label: string }>
  /**
   * With null no button is checked, which is how sex starts until the user or the settings choose
   * one.
   */
  value: T | null
  onChange: (value: T) => void
  testID: string
}) {
  return (
    <View style={styles.choice} role="radiogroup" testID={testID}>
      {options.map((option) => {
        // Options are matched by value, so values must differ within one list; they also serve as
        // React keys and as the end of each button's testID.
        const chosen = option.value === value
        return (
          <TouchableOpacity
            key={option.value}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(option.value)}
            style={[styles.option, chosen && styles.chosen]}
            testID={`${testID}-${option.value}`}
          >
            <Text style={[styles.optionText, chosen && styles.chosenText]}>{option.label}</Text>
          </TouchableOpacity>
        )
      })}
    </View>
  )
}

/** How the calories were reached, a line a step, in the person's own measures. */
function Working({
  person,
  goals,
  form,
}: {
  person: Person
  goals: WorkedGoals
  /**
   * The texts as typed are needed beside the person, who is metric: in US units they supply the
   * feet, inches and pounds shown in brackets.
   */
  form: PersonForm
}) {
  // Rounded to a tenth for display only. 5 ft 11 in is 180.34 cm, shown as "180.3 cm (5 ft 11
  // in)", while the person given to workedGoals keeps 180.34. Empty inches are shown as 0,
  // matching how personOfForm reads them.
  const height =
    form.units === 'metric'
      ? `${grouped(person.heightCm)} cm`
      : `${grouped(Math.round(person.heightCm * 10) / 10)} cm (${form.height} ft ${form.inches || 0} in)`
  const weight =
    form.units === 'metric'
      ? `${grouped(person.weightKg)} kg`
      : `${grouped(Math.round(person.weightKg * 10) / 10)} kg (${form.weight} lb)`
  // The lookup finds an entry because the form takes an activity only from the buttons drawn from
  // ACTIVITIES or from formOfSettings, which checks against the same list. The aim is bound to
  // AIMS in the same way. Taking a value out of a list without that check would make the label
  // below fail.
  const activity = ACTIVITIES.find((a) => a.value === person.activity)!
  const aim = AIMS.find((a) => a.value === person.aim)!
  // These lines only describe the calculation; the results come from workedGoals, so a change to
  // the equation or the shares there must be repeated in this text. For a man of 30, 180 cm and 80
  // kg the first line reads 10 × 80 + 6.25 × 180 − 5 × 30 + 5, which is 1,780 kcal. The
  // adjustment's sign is written separately from its absolute value, so zero shows as "± 0".
  const lines = [
    `At rest: 10 × ${weight} + 6.25 × ${height} − 5 × ${person.age} years ${person.sex === 'male' ? '+ 5' : '− 161'} = ${grouped(goals.resting)} kcal`,
    `Active (${activity.label.toLowerCase()}): ${grouped(goals.resting)} × ${goals.factor} = ${grouped(goals.active)} kcal`,
    `${aim.label}: ${goals.adjustment > 0 ? '+' : goals.adjustment < 0 ? '−' : '±'} ${grouped(Math.abs(goals.adjustment))} kcal` +
      (goals.floored ? ', raised to the safe least of 1,200 kcal' : ''),
    `Protein 20 % of the energy, fat 30 %, carbohydrate the rest (4 kcal a gram, 9 for fat)`,
  ]
  return (
    <View style={styles.working} testID="workout-working">
      {lines.map((line) => (
        <Text key={line} style={styles.workingLine}>
          {line}
        </Text>
      ))}
      <Text style={styles.total} testID="workout-calories">
        {`${grouped(goals.calories)} kcal a day`}
      </Text>
    </View>
  )
}

/**
 * The order here is the order on screen. The keys pick the text out of GoalTexts and end each
 * field's testID.
 */
const GOAL_FIELDS: ReadonlyArray<{ key: keyof GoalTexts; label: string }> = [
  { key: 'calories', label: 'Calories (kcal)' },
  { key: 'protein', label: 'Protein (g)' },
  { key: 'fat', label: 'Total Fat (g)' },
  { key: 'carbohydrate', label: 'Carbohydrate (g)' },
]

/**
 * Goals worked out from the person: sex, age, height, weight, activity and aim give the calories
 * (shown with their working), and the calories the macronutrients by the targets rule. The result
 * may be edited before "Save as my goals" writes it where the goals screen keeps the goals. What
 * the person gave is kept too, so a weight logged later works the goals out again in one tap.
 */
function WorkOutGoalsView(props: WorkOutGoalsProps) {
  const { navigator } = props
  // Settings already in the store fill the form on the first render, before the fetch below
  // answers. A weight passed in by the opener takes the place of the stored one.
  const [form, setForm] = useState<PersonForm>(() =>
    formOfSettings((name) => selectors.users.mySetting(props.users, name)?.value, props.weightKg),
  )
  // Null means the calculated goals are shown. Once set, it holds all four texts, not just the one
  // that was edited.
  const [edited, setEdited] = useState<GoalTexts | null>(null)
  // A ref, because setting it needs no redraw and the settings callback below must see the latest
  // value.
  const touched = useRef(false)

  // Runs once, on mount; the answer reaches the form through the transition below.
  useEffect(() => {
    props.fetchUserSettings()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The person kept in the settings fills the form when they come, unless the user began typing.
  usePropsTransition(props, (prev, next) => {
    // Settings are compared by identity, so other changes to the props do not rebuild the form.
    // Without the touched check, a slow answer would overwrite what the user has already typed.
    if (touched.current || next.users.me.settings === prev.users.me.settings) return
    setForm(
      formOfSettings((name) => selectors.users.mySetting(next.users, name)?.value, props.weightKg),
    )
  })

  // Every field of the person except the units goes through here. Dropping the edited goals lets
  // the newly calculated ones show; otherwise old numbers would stay beside a changed person.
  const change = (changes: Partial<PersonForm>) => {
    touched.current = true
    setEdited(null)
    setForm((current) => ({ ...current, ...changes }))
  }

  // Either a person or a problem in words, never both, so the `in` checks below decide which part
  // of the screen is drawn.
  const read = personOfForm(form)
  const goals = 'person' in read ? workedGoals(read.person) : null
  // Edited goals win over calculated ones. With neither, the goal fields are not drawn.
  const shown = edited ?? (goals ? goalTextsOf(goals) : null)

  const editGoal = (key: keyof GoalTexts, text: string) => {
    if (!shown) return
    // Starts from all four shown texts, so the first edit of one goal carries the other three over
    // from the calculation.
    const next = { ...shown, [key]: text }
    // The macronutrients follow edited calories, by the same shares.
    if (key === 'calories' && /^\d+$/.test(text.trim()) && Number(text) > 0) {
      // Runs at each keystroke that leaves a whole number above 0, so typing 2500 works out shares
      // for 2, 25, 250 and 2500 in turn, replacing macronutrients edited earlier. An emptied or
      // partly invalid text leaves them as they were. Editing a macronutrient does not change the
      // calories.
      const macros = macrosForCalories(Number(text))
      next.protein = String(macros.protein)
      next.fat = String(macros.fat)
      next.carbohydrate = String(macros.carbohydrate)
    }
    setEdited(next)
  }

  const save = () => {
    // Both checks are needed: edited goals survive a change of units, so goals can be present
    // while the person cannot be read.
    if (!('person' in read) || !shown) {
      Alert.alert('Work out my goals', 'problem' in read ? read.problem : 'Fill in every field.')
      return
    }
    // All goals are checked before anything is sent, so one refused goal means no setting is
    // written.
    const outcome = settingWrites(shown, read.person, form.units)
    if ('problem' in outcome) {
      Alert.alert('Work out my goals', outcome.problem)
      return
    }
    // Sent in the order settingWrites gives: the four goals, then the seven settings of the
    // person.
    for (const write of outcome.writes) props.createUserSetting(write)
    navigator.popToRoot({ animated: true })
  }

  const metric = form.units === 'metric'
  return (
    <View style={styles.screen} testID="workout-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {props.first === true && (
          <Text style={styles.welcome} testID="workout-welcome">
            Welcome! Your account is ready.
          </Text>
        )}
        <Text style={styles.intro}>
          Tell us about yourself and we will work out daily goals to start from. You can change them
          before you save, and at any time on Nutrition Goals.
        </Text>
        <Text style={styles.label}>Units</Text>
        <Choice
          options={[
            { value: 'metric', label: 'kg, cm' },
            { value: 'us', label: 'lb, ft in' },
          ]}
          value={form.units}
          onChange={(units) => {
            // Does not use `change`, because other units describe the same person and edited goals
            // should stay. It still counts as touching the form, so settings arriving later do not
            // switch the units back.
            touched.current = true
            setForm((current) => inUnits(current, units))
          }}
          testID="workout-units"
        />
        <Text style={styles.label}>Sex</Text>
        <Choice
          options={[
            { value: 'female', label: 'Female' },
            { value: 'male', label: 'Male' },
          ]}
          value={form.sex}
          onChange={(sex) => change({ sex })}
          testID="workout-sex"
        />
        <TextField
          label="Age (years)"
          value={form.age}
          keyboardType="numeric"
          onChangeText={(age) => change({ age })}
          testID="workout-age"
        />
        {metric ? (
          <TextField
            label="Height (cm)"
            value={form.height}
            keyboardType="numeric"
            onChangeText={(height) => change({ height })}
            testID="workout-height"
          />
        ) : (
          <View style={styles.pair}>
            <View style={styles.half}>
              <TextField
                label="Height (ft)"
                value={form.height}
                keyboardType="numeric"
                onChangeText={(height) => change({ height })}
                testID="workout-height"
              />
            </View>
            <View style={styles.half}>
              <TextField
                label="and (in)"
                value={form.inches}
                keyboardType="numeric"
                onChangeText={(inches) => change({ inches })}
                testID="workout-inches"
              />
            </View>
          </View>
        )}
        <TextField
          label={metric ? 'Weight (kg)' : 'Weight (lb)'}
          value={form.weight}
          keyboardType="numeric"
          onChangeText={(weight) => change({ weight })}
          testID="workout-weight"
        />
        <Text style={styles.label}>How active are you?</Text>
        <View role="radiogroup" testID="workout-activity">
          {ACTIVITIES.map((activity) => {
            // Drawn as full-width rows instead of through Choice, since each activity carries a
            // detail text beside its label.
            const chosen = form.activity === activity.value
            return (
              <TouchableOpacity
                key={activity.value}
                role="radio"
                aria-checked={chosen}
                onPress={() => change({ activity: activity.value })}
                style={[styles.row, chosen && styles.chosen]}
                testID={`workout-activity-${activity.value}`}
              >
                <Text style={[styles.optionText, chosen && styles.chosenText]}>
                  {`${activity.label}: ${activity.detail}`}
                </Text>
              </TouchableOpacity>
            )
          })}
        </View>
        <Text style={styles.label}>Your aim</Text>
        <Choice
          options={AIMS}
          value={form.aim}
          onChange={(aim) => change({ aim })}
          testID="workout-aim"
        />
        {'person' in read && goals && shown ? (
          <>
            <Working person={read.person} goals={goals} form={form} />
            <Text style={styles.label}>Your goals (change any before saving)</Text>
            {GOAL_FIELDS.map((field) => (
              <TextField
                key={field.key}
                label={field.label}
                value={shown[field.key]}
                keyboardType="numeric"
                onChangeText={(text) => editGoal(field.key, text)}
                testID={`workout-goal-${field.key}`}
              />
            ))}
          </>
        ) : (
          <Text style={styles.problem} testID="workout-problem">
            {'problem' in read ? read.problem : ''}
          </Text>
        )}
        <AccentButton
          text="Save as my goals"
          onPress={save}
          style={styles.button}
          testID="workout-save"
        />
      </ScrollView>
      <ErrorBanner />
    </View>
  )
}

export default connectScreen(WorkOutGoalsView, wiring)

/**
 * Can stand below the components that use it because they read it only when drawn, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  welcome: { fontSize: 18, fontWeight: '600', color: COLOR_SECONDARY_DARK, marginBottom: 8 },
  intro: { fontSize: 15, color: COLOR_TEXT_PRIMARY, lineHeight: 21 },
  label: { fontSize: 13, color: COLOR_PRIMARY_MEDIUM, marginTop: 18, marginBottom: 6 },
  choice: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
  },
  row: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    marginBottom: 6,
  },
  chosen: { backgroundColor: COLOR_PRIMARY_DARK, borderColor: COLOR_PRIMARY_DARK },
  optionText: { fontSize: 15, color: COLOR_TEXT_PRIMARY },
  chosenText: { color: COLOR_ABS_WHITE },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flexGrow: 1, flexBasis: 120 },
  working: {
    marginTop: 20,
    padding: 12,
    borderRadius: 8,
    backgroundColor: COLOR_WHITE,
  },
  workingLine: { fontSize: 14, color: COLOR_TEXT_PRIMARY, lineHeight: 20, marginBottom: 4 },
  total: { fontSize: 20, fontWeight: '700', color: COLOR_SECONDARY_DARK, marginTop: 6 },
  problem: { fontSize: 14, color: COLOR_PRIMARY_MEDIUM, marginTop: 18 },
  button: { marginTop: 24 },
})
