interface AppErrorSlice {
  error: { message: string | null; statusCode: number | null }
}

/**
 * The error a request just put in the app slice, or null when none appeared. Its `message` is
 * kept only when the service wrote it for the user (an answer with a status); a transport's own
 * words ("Failed to fetch") are no message for a user. Each failure
 * replaces the error record, so a second failure with the same text is seen too; clearing it
 * (the error banner closing) is no failure.
 */
export function freshFailure(
  prev: { app: AppErrorSlice },
  next: { app: AppErrorSlice },
): AppErrorSlice['error'] | null {
  const error = next.app.error
  if (error === prev.app.error) return null
  if (error.message === null && error.statusCode === null) return null
  return { message: error.statusCode === null ? null : error.message, statusCode: error.statusCode }
}
