import type { TextStyle } from 'react-native'
import { StyleSheet } from 'react-native'

import { webStyle } from '../../../platform'
import {
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
} from '../../kit'

/** The editor's fields: a label above, an underlined input that darkens with the focus. */
export const fieldStyles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    color: COLOR_PRIMARY_MEDIUM,
    textTransform: 'uppercase',
  },
  input: webStyle<TextStyle>({
    minHeight: 44,
    fontSize: 16,
    color: COLOR_TEXT_PRIMARY,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
    // The line under the field marks the focus, as in the app's forms.
    outlineWidth: 0,
    outlineStyle: 'none',
  }),
  focused: { borderBottomWidth: 2, borderBottomColor: COLOR_PRIMARY_DARK },
})
