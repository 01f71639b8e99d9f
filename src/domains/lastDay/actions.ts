import type { KeptJournalDay } from './journal'
import type { KeptDay } from './kept'
import { NAMES } from './names'

export const checkConnection = () => ({ type: NAMES.CHECK_CONNECTION })

/** The kept day, for the plan screen to show read-only: its plans, meals, foods and recipes. */
export const restoreLastDaySuccessful = ({
  version: _version,
  session: _session,
  ...day
}: KeptDay) => ({
  type: NAMES.RESTORE_LAST_DAY_SUCCESSFUL,
  ...day,
})

/** The kept journal day, for the journal screen to show read-only. */
export const restoreLastJournalDaySuccessful = ({
  version: _version,
  session: _session,
  ...day
}: KeptJournalDay) => ({
  type: NAMES.RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL,
  ...day,
})

/** A day seen before, for the plan screen to draw, marked as refreshing, until the service answers. */
export const showKeptDay = ({ version: _version, session: _session, ...day }: KeptDay) => ({
  type: NAMES.SHOW_KEPT_DAY,
  ...day,
})

/** The journal's day seen before, drawn marked as refreshing until the service answers. */
export const showKeptJournalDay = ({
  version: _version,
  session: _session,
  ...day
}: KeptJournalDay) => ({
  type: NAMES.SHOW_KEPT_JOURNAL_DAY,
  ...day,
})
