import { StyleSheet, Text, View } from 'react-native'

import { COLOR_ABS_WHITE, titleStyles } from '../../kit'
import { CARD_EDGE, sectionStyles } from './sections'

/** The top of a category's card: its name. */
export function SectionHeader({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={sectionStyles.header} testID={testID}>
      <Text style={[titleStyles.secondaryTitle, sectionStyles.headerText]}>{title}</Text>
    </View>
  )
}

/** The rounded foot that closes a category's card. */
export function SectionFooter() {
  return <View style={styles.footer} />
}

const styles = StyleSheet.create({
  footer: {
    ...CARD_EDGE,
    height: 10,
    marginBottom: 6,
    backgroundColor: COLOR_ABS_WHITE,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
})
