import type { ReactNode } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import type { NutritionInfo } from '../../logic'
import { MacroSummary } from './MacroSummary'

export interface DayContentProps {
  /** The day's totals; each value reads "-" while the map is still empty. */
  nutritionInfo: NutritionInfo
  /** False leaves the overview out: the user's settings ask for no nutrition overview. */
  withOverview: boolean
  testID: string
  overviewTestID: string
  /** The day's cards, under the overview. */
  children?: ReactNode
}

/** The scrolling content of a day screen: the day's nutrition overview, then its cards. */
export function DayContent({
  nutritionInfo,
  withOverview,
  testID,
  overviewTestID,
  children,
}: DayContentProps) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      {withOverview && (
        <MacroSummary
          info={nutritionInfo}
          enabled={Object.keys(nutritionInfo).length > 0}
          show
          testID={overviewTestID}
        />
      )}
      {children}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingTop: 4, paddingBottom: 24 },
})
