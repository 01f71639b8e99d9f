import { TARGET_SETTINGS } from '../../../contract'
import { accounts, exclusions, users as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { TaskHandle, WatcherName, Workflow } from '../../store'
import { cancelTask, dispatch, invoke, runAll, startChild } from '../../store'
import { every, latest, waitForAction } from '../actions'
import type { Payload } from '../requests'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'

type UserDataAction = ReturnType<
  typeof actions.fetchUserOptions | typeof actions.fetchUserSettings | typeof actions.fetchUserStats
>

/** The settings the daily targets are read from. */
const GOAL_SETTINGS: ReadonlySet<string> = new Set(Object.values(TARGET_SETTINGS))

/**
 * The users workers. Each addresses "/me", or "/users/" + id when the action names another user.
 * All but `createUser` and `bulkCreateUserSettings` report their own failure and tell the caller
 * whether their request went through.
 */
export function createUsersWorkflows(client: DataServiceClient) {
  /** Each setting is its own request; one that fails is reported and the others go on. */
  function* bulkCreateUserSettings(
    action: Payload<typeof actions.bulkCreateUserSettings>,
  ): Workflow<boolean> {
    const runs = (action.settings ?? []).map((data) =>
      invoke(createUserSetting, { data, userId: action.userId }),
    )
    const succeeded = yield* runAll(runs)
    return succeeded.every(Boolean)
  }

  function* createUser(action: Payload<typeof actions.createUser>): Workflow<unknown> {
    const { data } = yield* action.accountId == null
      ? call(client, accounts.addUser, { body: action.data })
      : call(client, accounts.addAccountUser, {
          params: { id: action.accountId },
          body: action.data,
        })
    yield* dispatch(actions.createUserSuccessful(data))
    return data
  }

  // The success actions of the three writes below carry no user id, as the service confirms
  // them for whoever was addressed.
  function* createUserOption(action: Payload<typeof actions.createUserOption>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.createUserOption, { userId: action.userId, body: action.data }),
      (data) => actions.createUserOptionSuccessful(data),
    )
  }

  function* createUserSetting(
    action: Payload<typeof actions.createUserSetting>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.putUserSetting, { userId: action.userId, body: action.data }),
      (data) => actions.createUserSettingSuccessful(data),
    )
  }

  function* deleteUserOption(action: Payload<typeof actions.deleteUserOption>): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.deleteUserOption, {
          userId: action.userId,
          params: { id: action.optionId },
        }),
      (data) => actions.deleteUserOptionSuccessful(data),
    )
  }

  /**
   * A failure is kept for that term only, not raised as "ERROR": the preview is a help beside the
   * list, and an error would end the wait of the screen's own create or delete.
   */
  function* fetchExclusionPreview(
    action: Payload<typeof actions.fetchExclusionPreview>,
  ): Workflow<boolean> {
    try {
      const response = yield* call(client, exclusions.exclusionPreview, {
        query: { q: action.term },
      })
      yield* dispatch(actions.fetchExclusionPreviewSuccessful(response.data, { term: action.term }))
      return true
    } catch {
      yield* dispatch(actions.fetchExclusionPreviewFailed(action.term))
      return false
    }
  }

  function* fetchUser(action: Payload<typeof actions.fetchUser>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.user, { userId: action.userId }),
      (data) => actions.fetchUserSuccessful(data, { userId: action.userId }),
    )
  }

  function* fetchUserData(action: UserDataAction): Workflow<boolean> {
    const addressed = { userId: action.userId }
    switch (action.type) {
      case NAMES.FETCH_USER_OPTIONS:
        return yield* requestThen(
          () => call(client, routes.userOptions, addressed),
          (data) => actions.fetchUserOptionsSuccessful(data, addressed),
        )
      case NAMES.FETCH_USER_SETTINGS:
        return yield* requestThen(
          () => call(client, routes.userSettings, addressed),
          (data) => actions.fetchUserSettingsSuccessful(data, addressed),
        )
      case NAMES.FETCH_USER_STATS:
        return yield* requestThen(
          () => call(client, routes.userStats, addressed),
          (data) => actions.fetchUserStatsSuccessful(data, addressed),
        )
    }
  }

  /**
   * After a goal is written, the signed-in user's settings are fetched again, so the progress
   * rings measure against the new targets. The goals screen writes its six settings in a burst:
   * each answer cancels the fetch the one before started (`latest`), so one fetch completes.
   */
  function* refreshGoals(
    action: ReturnType<typeof actions.createUserSettingSuccessful>,
  ): Workflow<boolean> {
    if (!GOAL_SETTINGS.has(String(action.data?.result?.name))) return false
    return yield* invoke(fetchUserData, actions.fetchUserSettings())
  }

  function* updatePassword(action: Payload<typeof actions.updatePassword>): Workflow<boolean> {
    const changed = yield* requestThen(
      () => call(client, routes.changePassword, { body: action.data }),
      actions.updatePasswordSuccessful,
    )
    // Said apart from "ERROR", which any request may raise: the screen waits for this one's end.
    if (!changed) yield* dispatch(actions.updatePasswordFailed())
    return changed
  }

  /** The changed user is named by the answer, also when the request went to "/me". */
  function* updateUser(action: Payload<typeof actions.updateUser>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.updateUser, { userId: action.userId, body: action.data }),
      (data) => actions.updateUserSuccessful(data, { userId: data?.result?.id ?? null }),
    )
  }

  function* userAction(action: Payload<typeof actions.userAction>): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.userAction, {
          userId: action.userId,
          params: { action: action.actionName ?? 'invite' },
          body: action.data,
        }),
      (data) => actions.userActionSuccessful(data, { userId: action.userId }),
    )
  }

  function* watchBulkCreateUserSettings(): Workflow<void> {
    yield* every(NAMES.BULK_CREATE_USER_SETTINGS, bulkCreateUserSettings)
  }

  function* watchCreateUser(): Workflow<void> {
    yield* every(NAMES.CREATE_USER, createUser)
  }

  function* watchCreateUserOption(): Workflow<void> {
    yield* every(NAMES.CREATE_USER_OPTION, createUserOption)
  }

  function* watchCreateUserSetting(): Workflow<void> {
    yield* every(NAMES.CREATE_USER_SETTING, createUserSetting)
  }

  function* watchDeleteUserOption(): Workflow<void> {
    yield* every(NAMES.DELETE_USER_OPTION, deleteUserOption)
  }

  function* watchFetchExclusionPreview(): Workflow<void> {
    yield* every(NAMES.FETCH_EXCLUSION_PREVIEW, fetchExclusionPreview)
  }

  function* watchFetchUser(): Workflow<void> {
    yield* every(NAMES.FETCH_USER, fetchUser)
  }

  function* watchFetchUserData(): Workflow<void> {
    yield* every(
      [NAMES.FETCH_USER_OPTIONS, NAMES.FETCH_USER_SETTINGS, NAMES.FETCH_USER_STATS],
      fetchUserData,
    )
  }

  // `latest` over goal writes only: a write of another setting in the same burst (the person
  // kept beside worked-out goals) must not cancel the fetch a goal's write started.
  function* watchGoalWrites(): Workflow<void> {
    let last: TaskHandle | null = null
    for (;;) {
      const action = yield* waitForAction(NAMES.CREATE_USER_SETTING_SUCCESSFUL)
      if (!GOAL_SETTINGS.has(String(action.data?.result?.name))) continue
      if (last?.isRunning()) yield* cancelTask(last)
      last = yield* startChild(refreshGoals, action)
    }
  }

  function* watchUpdatePassword(): Workflow<void> {
    yield* latest(NAMES.UPDATE_PASSWORD, updatePassword)
  }

  function* watchUpdateUser(): Workflow<void> {
    yield* every(NAMES.UPDATE_USER, updateUser)
  }

  function* watchUserAction(): Workflow<void> {
    yield* every(NAMES.USER_ACTION, userAction)
  }

  return {
    bulkCreateUserSettings,
    createUser,
    createUserOption,
    createUserSetting,
    deleteUserOption,
    fetchExclusionPreview,
    fetchUser,
    fetchUserData,
    refreshGoals,
    updatePassword,
    updateUser,
    userAction,
    watchBulkCreateUserSettings,
    watchCreateUser,
    watchCreateUserOption,
    watchCreateUserSetting,
    watchDeleteUserOption,
    watchFetchExclusionPreview,
    watchFetchUser,
    watchFetchUserData,
    watchGoalWrites,
    watchUpdatePassword,
    watchUpdateUser,
    watchUserAction,
  }
}

export type UsersWorkflows = ReturnType<typeof createUsersWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchCreateUserOption',
  'watchCreateUserSetting',
  'watchDeleteUserOption',
  'watchFetchUserData',
] as const satisfies ReadonlyArray<WatcherName<UsersWorkflows>>

/** Watchers the root starts beside the master table for the exclusions screen's previews. */
export const EXCLUSION_WATCHERS = ['watchFetchExclusionPreview'] as const satisfies ReadonlyArray<
  WatcherName<UsersWorkflows>
>

/**
 * Watchers the root starts beside the master table for the progress rings: the settings fetched
 * again after a goal is written.
 */
export const GOAL_WATCHERS = ['watchGoalWrites'] as const satisfies ReadonlyArray<
  WatcherName<UsersWorkflows>
>
