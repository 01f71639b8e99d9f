/**
 * New versions of the installed app. The service worker of a new build installs beside the one
 * running and waits; the page learns of it and shows a notice, and only the user's tap on
 * "Reload" lets the new worker take over and reloads the page. Nothing reloads on its own: a
 * worker that takes over because another tab of the app was reloaded leaves this tab as it is,
 * still offering the reload, so nothing typed here is lost.
 */

/** What the registration of the service worker tells and offers (vite-plugin-pwa's `registerSW`). */
export interface WorkerRegistration {
  (options: {
    /** A new version is installed and waits. */
    onNeedRefresh?: () => void
    /** The waiting version has taken control of this page. */
    onNeedReload?: () => void
    onRegisterError?: (error: unknown) => void
  }): (reloadPage?: boolean) => Promise<void>
}

export interface AppUpdates {
  /** True while a new version waits for the user's reload. */
  waiting(): boolean
  /** Called whenever `waiting()` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void
  /** The user's tap: lets the new version take over, then reloads. */
  reload(): void
}

export interface AppUpdatesOptions {
  register: WorkerRegistration
  /**
   * Tells of every new version taking control of this page, the first worker's install aside.
   * The registration's own word for it covers only versions it found itself, not those the
   * browser found while the page stayed open.
   */
  onTakeOver: (listener: () => void) => void
  /** Reloads the page; `location.reload` in the browser. */
  reloadPage: () => void
  onError?: (error: unknown) => void
  /**
   * Registration waits for this: a first visit's worker precaches the whole app, and those
   * downloads must not compete with what draws the first screen. At once when not given.
   */
  registerWhen?: Promise<unknown>
}

export function createAppUpdates({
  register,
  onTakeOver,
  reloadPage,
  onError,
  registerWhen,
}: AppUpdatesOptions): AppUpdates {
  let waiting = false
  let asked = false
  // The new version took this page over already (another tab of the app was reloaded).
  let tookOver = false
  let reloading = false
  const reloadOnce = () => {
    if (reloading) return
    reloading = true
    reloadPage()
  }
  const listeners = new Set<() => void>()
  const setWaiting = (value: boolean) => {
    if (waiting === value) return
    waiting = value
    for (const listener of [...listeners]) listener()
  }

  const takeOver = () => {
    tookOver = true
    if (asked) reloadOnce()
    else setWaiting(true)
  }
  let activate: ReturnType<WorkerRegistration> | null = null
  const start = () => {
    activate = register({
      onNeedRefresh: () => setWaiting(true),
      // Given, so the registration never reloads the page by itself.
      onNeedReload: takeOver,
      onRegisterError: onError,
    })
  }
  if (registerWhen === undefined) start()
  else void registerWhen.then(start, start)
  onTakeOver(takeOver)

  return {
    waiting: () => waiting,
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    reload() {
      asked = true
      // A version that took over already has nothing left to wait for: only the page is old.
      // Before the registration nothing of this page's can wait: a reload is all there is to do.
      if (tookOver || activate === null) return reloadOnce()
      activate().catch((error: unknown) => {
        onError?.(error)
        reloadOnce()
      })
    },
  }
}
