/**
 * The notification road: register on the socket once, put the registration id into every request
 * as `notify-id`, and turn the service's announcements into result actions.
 *
 * Surviving a restart of the watchers: the root cancels `handleSockets` with everything else when
 * a failure no worker caught reaches it, then runs a fresh `handleSockets`. The factory remembers
 * the registration (the pending or settled id) and whether "DISCONNECT_SOCKET" has stopped the
 * road, so a fresh run does not wait again for "REGISTER_SOCKET" (dispatched only once, at start-up)
 * or for a "register" event (the service sends it on connecting, not again), but puts the same id
 * back and starts a new notify loop on the still-connected socket. A stopped road stays stopped.
 *
 * A cancelled notify loop withdraws its "notify" listener but leaves its channel open: closing the
 * channel would disconnect the socket, which lives as long as the app. So each restart leaves
 * exactly one listener behind it, and an announcement becomes at most one action.
 */
import { isRecord } from '../../../contract/guards'
import type { DataServiceClient } from '../../services/client'
import type { NotificationSocket } from '../../services/socket'
import type { Action } from '../action'
import type { EventChannel, Workflow } from '../effects'
import { cancelTask, dispatch, END, eventChannel, invoke, startChild, waitFor } from '../effects'
import type { WatcherName } from '../policies'
import { NAMES } from './names'

export interface Announcement {
  name?: unknown
  result?: unknown
}

/** The result action an announcement stands for, or null for a name this app does not know. */
export function announcementAction(event: Announcement | null | undefined): Action | null {
  switch (event?.name) {
    case 'MEAL_GENERATED':
      return { type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: event.result }
    case 'MEAL_PLAN_GENERATED':
      return { type: 'RECOMMEND_MEAL_PLAN_SUCCESSFUL', mealPlanId: event.result }
    case 'MEAL_PLAN_GROUP_GENERATED':
      return { type: 'RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL', data: event.result }
    case 'HOUSEHOLD_LIST_CHANGED': {
      const changed = event.result
      return isRecord(changed) && changed.account_id != null
        ? { type: 'HOUSEHOLD_LIST_CHANGED', accountId: changed.account_id, listId: changed.list_id }
        : null
    }
    case 'DAY_CHANGED':
      return { type: 'DAY_CHANGED_BY_OTHER', change: event.result }
    case 'JOURNAL_CHANGED': {
      const changed = event.result
      return isRecord(changed) && changed.user_id != null && typeof changed.date === 'string'
        ? {
            type: 'JOURNAL_CHANGED',
            userId: changed.user_id,
            date: changed.date,
            mealsLogged: changed.meals_logged === true,
          }
        : null
    }
    default:
      return null
  }
}

// A usable registration id: what a header can carry.
const isRegistrationId = (payload: unknown): payload is string | number =>
  (typeof payload === 'string' && payload !== '') ||
  (typeof payload === 'number' && Number.isFinite(payload))

type NotifyChannel = EventChannel<Action> & { detach(): void }

export function createAppWorkflows(client: DataServiceClient, socket: NotificationSocket) {
  let registration: Promise<string | number> | null = null
  let stopped = false

  /** Completes with the first registration id that arrives after the call. */
  function connect(): Promise<string | number> {
    return new Promise((resolve) => {
      let settled = false
      socket.on('register', (payload: unknown) => {
        console.log('socket register', payload)
        if (settled || !isRegistrationId(payload)) return
        settled = true
        resolve(payload)
      })
    })
  }

  function notifyChannel(sock: NotificationSocket): NotifyChannel {
    let listener: (event: unknown) => void = () => {}
    const channel = eventChannel<Action>((emit) => {
      listener = (event) => {
        console.log('notify', event)
        const action = announcementAction(isRecord(event) ? event : null)
        if (action) emit(action)
      }
      sock.on('notify', listener)
      return () => {
        sock.off('notify', listener)
        sock.disconnect()
      }
    })
    return Object.assign(channel, { detach: () => sock.off('notify', listener) })
  }

  function* notifyLoop(sock: NotificationSocket): Workflow<void> {
    const channel = yield* invoke(notifyChannel, sock)
    try {
      for (;;) {
        const action = yield* waitFor(channel)
        if (action === END) return
        yield* dispatch(action)
      }
    } finally {
      channel.detach()
    }
  }

  function* sockets(): Workflow<void> {
    yield startChild(notifyLoop, socket)
  }

  function* handleSockets(): Workflow<void> {
    if (stopped) return
    if (!registration) {
      yield waitFor(NAMES.REGISTER_SOCKET)
      registration = connect()
    }
    const pending = registration
    const id = yield* invoke(() => pending)
    client.setCommonHeader('notify-id', String(id))
    const task = yield* startChild(sockets)
    yield waitFor(NAMES.DISCONNECT_SOCKET)
    stopped = true
    yield cancelTask(task)
  }

  return { connect, sockets, handleSockets }
}

export type AppWorkflows = ReturnType<typeof createAppWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = ['handleSockets'] as const satisfies ReadonlyArray<
  WatcherName<AppWorkflows>
>
