/** The look the own and the household shopping lists share: cards of category sections. */
import { StyleSheet } from 'react-native'

import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
} from '../../kit'

/** The sides of a section's card, which its header, rows and foot each draw. */
export const CARD_EDGE = {
  borderLeftWidth: 1,
  borderRightWidth: 1,
  borderColor: COLOR_PRIMARY_LIGHT,
}

export const sectionStyles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 16 },
  header: {
    ...CARD_EDGE,
    marginTop: 6,
    backgroundColor: COLOR_ABS_WHITE,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderBottomColor: 'whitesmoke',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
  },
  headerText: { letterSpacing: 0.4 },
  row: {
    ...CARD_EDGE,
    backgroundColor: COLOR_ABS_WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'whitesmoke',
  },
  rowText: { fontSize: 15, color: COLOR_TEXT_PRIMARY, paddingVertical: 10 },
  ticked: { color: COLOR_PRIMARY_MEDIUM, textDecorationLine: 'line-through' },
})
