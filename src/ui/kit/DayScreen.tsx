import { Component, useCallback, useState } from 'react'

import type { Day, DayInput } from '../../platform'
import { parseDay, today } from '../../platform'

/** The state both day screens share: the chosen day and the edit mode. */
export interface DayScreenState {
  /** The chosen day; today (the device's local day) at first. */
  date: Day
  edit: boolean
}

const dayOf = (input: DayInput): Day => {
  const day = parseDay(input)
  if (!day) throw new Error(`Not a day: ${String(input)}`)
  return day
}

/**
 * The base of the class-based day screens. Subclasses add their own state fields next to `date`
 * and `edit` and react to a change of `date` in `componentDidUpdate`.
 */
export class DayScreen<P = object, S extends DayScreenState = DayScreenState> extends Component<
  P,
  S
> {
  constructor(props: P) {
    super(props)
    // A subclass with fields of its own sets them in its constructor, after this one.
    this.state = { date: today(), edit: false } as S
  }

  /** Makes `day` the chosen day. */
  setDate(day: DayInput): void {
    this.setState({ date: dayOf(day) })
  }
}

/** The same for function screens: the chosen day and the edit mode, with their setters. */
export function useDayScreen(): DayScreenState & {
  setDate: (day: DayInput) => void
  setEdit: (edit: boolean) => void
} {
  const [date, setDay] = useState<Day>(() => today())
  const [edit, setEdit] = useState(false)
  const setDate = useCallback((day: DayInput) => setDay(dayOf(day)), [])
  return { date, edit, setDate, setEdit }
}
