import { isRecord } from '../../../contract/guards'

/** Why the camera shows no picture: the user said no, there is none, or something else broke. */
export type CameraTrouble = 'refused' | 'absent' | 'insecure' | 'unsupported' | 'failed'

/** A failure that already says which trouble it is. */
export class CameraUnavailable extends Error {
  constructor(
    readonly trouble: CameraTrouble,
    cause?: unknown,
  ) {
    super(`camera ${trouble}`, { cause })
    this.name = 'CameraUnavailable'
  }
}

/** The rear camera where there is one, else whichever the device has. */
export async function openRearCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (typeof media?.getUserMedia !== 'function') {
    // Browsers hide the camera from pages served over plain http.
    const insecure = typeof window !== 'undefined' && window.isSecureContext === false
    throw new CameraUnavailable(insecure ? 'insecure' : 'absent')
  }
  return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

/** Turns the camera off: every track stopped, so the device's camera light goes out. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/** Sorts a failure to start the camera or its reader into what the user is told. */
export function cameraTrouble(error: unknown): CameraTrouble {
  if (error instanceof CameraUnavailable) return error.trouble
  const name = isRecord(error) ? error.name : undefined
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'absent'
    default:
      return 'failed'
  }
}
