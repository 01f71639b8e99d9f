/**
 * The AppShell: starts the workflows, restores a saved session and, for the life of the app,
 * shows the sign-in layout while no token is held and the tab layout while one is.
 *
 * It subscribes before any screen exists, so its subscriber runs first in every dispatch: a 401
 * or 403 is cleared before any screen's error banner can see it. The subscriber re-enters itself
 * through the two dispatches it makes on such a failure; the inner call after "CLEAR_ERROR" finds
 * nothing to do, the one after "REMOVE_TOKEN_IN_SERVICES" sees the emptied token and starts the
 * sign-in layout, and only then does the worker clear the header and the saved token.
 */
import type { Action, LocalStorage, RootState, Workflow } from '../logic'
import { actionCreators, TOKEN_KEY } from '../logic'
import type { LayoutSpec } from '../platform'
import type { LayoutName } from './layouts'
import { LAYOUTS } from './layouts'

const { clearError, registerSocket } = actionCreators.app
const { removeTokenInServices, setTokenInServices } = actionCreators.auth

/** The slices the shell reads. */
export type ShellState = Pick<RootState, 'app' | 'auth'>

/** What the shell needs of the Store. */
export interface ShellStore {
  dispatch(action: Action): void
  getState(): ShellState
  subscribe(listener: () => void): () => void
  runWorkflow(workflow: () => Workflow): unknown
}

export interface ShellNavigator {
  startApp(layout: LayoutSpec): void
}

export interface AppShellOptions {
  store: ShellStore
  storage: LocalStorage
  navigator: ShellNavigator
  /** The WorkflowRunner's root; the shell starts it on the store, first thing. */
  rootWorkflow: () => Workflow
  /** The layouts to show; the app's own by default. */
  layouts?: Readonly<Record<LayoutName, LayoutSpec>>
  /** Told when the saved token cannot be read; the sign-in layout is shown then. */
  onStorageFailure?: (error: unknown) => void
  /** Silences the toolkit's warnings that begin with the given texts, where it has such a filter. */
  ignoreWarnings?: (prefixes: string[]) => void
}

const SESSION_ENDING_STATUSES = new Set([401, 403])

/**
 * A 401 always ends the session; a 403 only when it names no reason. The service's 403s with a
 * code refuse one thing to a session that stays good (an administrator's right, a catalogue
 * recipe that is read-only), and signing the person out for them would lose their place.
 */
const endsSession = (error: { statusCode: number | null; code?: string }): boolean =>
  error.statusCode !== null &&
  SESSION_ENDING_STATUSES.has(error.statusCode) &&
  (error.statusCode === 401 || error.code === undefined)

// An empty token is no session: treating it as one would show the tabs to a signed-out user.
const held = (token: string | null | undefined): string | null =>
  typeof token === 'string' && token !== '' ? token : null

export class AppShell {
  readonly storage: LocalStorage
  /** The token the shell last acted on. */
  token: string | null
  private readonly store: ShellStore
  private readonly navigator: ShellNavigator
  private readonly layouts: Readonly<Record<LayoutName, LayoutSpec>>
  private readonly onStorageFailure?: (error: unknown) => void
  private readonly unsubscribe: () => void

  constructor(options: AppShellOptions) {
    this.store = options.store
    this.navigator = options.navigator
    this.layouts = options.layouts ?? LAYOUTS
    this.onStorageFailure = options.onStorageFailure
    this.store.runWorkflow(options.rootWorkflow)
    this.store.dispatch(registerSocket())
    this.unsubscribe = this.store.subscribe(() => this.onStoreUpdate())
    this.storage = options.storage
    this.token = null
    options.ignoreWarnings?.(['Setting a timer'])
    this.setup()
  }

  /** Restores a saved session; no layout is shown before the storage has answered. */
  setup(): Promise<void> {
    return this.storage.getItem(TOKEN_KEY).then(
      (saved) => {
        const token = held(saved)
        if (token) this.store.dispatch(setTokenInServices(token))
        else this.initialize()
      },
      (error: unknown) => {
        // Nothing readable means nothing to restore: offer the sign-in screen rather than none.
        this.onStorageFailure?.(error)
        this.initialize()
      },
    )
  }

  initialize(): void {
    this.startApp(this.token !== null ? 'main' : 'auth')
  }

  getStateToken(): string | null {
    return held(this.store.getState().auth.token)
  }

  onStoreUpdate(): void {
    const { error } = this.store.getState().app
    const stateToken = this.getStateToken()
    if (stateToken !== this.token) {
      this.saveToken(stateToken)
      this.initialize()
    }
    if (endsSession(error) && stateToken) {
      this.store.dispatch(clearError())
      this.store.dispatch(removeTokenInServices())
    }
  }

  saveToken(token: string | null): void {
    this.token = token
  }

  startApp(layout: LayoutName): void {
    this.navigator.startApp(this.layouts[layout])
  }

  /** Stops following the store (for tests and hot reloads). */
  dispose(): void {
    this.unsubscribe()
  }
}
