import type { ReactNode } from 'react'
import { useState } from 'react'
import type { KeyboardTypeOptions, StyleProp, TextStyle, ViewStyle } from 'react-native'
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch as ToggleSwitch,
  Text,
  TextInput,
  View,
} from 'react-native'

import { Icon } from '../icons/Icon'
import { webStyle } from '../web-style'
import { PopupDialog } from '../widgets/PopupDialog'
import { useField, useFormName } from './context'

const LABEL = '#6d6373'
const LINE = '#e3dfe6'
const TEXT = '#1f1a24'

interface FieldBase<V> {
  /** The field's name in the form. */
  name: string
  /** The form, when the control sits outside its declared form. */
  form?: string
  /** Called after each user change with the new value. */
  onChange?: (value: V) => void
  testID?: string
  style?: StyleProp<ViewStyle>
  labelStyle?: StyleProp<TextStyle>
}

export interface InputProps extends FieldBase<string> {
  label?: string
  placeholder?: string
  keyboardType?: KeyboardTypeOptions
  secureTextEntry?: boolean
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters'
  textAlign?: 'left' | 'right' | 'center'
  inputStyle?: StyleProp<TextStyle>
  /** Label at the left and the input at the right on one line (above the input unless true). */
  inline?: boolean
}

/** A text field bound to `name`; testID `field-<name>` unless given. */
export function Input({
  name,
  form,
  onChange,
  testID,
  style,
  labelStyle,
  label,
  placeholder,
  keyboardType,
  secureTextEntry,
  autoCapitalize,
  textAlign,
  inputStyle,
  inline = false,
}: InputProps) {
  const { value, setValue } = useField(useFormName(form), name, onChange)
  const [focused, setFocused] = useState(false)
  return (
    <View style={[styles.field, inline && styles.inline, style]}>
      {label !== undefined && (
        <Text
          style={[
            styles.label,
            inline && styles.inlineLabel,
            focused && styles.labelFocused,
            labelStyle,
          ]}
        >
          {label}
        </Text>
      )}
      <TextInput
        testID={testID ?? `field-${name}`}
        accessibilityLabel={label ?? name}
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={setValue}
        placeholder={placeholder}
        // A hint readable as text (5.5:1 on white), set apart from a value by its colour alone.
        placeholderTextColor="#6f6675"
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          inline && styles.inlineInput,
          { textAlign },
          focused && styles.inputFocused,
          inputStyle,
        ]}
      />
    </View>
  )
}

/** One choice of a `Select`: `label` is shown, `value` is stored. */
export interface SelectOption<V = unknown> {
  label: string
  value: V
}

export interface SelectProps<V = unknown> extends FieldBase<V> {
  label?: string
  options: ReadonlyArray<SelectOption<V>>
  /** Shown while the field has no value. */
  placeholder?: string
  /** Colour of the chosen option's mark. */
  tintColor?: string
}

function sameValue(a: unknown, b: unknown): boolean {
  // Values typed in fields are text while options may hold numbers ("0" is option 0).
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/**
 * A choice among `options`, picked in a modal list; shows `placeholder` while the field has no
 * value. testID `select-<name>` unless given; option `i` of the list is `<testID>-option-<i>`.
 */
export function Select<V = unknown>({
  name,
  form,
  onChange,
  testID,
  style,
  labelStyle,
  label,
  options,
  placeholder = 'Select',
  tintColor = '#5f4b66',
}: SelectProps<V>) {
  const { value, setValue } = useField(useFormName(form), name, onChange)
  const [open, setOpen] = useState(false)
  const id = testID ?? `select-${name}`
  const chosen = options.find((option) => sameValue(option.value, value))
  const hasValue = value !== undefined && value !== null && value !== ''
  const shown = chosen?.label ?? (hasValue ? String(value) : placeholder)
  return (
    <View style={[styles.field, style]}>
      {label !== undefined && <Text style={[styles.label, labelStyle]}>{label}</Text>}
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={
          hasValue
            ? label
              ? `${label}: ${shown}`
              : shown
            : label
              ? `${label}: ${shown} (not chosen)`
              : `${shown} (not chosen)`
        }
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.select, pressed && styles.pressed]}
      >
        <Text style={[styles.selectText, !hasValue && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="menu-down" size={24} color={LABEL} />
      </Pressable>
      <PopupDialog
        visible={open}
        onDismissed={() => setOpen(false)}
        // A field without a label still names its list: by the hint it shows while empty.
        {...(label !== undefined ? { dialogTitle: label } : { accessibilityLabel: placeholder })}
        width={0.86}
        testID={`${id}-picker`}
      >
        <ScrollView style={styles.options} role="radiogroup" aria-label={label ?? placeholder}>
          {options.map((option, index) => {
            const selected = sameValue(option.value, value)
            return (
              <Pressable
                key={`${index}-${String(option.value)}`}
                testID={`${id}-option-${index}`}
                role="radio"
                aria-checked={selected}
                onPress={() => {
                  setOpen(false)
                  setValue(option.value)
                }}
                style={({ pressed }) => [
                  styles.option,
                  index > 0 && styles.optionLine,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[styles.optionText, selected && { color: tintColor, fontWeight: '600' }]}
                >
                  {option.label}
                </Text>
                {selected && <Icon name="check" size={20} color={tintColor} />}
              </Pressable>
            )
          })}
        </ScrollView>
      </PopupDialog>
    </View>
  )
}

export interface SwitchProps extends FieldBase<boolean> {
  label?: string
  /** Track colour while on. */
  onTintColor?: string
}

/** An on/off field bound to `name`, off while the field has no value; testID `switch-<name>`. */
export function Switch({
  name,
  form,
  onChange,
  testID,
  style,
  labelStyle,
  label,
  onTintColor = '#43aa8b',
}: SwitchProps) {
  const { value, setValue } = useField(useFormName(form), name, onChange)
  return (
    <View style={[styles.switchRow, style]}>
      {label !== undefined && <Text style={[styles.switchLabel, labelStyle]}>{label}</Text>}
      <ToggleSwitch
        testID={testID ?? `switch-${name}`}
        accessibilityLabel={label ?? name}
        value={Boolean(value)}
        onValueChange={(on) => setValue(on)}
        trackColor={{ true: onTintColor, false: '#d7d2db' }}
        thumbColor="#fff"
      />
    </View>
  )
}

/** What `Field` hands its `render` function. */
export interface FieldRenderProps<V = unknown> {
  name: string
  value: V | undefined
  /** Writes a new value into the form (then calls the field's `onChange`). */
  onChange: (value: V) => void
}

export interface FieldProps<V = unknown> extends Omit<
  FieldBase<V>,
  'testID' | 'style' | 'labelStyle'
> {
  render: (field: FieldRenderProps<V>) => ReactNode
}

/** Binds a control of the screen's own to a field: `render` draws it from the value and writer. */
export function Field<V = unknown>({ name, form, onChange, render }: FieldProps<V>) {
  const { value, setValue } = useField(useFormName(form), name, onChange)
  // A field's value is what its own writer put there, or the form's initial value for it.
  return <>{render({ name, value: value as V | undefined, onChange: setValue })}</>
}

/** A block of fields. */
export function Group({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.group, style]}>{children}</View>
}

/** Fields under a label. */
export function FieldSet({
  label,
  children,
  style,
  labelStyle,
}: {
  label?: string
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  labelStyle?: StyleProp<TextStyle>
}) {
  return (
    <View style={[styles.fieldSet, style]}>
      {label !== undefined && <Text style={[styles.fieldSetLabel, labelStyle]}>{label}</Text>}
      <View style={styles.fieldSetBody}>{children}</View>
    </View>
  )
}

/** The place of a form's buttons, under its fields. */
export function ActionArea({
  children,
  style,
}: {
  children?: ReactNode
  style?: StyleProp<ViewStyle>
}) {
  return <View style={[styles.actions, style]}>{children}</View>
}

const styles = StyleSheet.create({
  field: { paddingVertical: 8 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 13, fontWeight: '500', color: LABEL, marginBottom: 4 },
  inlineLabel: { flex: 1, marginBottom: 0, fontSize: 15, color: TEXT },
  labelFocused: { color: '#3d2e4c' },
  input: webStyle<TextStyle>({
    fontSize: 16,
    color: TEXT,
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: LINE,
    outlineStyle: 'none',
  }),
  // A browser's input keeps its default width unless allowed to shrink: on a zoomed screen it
  // would push the value past the edge.
  inlineInput: { flex: 1, minWidth: 0 },
  inputFocused: { borderBottomColor: '#3d2e4c', borderBottomWidth: 2, paddingBottom: 7 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: LINE,
  },
  selectText: { flex: 1, fontSize: 16, color: TEXT },
  // A placeholder reads as one: in the label's grey (5.7:1 on white) and slanted, never as a choice.
  placeholder: { color: LABEL, fontStyle: 'italic' },
  pressed: { backgroundColor: '#f5f2f6' },
  options: { maxHeight: 360 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 48,
  },
  optionLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: LINE },
  optionText: { fontSize: 16, color: TEXT },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE,
  },
  switchLabel: { fontSize: 16, color: TEXT, flex: 1, marginRight: 12 },
  group: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#fff' },
  fieldSet: { marginBottom: 16 },
  fieldSetLabel: {
    fontSize: 13,
    fontWeight: '600',
    color: LABEL,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 4,
    marginTop: 8,
  },
  fieldSetBody: {},
  actions: { paddingVertical: 16, gap: 12 },
})
