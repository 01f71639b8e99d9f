import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import type { UsersState } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type { FormInjectedProps, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  connection,
  connectScreen,
  declareForm,
  FieldSet,
  Group,
  initialize,
  Switch,
  useNavigatorEvents,
  usePropsTransition,
  useUnsavedEdits,
} from '../../../platform'
import { COLOR_GREEN, COLOR_TEXT_PRIMARY, COLOR_WHITE } from '../../kit'
import type { ScreenOwnProps } from '../params'

export const DIETARY_PREFERENCE_FORM = 'dietaryPreferenceForm'
export const DIETARY_PREFERENCE_OPTION = 'meal_plan_dietary_preference'

/** The switches in the order shown, with the service's code of each preference. */
export const DIETARY_PREFERENCES = [
  { label: 'Gluten-free', field: 'glutenFree', code: '303' },
  { label: 'Dairy-free', field: 'dairyFree', code: '300' },
  { label: 'Low Sodium', field: 'lowSodium', code: '312' },
  { label: 'Vegetarian', field: 'vegetarian', code: '324' },
  { label: 'Vegan', field: 'vegan', code: '323' },
] as const

type Code = (typeof DIETARY_PREFERENCES)[number]['code']

const CODES: readonly Code[] = DIETARY_PREFERENCES.map(({ code }) => code)

/** A preference as chosen on the screen: the option holding it, if any, and whether it is on. */
interface Choice {
  optionId?: number
  on?: boolean
}

type Choices = Partial<Record<Code, Choice>>

const wiring = connection({ slices: ['users'], actions: [actionCreators.users, { initialize }] })

type DietaryPreferenceViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'DietaryPreference'>>

interface FieldsProps {
  onSwitch: (code: Code, on: boolean) => void
}

function DietaryPreferenceFields({ onSwitch }: FieldsProps & FormInjectedProps) {
  return (
    <Group style={styles.group}>
      <FieldSet>
        {DIETARY_PREFERENCES.map(({ label, field, code }) => (
          <Switch
            key={field}
            name={field}
            label={label}
            onTintColor={COLOR_GREEN}
            labelStyle={styles.label}
            onChange={(on) => onSwitch(code, on)}
            testID={`dietary-${field}`}
          />
        ))}
      </FieldSet>
    </Group>
  )
}

const DietaryPreferenceForm = declareForm({ form: DIETARY_PREFERENCE_FORM })(
  DietaryPreferenceFields,
)

/**
 * Code by code, the option that holds it; a later option with the same code wins. A code this
 * screen has no switch for is left out: no switch could change it.
 */
export function heldPreferences(users: UsersState): Partial<Record<Code, number>> {
  const held: Partial<Record<Code, number>> = {}
  for (const option of selectors.users.myOptions(users, DIETARY_PREFERENCE_OPTION)) {
    const given = String(option.value).trim()
    const code = CODES.find((known) => known === given)
    if (code !== undefined) held[code] = option.id
  }
  return held
}

const emptyChoices = (): Choices =>
  Object.fromEntries(DIETARY_PREFERENCES.map(({ code }) => [code, {}]))

/**
 * Five switches over the user's dietary preferences. They load once from the user's options;
 * "Done" sends the differences (a create for each preference turned on, a delete for each turned
 * off, in ascending order of the code) and returns to the menu without waiting; "Cancel" sends
 * nothing.
 */
function DietaryPreferenceView(props: DietaryPreferenceViewProps) {
  const { navigator } = props
  const loaded = useRef(false)
  const held = useRef<Partial<Record<Code, number>>>({})
  const choices = useRef<Choices>(emptyChoices())
  // Switches moved before the options arrived: the form keeps showing them, so they are saved too.
  const movedEarly = useRef<Partial<Record<Code, boolean>>>({})
  const [moved, setMoved] = useState(false)
  const leave = useUnsavedEdits(navigator, moved, { message: 'Your preferences are not saved.' })

  useEffect(() => {
    props.fetchUserOptions()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    if (loaded.current || !(prev.users.loading && !next.users.loading)) return
    loaded.current = true
    held.current = heldPreferences(next.users)
    const fresh: Choices = {}
    for (const code of CODES) {
      const optionId = held.current[code]
      if (optionId !== undefined) fresh[code] = { optionId, on: true }
      const on = movedEarly.current[code]
      if (on !== undefined) fresh[code] = { ...fresh[code], on }
    }
    choices.current = fresh
    const values = Object.fromEntries(
      DIETARY_PREFERENCES.map(({ field, code }) => [field, held.current[code] !== undefined]),
    )
    next.initialize(DIETARY_PREFERENCE_FORM, values, true)
  })

  const onSwitch = (code: Code, on: boolean) => {
    setMoved(true)
    if (!loaded.current) movedEarly.current[code] = on
    choices.current = { ...choices.current, [code]: { ...choices.current[code], on } }
  }

  const save = () => {
    for (const code of [...CODES].sort()) {
      const { on } = choices.current[code] ?? {}
      const optionId = held.current[code]
      if (on === true && optionId === undefined) {
        props.createUserOption({ name: DIETARY_PREFERENCE_OPTION, value: code })
      } else if (on === false && optionId !== undefined) {
        props.deleteUserOption(optionId)
      }
    }
    navigator.popToRoot({ animated: true })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'done') save()
    else if (event.id === 'cancel') leave()
  })

  return (
    <View style={styles.page} testID="dietary-preference-screen">
      <DietaryPreferenceForm onSwitch={onSwitch} />
    </View>
  )
}

export default connectScreen(DietaryPreferenceView, wiring)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_WHITE },
  group: { marginTop: 20, paddingVertical: 0 },
  label: { fontSize: 16, color: COLOR_TEXT_PRIMARY },
})
