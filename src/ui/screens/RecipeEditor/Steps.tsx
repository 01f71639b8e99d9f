/*
 * Draws the numbered steps of a recipe with an input and three buttons each. The list belongs to
 * the parent: each edit, move or removal is reported with the step's current index, and the new
 * order comes back as `steps`. Only the focused step is kept here, by key, for its highlight.
 */
import { useState } from 'react'
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native'

import { MaterialCommunityIcons } from '../../../platform'
import { COLOR_PRIMARY_LIGHT, COLOR_PRIMARY_MEDIUM, COLOR_TEXT_SECONDARY } from '../../kit'
import { AddRowButton } from './AddRowButton'
import { fieldStyles } from './fieldStyles'

export interface StepsProps {
  /**
   * The key has to stay with its step when it moves; React then moves the same input along,
   * instead of putting another text into it.
   */
  steps: ReadonlyArray<{ key: string; text: string }>
  onChangeText: (index: number, text: string) => void
  /**
   * `by` is the direction: -1 towards the start, 1 towards the end. The buttons at the ends are
   * disabled, so the step asked for always has a neighbour on that side.
   */
  onMove: (index: number, by: -1 | 1) => void
  onRemove: (index: number) => void
  onAdd: () => void
}

/** The method, step by step: each step may be moved up or down, or removed. */
export function Steps({ steps, onChangeText, onMove, onRemove, onAdd }: StepsProps) {
  // A key, so the highlight follows a step that is moved. As in the ingredient lines, a late blur
  // clears only its own step.
  const [focused, setFocused] = useState<string | null>(null)
  return (
    <View style={styles.list}>
      {steps.map((step, index) => {
        const number = index + 1
        const first = index === 0
        // A single step is both first and last, so neither arrow works, while it can still be
        // removed.
        const last = index === steps.length - 1
        return (
          <View key={step.key} style={styles.step} testID={`recipe-step-${index}-box`}>
            <Text style={styles.number} accessibilityElementsHidden importantForAccessibility="no">
              {number}
            </Text>
            <TextInput
              value={step.text}
              onChangeText={(text) => onChangeText(index, text)}
              multiline
              placeholder={first ? 'What to do first' : 'What to do next'}
              placeholderTextColor={COLOR_TEXT_SECONDARY}
              accessibilityLabel={`Step ${number}`}
              maxLength={2000}
              onFocus={() => setFocused(step.key)}
              onBlur={() => setFocused((key) => (key === step.key ? null : key))}
              style={[fieldStyles.input, styles.input, focused === step.key && fieldStyles.focused]}
              testID={`recipe-step-${index}`}
            />
            <View style={styles.controls}>
              <StepButton
                icon="arrow-up"
                label={`Move step ${number} up`}
                disabled={first}
                onPress={() => onMove(index, -1)}
                testID={`recipe-step-${index}-up`}
              />
              <StepButton
                icon="arrow-down"
                label={`Move step ${number} down`}
                disabled={last}
                onPress={() => onMove(index, 1)}
                testID={`recipe-step-${index}-down`}
              />
              <StepButton
                icon="close"
                label={`Remove step ${number}`}
                onPress={() => onRemove(index)}
                testID={`recipe-step-${index}-remove`}
              />
            </View>
          </View>
        )
      })}
      <AddRowButton text="Add step" onPress={onAdd} testID="recipe-add-step" />
    </View>
  )
}

interface StepButtonProps {
  icon: 'arrow-up' | 'arrow-down' | 'close'
  label: string
  /**
   * Given for the arrows only; left out, as for removing, it counts as false.
   */
  disabled?: boolean
  onPress: () => void
  testID: string
}

/**
 * One flag does three things: it stops the press, tells screen readers and dims the icon, so the
 * three cannot disagree.
 */
function StepButton({ icon, label, disabled = false, onPress, testID }: StepButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.control, disabled && styles.dimmed]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={COLOR_PRIMARY_MEDIUM} />
    </TouchableOpacity>
  )
}

/**
 * A row needs 24 for the number, 120 for the input, 132 for three buttons and two gaps of 6,
 * together 288. On anything narrower the buttons wrap below the text, which keeps its minimum
 * width.
 */
const styles = StyleSheet.create({
  list: { gap: 4 },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    flexWrap: 'wrap',
    gap: 6,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  number: {
    width: 24,
    paddingTop: 10,
    fontSize: 16,
    fontWeight: '700',
    color: COLOR_PRIMARY_MEDIUM,
    textAlign: 'center',
  },
  input: { flex: 1, minWidth: 120 },
  controls: { flexDirection: 'row' },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.35 },
})
