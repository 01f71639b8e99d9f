/**
 * Daily shortcuts: a quick add, copies of a journal day and of a planned day, a week planned in
 * one request, the user's data exported and their account deleted. Each ends in "HABIT_DONE" (the
 * screen that asked refreshes its day and says so) or in "HABIT_FAILED" with the failure in the
 * banner. They always act on the signed-in user's own records.
 */
import { copies, journal, mealPlanGroups, users } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import { routePath, ServiceFailure, underMe } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { cancelTask, dispatch, invoke, startChild } from '../../store'
import { error } from '../../store/app'
import { every, latest, waitForAction } from '../actions'
import { removeTokenInServices } from '../auth/actions'
import type { Payload } from '../requests'
import { call } from '../requests'
import type { HabitKind } from './actions'
import * as actions from './actions'
import { NAMES } from './names'

/** How often the plans of a week being generated are read, for days to show as they arrive. */
export const WEEK_POLL_MS = 700
const WEEK_DAYS = 7

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// The week is always the signed-in user's own, asked under "/me".
const createWeek = underMe(mealPlanGroups.createMealPlanGroup)
const weekPlans = underMe(mealPlanGroups.mealPlanGroupMealPlans)

/** A text answer (the journal's CSV), asked with the client's headers (its session). */
async function fetchText(client: DataServiceClient, path: string): Promise<string> {
  const res = await fetch(client.baseUrl + path, { headers: client.commonHeaders() })
  const text = await res.text()
  if (!res.ok) {
    let data: unknown = null
    try {
      data = JSON.parse(text)
    } catch {
      // An error page that is not JSON still fails with its status.
    }
    throw new ServiceFailure(`The service answered ${res.status}`, { status: res.status, data })
  }
  return text
}

const plural = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`

export function createHabitsWorkflows(
  client: DataServiceClient,
  { weekPollMs = WEEK_POLL_MS }: { weekPollMs?: number } = {},
) {
  function* reporting(kind: HabitKind, work: () => Workflow<void>): Workflow<boolean> {
    try {
      yield* work()
      return true
    } catch (failure) {
      yield* dispatch(actions.habitFailed(kind))
      yield* dispatch(error(failure))
      return false
    }
  }

  function* quickAdd(action: Payload<typeof actions.quickAdd>): Workflow<boolean> {
    return yield* reporting('quick_add', function* () {
      yield* call(client, journal.quickAdd, { body: action.data })
      yield* dispatch(
        actions.habitDone('quick_add', action.data.date, `Added ${action.data.name}.`),
      )
    })
  }

  function* repeatEntry(action: Payload<typeof actions.repeatEntry>): Workflow<boolean> {
    return yield* reporting('repeat', function* () {
      yield* call(client, copies.repeatEntry, { body: action.data })
      yield* dispatch(actions.habitDone('repeat', action.data.date, `Added ${action.name}.`))
    })
  }

  function* copyJournalDay(action: Payload<typeof actions.copyJournalDay>): Workflow<boolean> {
    return yield* reporting('copy_journal', function* () {
      const res = yield* call(client, copies.copyJournal, { body: action.data })
      const count = res.data?.results?.length ?? 0
      yield* dispatch(
        actions.habitDone('copy_journal', action.data.to, `Copied ${plural(count, 'entry')}.`),
      )
    })
  }

  function* copyPlanDay(action: Payload<typeof actions.copyPlanDay>): Workflow<boolean> {
    return yield* reporting('copy_plan', function* () {
      const res = yield* call(client, copies.copyPlan, {
        params: { id: action.planId },
        body: { dates: [...action.dates], replace: action.replace },
      })
      const made = res.data?.results?.length ?? 0
      const kept = res.data?.kept?.length ?? 0
      const detail = `Copied to ${plural(made, 'day')}${kept ? `; ${plural(kept, 'day')} already planned kept` : ''}.`
      yield* dispatch(actions.habitDone('copy_plan', action.dates[0] ?? null, detail))
    })
  }

  /**
   * Asks for the week and reads its plans until every day has meals or the service announces the
   * week done, telling each day as it arrives. The announcement is watched by a child started
   * before the first read, so one made while a read is under way is not missed.
   */
  function* planWeek(action: Payload<typeof actions.planWeek>): Workflow<boolean> {
    return yield* reporting('plan_week', function* () {
      const res = yield* call(client, createWeek, {
        query: action.replace ? { recommend: true, replace: true } : { recommend: true },
        body: { start_date: action.start, days: WEEK_DAYS },
      })
      const groupId = res.data?.result?.id
      if (groupId === undefined) throw new ServiceFailure('The service did not plan the week.')
      let announced = false
      const listener = yield* startChild(function* () {
        for (;;) {
          const done = yield* waitForAction('RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL')
          const data = done.data as { meal_plan_group_id?: unknown } | null
          if (data?.meal_plan_group_id === groupId) break
        }
        announced = true
      })
      try {
        for (;;) {
          const finalRead = announced
          const plans = yield* call(client, weekPlans, { params: { id: groupId } })
          const planned = (plans.data?.results ?? [])
            .filter((plan) => (plan.meal?.length ?? 0) > 0)
            .map((plan) => plan.date)
            .sort()
          yield* dispatch(actions.planWeekProgress(action.start, planned))
          if (finalRead || planned.length >= WEEK_DAYS) break
          yield* invoke(sleep, weekPollMs)
        }
      } finally {
        yield* cancelTask(listener)
      }
      yield* dispatch(actions.habitDone('plan_week', action.start, 'Your week is planned.'))
    })
  }

  function* exportData(): Workflow<boolean> {
    return yield* reporting('export', function* () {
      const json = yield* call(client, users.exportData, {})
      const csv = yield* invoke(fetchText, client, routePath(users.exportJournal, {}))
      yield* dispatch(actions.exportDataSuccessful(JSON.stringify(json.data, null, 2), csv))
      yield* dispatch(actions.habitDone('export', null, 'Your data is ready.'))
    })
  }

  /** Once the account is gone, its token is too: the sign-in screen shows. */
  function* deleteAccount(action: Payload<typeof actions.deleteAccount>): Workflow<boolean> {
    return yield* reporting('delete_account', function* () {
      yield* call(client, users.deleteAccount, { body: { password: action.password } })
      yield* dispatch(actions.habitDone('delete_account', null, 'Your account has been deleted.'))
      yield* dispatch(removeTokenInServices())
    })
  }

  function* watchQuickAdd(): Workflow<void> {
    yield* every(NAMES.QUICK_ADD, quickAdd)
  }
  function* watchRepeatEntry(): Workflow<void> {
    yield* every(NAMES.REPEAT_ENTRY, repeatEntry)
  }
  function* watchCopyJournalDay(): Workflow<void> {
    yield* every(NAMES.COPY_JOURNAL_DAY, copyJournalDay)
  }
  function* watchCopyPlanDay(): Workflow<void> {
    yield* every(NAMES.COPY_PLAN_DAY, copyPlanDay)
  }
  /** A week asked for again replaces the one being read. */
  function* watchPlanWeek(): Workflow<void> {
    yield* latest(NAMES.PLAN_WEEK, planWeek)
  }
  function* watchExportData(): Workflow<void> {
    yield* latest(NAMES.EXPORT_DATA, exportData)
  }
  function* watchDeleteAccount(): Workflow<void> {
    yield* latest(NAMES.DELETE_ACCOUNT, deleteAccount)
  }

  return {
    quickAdd,
    repeatEntry,
    copyJournalDay,
    copyPlanDay,
    planWeek,
    exportData,
    deleteAccount,
    watchQuickAdd,
    watchRepeatEntry,
    watchCopyJournalDay,
    watchCopyPlanDay,
    watchPlanWeek,
    watchExportData,
    watchDeleteAccount,
  }
}

export type HabitsWorkflows = ReturnType<typeof createHabitsWorkflows>

export const HABIT_WATCHERS = [
  'watchQuickAdd',
  'watchRepeatEntry',
  'watchCopyJournalDay',
  'watchCopyPlanDay',
  'watchPlanWeek',
  'watchExportData',
  'watchDeleteAccount',
] as const satisfies ReadonlyArray<WatcherName<HabitsWorkflows>>
