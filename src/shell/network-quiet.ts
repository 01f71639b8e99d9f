/**
 * When the page may fetch what it does not need yet (the service worker's precache, the barcode
 * reader) without slowing what the user waits for: the page has loaded, a frame has been drawn,
 * no download has finished for a while, and the main thread is idle.
 *
 * A download still under way is invisible to the page until it ends, so "quiet" means nothing
 * finished for `quietMs`: the requests of a screen being drawn end one after another well within
 * that, and each ending starts the wait over.
 */

export interface QuietOptions {
  /** How long no download may have finished. */
  quietMs?: number
  /** The longest the idle callback may be held back once the network is quiet. */
  idleTimeoutMs?: number
}

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

const frameDrawn = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  )

function downloadsQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined') {
      setTimeout(resolve, quietMs)
      return
    }
    let timer = setTimeout(done, quietMs)
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(done, quietMs)
    })
    observer.observe({ type: 'resource' })
    function done() {
      observer.disconnect()
      resolve()
    }
  })
}

const idle = (timeout: number) =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 0)
  })

/** Resolves once the page has settled as described above. */
export async function whenNetworkQuiet({
  quietMs = 1000,
  idleTimeoutMs = 2000,
}: QuietOptions = {}): Promise<void> {
  await loaded()
  await frameDrawn()
  await downloadsQuiet(quietMs)
  await idle(idleTimeoutMs)
}
