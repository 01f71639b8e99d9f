import { StyleSheet, Text } from 'react-native'

import type { IconName } from '../../platform'
import { MaterialCommunityIcons } from '../../platform'
import { CentredScroll } from './CentredScroll'
import { COLOR_ABS_WHITE, COLOR_TEXT_SECONDARY, titleStyles } from './theme'

export interface SearchNoticeProps {
  icon: IconName<'MaterialCommunityIcons'>
  /** 56 unless given. */
  iconSize?: number
  iconColor: string
  /** What the list says instead of results: "No foods found", "Search for a food". */
  title: string
  /** What to do about it; left out when there is nothing to advise. */
  hint?: string
  testID: string
}

/** What a search list shows in place of its rows: still to be asked, nothing found, or failed. */
export function SearchNotice({
  icon,
  iconSize = 56,
  iconColor,
  title,
  hint,
  testID,
}: SearchNoticeProps) {
  return (
    <CentredScroll contentStyle={styles.centred} testID={testID}>
      <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} />
      <Text style={[titleStyles.secondaryTitle, styles.centredText]}>{title}</Text>
      {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
    </CentredScroll>
  )
}

const styles = StyleSheet.create({
  centred: { padding: 32, gap: 10, backgroundColor: COLOR_ABS_WHITE },
  centredText: { textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: COLOR_TEXT_SECONDARY },
})
