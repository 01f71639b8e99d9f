import type { Ref } from 'react'
import { useImperativeHandle, useRef, useState } from 'react'
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native'
import { StyleSheet, Text, TextInput, View } from 'react-native'

import { webStyle } from '../web-style'

/** The handle of a `LabeledTextField` (take it with `ref`). */
export interface LabeledTextFieldHandle {
  focus(): void
  blur(): void
  isFocused(): boolean
}

export interface LabeledTextFieldProps extends Omit<TextInputProps, 'style'> {
  ref?: Ref<LabeledTextFieldHandle>
  /** Shown above the input. */
  label: string
  /** Colour of the label and the underline while the field has the focus. */
  tintColor?: string
  /** Colour of the label and the underline without the focus. */
  baseColor?: string
  textColor?: string
  style?: StyleProp<ViewStyle>
  inputStyle?: StyleProp<TextStyle>
}

/**
 * A text input with its label above and an underline that takes `tintColor` while focused. Takes
 * every text-input property (`secureTextEntry`, `keyboardType`, `returnKeyType`, `testID` …).
 */
export function LabeledTextField({
  ref,
  label,
  tintColor = '#3f51b5',
  baseColor = '#9e9e9e',
  textColor = '#212121',
  style,
  inputStyle,
  onFocus,
  onBlur,
  ...inputProps
}: LabeledTextFieldProps) {
  const input = useRef<TextInput>(null)
  const [focused, setFocused] = useState(false)
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      isFocused: () => input.current?.isFocused() ?? false,
    }),
    [],
  )
  const colour = focused ? tintColor : baseColor
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        placeholderTextColor="#bdbdbd"
        underlineColorAndroid="transparent"
        {...inputProps}
        onFocus={(event) => {
          setFocused(true)
          onFocus?.(event)
        }}
        onBlur={(event) => {
          setFocused(false)
          onBlur?.(event)
        }}
        style={[styles.input, { color: textColor }, inputStyle]}
      />
      <View
        style={[styles.underline, focused && styles.underlineFocused, { backgroundColor: colour }]}
        testID={inputProps.testID ? `${inputProps.testID}-underline` : undefined}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  field: { paddingTop: 12, paddingBottom: 6 },
  label: { fontSize: 12, fontWeight: '500', marginBottom: 4, letterSpacing: 0.2 },
  input: webStyle<TextStyle>({
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 0,
    outlineStyle: 'none',
    borderWidth: 0,
  }),
  underline: { height: 1 },
  underlineFocused: { height: 2 },
})
