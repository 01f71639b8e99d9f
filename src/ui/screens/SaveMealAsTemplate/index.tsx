/*
 * Shows a small form that names a template and asks the service to copy the current plan into it.
 * A local phase says what this view is doing, while the store's loading flag and the app's errors
 * say how the request went. Saving sets the phase and sends the action; a later change of props
 * then either closes the dialog or brings the form back with a failure message. The typed name
 * lives in the view itself, above both layouts, so swapping the form for the spinner does not lose
 * it.
 */
import { useState } from 'react'
import type { TextStyle } from 'react-native'
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native'

import { actionCreators } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, usePropsTransition, webStyle } from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  failedSince,
} from '../../kit'
import type { ParamsOf } from '../params'

/** The longest template name the service keeps. */
export const TEMPLATE_NAME_MAX_LENGTH = 255

/**
 * Both slices are needed: the templates slice tells of the end of a request, the app slice of a
 * failure. Without "app" the check for a failed save would have nothing to compare.
 */
const wiring = connection({
  slices: ['mealPlanTemplates', 'app'],
  actions: [actionCreators.mealPlanTemplates],
})

type SaveMealAsTemplateViewProps = ScreenPropsOf<typeof wiring, ParamsOf<'SaveMealAsTemplate'>>

/**
 * There is no phase for success, since the dialog closes then. "failed" is the form again plus a
 * message, and it lasts until the next save, even while the user edits the name.
 */
type Phase = 'form' | 'saving' | 'failed'

/**
 * Saves the plan on show as a named template. The templates slice keeps `loading` set after a
 * failed save, so this view also watches for the failure itself: it returns to the form, the name
 * kept, where the user can try again or cancel.
 */
function SaveMealAsTemplateView(props: SaveMealAsTemplateViewProps) {
  const { mealPlanId, dismissModal, mealPlanTemplates } = props
  const [name, setName] = useState('')
  const [phase, setPhase] = useState<Phase>('form')

  // Compares the props before and after a change, so it reacts to the moment loading ends and not
  // to its being false, as it is when the form first opens. An end of loading is looked at first
  // and returns, so it wins over a failure arriving in the same change.
  usePropsTransition(props, (prev, next) => {
    if (prev.mealPlanTemplates.loading && !next.mealPlanTemplates.loading) {
      next.dismissModal()
      return
    }
    if (failedSince(prev.app, next.app)) {
      // An error from elsewhere in the app must not put a failure message on an untouched form, so
      // only a running save turns into "failed". The updater form reads the phase as it is at that
      // moment.
      setPhase((current) => (current === 'saving' ? 'failed' : current))
    }
  })

  // A blank name would make a template nobody can tell apart in the list.
  const canSave = name.trim() !== ''

  // Shared by the button and the keyboard's submit key. The key does not pass through the button's
  // disabled state, so the checks have to be made here as well.
  const save = () => {
    // A second tap (or Enter) while the first save is on its way sends nothing more.
    if (!canSave || phase === 'saving') return
    setPhase('saving')
    // The name goes out as typed, spaces included; the plan to copy travels in the query, apart
    // from the data.
    props.createMealPlanTemplate({ name }, { copy: mealPlanId })
  }

  // Both conditions are needed. Loading alone would hide the form behind a request this view did
  // not make; the phase alone would not show that the store has taken the request up. After a
  // failure loading may still be true, but the phase is "failed", so the form returns.
  if (phase === 'saving' && mealPlanTemplates.loading) {
    return (
      <View style={styles.saving} testID="save-template-saving">
        <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
        <Text style={styles.savingText}>Saving...</Text>
      </View>
    )
  }

  return (
    <View style={styles.form} testID="save-template-form">
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder="Meal plan name"
        placeholderTextColor={COLOR_PRIMARY_MEDIUM}
        maxLength={TEMPLATE_NAME_MAX_LENGTH}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
        style={styles.input}
        testID="save-template-name"
      />
      {phase === 'failed' && (
        <Text style={styles.failure} testID="save-template-failed">
          The meal plan could not be saved. Try again or cancel.
        </Text>
      )}
      <View style={styles.buttons}>
        <TouchableOpacity
          onPress={dismissModal}
          style={styles.button}
          accessibilityRole="button"
          testID="save-template-cancel"
        >
          <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={save}
          disabled={!canSave}
          style={[styles.button, styles.saveButton, !canSave && styles.disabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSave }}
          testID="save-template-save"
        >
          <Text style={[styles.buttonText, styles.saveText]}>Save</Text>
        </TouchableOpacity>
      </View>
    </View>
  )
}

export default connectScreen(SaveMealAsTemplateView, wiring)

/**
 * In the style arrays the later entry wins: the save button's border colour replaces the one from
 * the shared button style, and the faded look is added last.
 */
const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 20, paddingTop: 18, justifyContent: 'space-between' },
  input: webStyle<TextStyle>({
    fontSize: 17,
    color: COLOR_TEXT_PRIMARY,
    paddingVertical: 8,
    borderBottomWidth: 1.5,
    borderBottomColor: COLOR_SECONDARY_DARK,
    outlineStyle: 'none',
  }),
  failure: { color: COLOR_RED, fontSize: 13, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 14 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
  },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  cancelText: { color: COLOR_PRIMARY_MEDIUM },
  saveButton: { backgroundColor: COLOR_SECONDARY_DARK, borderColor: COLOR_SECONDARY_DARK },
  saveText: { color: COLOR_ABS_WHITE },
  saving: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  savingText: { marginTop: 12, fontSize: 16, color: COLOR_TEXT_PRIMARY },
})
