import type { PlannedPerson } from '../../kit/PlanningFor'
import type { AppNavigator } from '../params'

/** Opens the progress of the household member whose days are on show; nothing for one's own. */
export function openPlannedProgress(navigator: AppNavigator, planned: PlannedPerson | null): void {
  if (!planned) return
  navigator.push({
    screen: 'Progress',
    title: `Progress · ${planned.name}`,
    passProps: { userId: planned.id },
  })
}
