import type { ReactNode } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import type { DailyTargets, NutritionInfo } from '../../logic'
import { GoalsProgress } from './GoalsProgress'
import { MacroSummary } from './MacroSummary'

export interface DayContentProps {
  /** The day's totals; each value reads "-" while the map is still empty. */
  nutritionInfo: NutritionInfo
  /** False leaves the overview out: the user's settings ask for no nutrition overview. */
  withOverview: boolean
  testID: string
  overviewTestID: string
  /** The user's daily targets: the day is measured against them under the overview. */
  targets?: DailyTargets
  /** The day's cards, under the overview. */
  children?: ReactNode
}

/** The scrolling content of a day screen: the day's nutrition overview, then its cards. */
export function DayContent({
  nutritionInfo,
  withOverview,
  testID,
  overviewTestID,
  targets,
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
      {withOverview && targets && (
        <GoalsProgress info={nutritionInfo} targets={targets} testID={`${overviewTestID}-goals`} />
      )}
      {children}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingTop: 4, paddingBottom: 24 },
})
