import { StyleSheet } from 'react-native'

import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
} from './theme'

/** The look the day screens' cards share: a meal of the plan, a meal type of the journal. */
export const dayCardStyles = StyleSheet.create({
  card: {
    backgroundColor: COLOR_ABS_WHITE,
    marginHorizontal: 10,
    marginVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    overflow: 'hidden',
  },
  /** The title band, ruled off from the rows. */
  header: {
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'whitesmoke',
  },
  /** A row's text block: the food or recipe, and the servings under it. */
  rowText: { paddingVertical: 10, paddingHorizontal: 14 },
  name: { fontSize: 15, fontWeight: '500', color: COLOR_TEXT_PRIMARY },
  servings: { fontSize: 13, color: COLOR_PRIMARY_MEDIUM, marginTop: 3 },
  /** The band of the "Add Item" row, ruled off from the rows. */
  foot: { borderTopWidth: 1, borderTopColor: 'whitesmoke' },
})
