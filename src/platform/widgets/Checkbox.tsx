import type { KeyboardEvent } from 'react'
import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '../icons/Icon'

export interface CheckboxProps {
  checked: boolean
  /** Called with the new state on a tap, a click, Space or Enter. */
  onValueChange?: (checked: boolean) => void
  /** Text beside the box; tapping it ticks the box too. */
  label?: string
  /** What screen readers call the box; the label unless given. */
  accessibilityLabel?: string
  disabled?: boolean
  /** Size of the drawn box; the area that takes taps is never under 44 × 44. */
  size?: number
  color?: string
  checkedColor?: string
  style?: StyleProp<ViewStyle>
  labelStyle?: StyleProp<TextStyle>
  testID?: string
}

/**
 * A tick box drawn with Font Awesome's "square-o" and "check-square", announced to assistive
 * technology as a checkbox with its checked state.
 */
export function Checkbox({
  checked,
  onValueChange,
  label,
  accessibilityLabel,
  disabled = false,
  size = 20,
  color = '#6d6373',
  checkedColor = color,
  style,
  labelStyle,
  testID = 'checkbox',
}: CheckboxProps) {
  const toggle = () => onValueChange?.(!checked)
  // Pressable answers Enter by itself; Space is what a checkbox is expected to answer.
  const keyboard = {
    onKeyDown: (event: KeyboardEvent) => {
      if (disabled || (event.key !== ' ' && event.key !== 'Spacebar')) return
      event.preventDefault()
      if (!event.repeat) toggle()
    },
  }
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      aria-label={accessibilityLabel ?? label}
      disabled={disabled}
      onPress={toggle}
      {...keyboard}
      style={[styles.row, disabled && styles.disabled, style]}
    >
      <View style={styles.box}>
        <Icon
          set="FontAwesome"
          name={checked ? 'check-square' : 'square-o'}
          size={size}
          color={checked ? checkedColor : color}
        />
      </View>
      {label !== undefined && <Text style={[styles.label, labelStyle]}>{label}</Text>}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44 },
  box: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  label: { flexShrink: 1, fontSize: 16, color: '#1f1a24' },
  disabled: { opacity: 0.5 },
})
