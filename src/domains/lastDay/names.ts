export const NAMES = {
  /** The network may be back (the browser says so): look now rather than at the next try. */
  CHECK_CONNECTION: 'CHECK_CONNECTION',
  /** The last day seen, from the phone, now on show in place of the service's answer. */
  RESTORE_LAST_DAY_SUCCESSFUL: 'RESTORE_LAST_DAY_SUCCESSFUL',
  /** The journal's last day, from the phone, now on show in place of the service's answer. */
  RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL: 'RESTORE_LAST_JOURNAL_DAY_SUCCESSFUL',
  /** A day seen before, drawn at once from what was kept while the service's answer is awaited. */
  SHOW_KEPT_DAY: 'SHOW_KEPT_DAY',
  /** The journal's day seen before, drawn at once while the service's answer is awaited. */
  SHOW_KEPT_JOURNAL_DAY: 'SHOW_KEPT_JOURNAL_DAY',
} as const
