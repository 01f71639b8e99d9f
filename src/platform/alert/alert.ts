/**
 * The modal alert: `Alert.alert(title, message, buttons, options)`. Alerts wait in a queue and
 * are drawn one at a time by the alert host that the navigator root mounts.
 */

/** One alert button. */
export interface AlertButton {
  text?: string
  /** `'cancel'` draws the button as the way out (bold on the iOS look, first on the Android look). */
  style?: 'default' | 'cancel' | 'destructive'
  onPress?: () => void
}

export interface AlertOptions {
  /** True: a tap outside the alert closes it (and calls `onDismiss`). False by default. */
  cancelable?: boolean
  onDismiss?: () => void
}

/** An alert waiting or on show. */
export interface AlertRequest {
  readonly id: number
  readonly title: string
  readonly message: string
  readonly buttons: readonly AlertButton[]
  readonly options: AlertOptions
}

type Listener = () => void

let queue: readonly AlertRequest[] = []
let nextId = 1
const listeners = new Set<Listener>()

function emit() {
  for (const listener of [...listeners]) listener()
}

/** The alert queue the host draws from. */
export const alertQueue = {
  /** The alert on show (the first of the queue), or null. */
  current(): AlertRequest | null {
    return queue[0] ?? null
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
  /** Closes the alert on show by `button` (or, with none, as a dismissal), then runs its handler. */
  close(id: number, button?: AlertButton): void {
    const request = queue[0]
    if (!request || request.id !== id) return
    queue = queue.slice(1)
    emit()
    if (button) button.onPress?.()
    else request.options.onDismiss?.()
  },
  /** Drops every alert (a new layout starts, a test ends). */
  clear(): void {
    if (queue.length === 0) return
    queue = []
    emit()
  },
}

/** The modal alert. */
export const Alert = {
  /**
   * Shows an alert with `title`, an optional `message` and `buttons` (default: one "OK" button).
   * A button press closes the alert and then calls its `onPress`.
   */
  alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options: AlertOptions = {},
  ): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]
    queue = [...queue, { id: nextId++, title, message: message ?? '', buttons: list, options }]
    emit()
  },
}
