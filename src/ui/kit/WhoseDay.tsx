import type { DayChange } from '../../logic'
import type { HouseholdView } from './household'
import { dayChangeText } from './household'
import { PlanningFor } from './PlanningFor'
import { StatusNotice } from './StatusNotice'

export interface WhoseDayProps {
  household: HouseholdView
  /** Another person of the household chosen, or null for oneself. */
  onSelect: (id: number | string | null) => void
  /** "Progress", offered while someone else's days are on show. */
  onProgress: () => void
  /** The change someone else made to one's own day, when it is of this screen's kind. */
  change: DayChange | null
  onChangeSeen: () => void
  planningForTestID: string
  changeTestID: string
}

/**
 * What the meal plan and journal days say above their date strip: whose days are on show (for a
 * household's administrator) and that someone else has just changed one of one's own.
 */
export function WhoseDay({
  household,
  onSelect,
  onProgress,
  change,
  onChangeSeen,
  planningForTestID,
  changeTestID,
}: WhoseDayProps) {
  return (
    <>
      {household.others.length > 0 && (
        <PlanningFor
          people={household.others}
          selected={household.userId}
          onSelect={onSelect}
          action={{ text: 'Progress', onPress: onProgress }}
          testID={planningForTestID}
        />
      )}
      {change && (
        <StatusNotice
          text={dayChangeText(change)}
          action={{ text: 'OK', onPress: onChangeSeen }}
          testID={changeTestID}
        />
      )}
    </>
  )
}
