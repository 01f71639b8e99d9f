import { StyleSheet, Text, View } from 'react-native'

import { Icon } from '../../platform'
import { MacroSummary } from './MacroSummary'
import { scaleFont } from './scale'
import { COLOR_PRIMARY_MEDIUM, COLOR_TEXT_PRIMARY, titleStyles } from './theme'

export interface RecipeHeaderProps {
  recipeName: string
  servings: number
  cookTime?: number | string | null
  displayNutrition?: boolean
  nutritionInfo?: Readonly<Record<string, unknown>> | null
  testID?: string
}

const servingsText = (servings: number) => `${servings} ${servings > 1 ? 'Servings' : 'Serving'}`

// A cook time of 0 or none is unknown rather than instant: show nothing.
const cookTimeText = (cookTime: RecipeHeaderProps['cookTime']) =>
  cookTime === undefined || cookTime === null || cookTime === 0 || cookTime === ''
    ? ''
    : String(cookTime)

/** A recipe's name, yield and cook time, with its macro bar when nutrition is to be shown. */
export function RecipeHeader({
  recipeName,
  servings,
  cookTime,
  displayNutrition = false,
  nutritionInfo,
  testID = 'recipe-header',
}: RecipeHeaderProps) {
  return (
    <View style={styles.header} testID={testID}>
      <Text style={[titleStyles.mainTitle, styles.name]} testID={`${testID}-name`}>
        {recipeName}
      </Text>
      <View style={styles.halves}>
        <View style={styles.half}>
          <Text style={styles.smallLabel}>YIELD</Text>
          <Text style={styles.value} testID={`${testID}-servings`}>
            {servingsText(servings)}
          </Text>
        </View>
        <View style={styles.half}>
          <Icon name="clock" size={20} />
          <Text style={styles.value} testID={`${testID}-cook-time`}>
            {cookTimeText(cookTime)}
          </Text>
        </View>
      </View>
      {displayNutrition ? <MacroSummary info={nutritionInfo ?? {}} show /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  header: { paddingTop: 14, paddingBottom: 4 },
  name: { textAlign: 'center', paddingHorizontal: 16 },
  halves: { flexDirection: 'row', marginTop: 12, marginBottom: 4 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', minHeight: 40 },
  smallLabel: {
    fontSize: scaleFont(12),
    fontWeight: '700',
    color: COLOR_PRIMARY_MEDIUM,
    letterSpacing: 0.8,
    lineHeight: 20,
  },
  value: { fontSize: 14, color: COLOR_TEXT_PRIMARY, marginTop: 4 },
})
