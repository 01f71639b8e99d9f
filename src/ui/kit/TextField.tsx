import type { Ref } from 'react'
import type { TextInputProps } from 'react-native'

import type { LabeledTextFieldHandle } from '../../platform'
import { LabeledTextField } from '../../platform'
import { COLOR_PRIMARY_MEDIUM, COLOR_TEXT_PRIMARY } from './theme'

export type TextFieldHandle = LabeledTextFieldHandle

export interface TextFieldProps extends Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'value'
  | 'autoComplete'
  | 'testID'
> {
  ref?: Ref<TextFieldHandle>
  label: string
  /** Colour of the label and underline while focused. */
  tintColor?: string
}

/** A labelled text field of the sign-in screens; `ref.current.focus()` gives it the focus. */
export function TextField({ ref, label, tintColor, ...inputProps }: TextFieldProps) {
  return (
    <LabeledTextField
      ref={ref}
      label={label}
      tintColor={tintColor}
      baseColor={COLOR_PRIMARY_MEDIUM}
      textColor={COLOR_TEXT_PRIMARY}
      autoCorrect={false}
      {...inputProps}
    />
  )
}
