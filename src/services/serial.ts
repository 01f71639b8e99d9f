/**
 * Runs operations one after another in the order they were asked for, each starting once the one
 * before has settled (a failure does not stop the line), so a read sees every earlier write.
 */
export function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve()
  return (operation) => {
    const next = last.then(operation, operation)
    last = next.catch(() => undefined)
    return next
  }
}
