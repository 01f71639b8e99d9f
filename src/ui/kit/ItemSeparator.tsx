import { StyleSheet, View } from 'react-native'

/** The thin line between item rows of a day screen. */
export function ItemSeparator() {
  return <View style={styles.line} />
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', backgroundColor: 'whitesmoke' },
})
