import { act, render, screen } from '@testing-library/react'
import { Text } from 'react-native'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { BarcodeRead, CameraStatus } from './BarcodeCamera'
import { BarcodeCamera } from './BarcodeCamera'
import type { DetectedCode } from './decoder'
import { BARCODE_FORMATS } from './decoder'
import { cameraTrouble, CameraUnavailable } from './media'

/*
 * jsdom has neither a camera nor a barcode reader: the browser's parts are stood in for here
 * (a stream of tracks that can be stopped, a reader that returns the codes a test puts in each
 * frame). The real camera and reader run in Chromium, in e2e/camera.e2e.ts.
 */

class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live'
  stop() {
    this.readyState = 'ended'
  }
  /** The device went away: the browser ends the track and says so. */
  lose() {
    this.readyState = 'ended'
    this.dispatchEvent(new Event('ended'))
  }
}

function fakeStream() {
  const tracks = [new FakeTrack()]
  const stream = { getTracks: () => tracks, getVideoTracks: () => tracks }
  return { stream: stream as unknown as MediaStream, tracks }
}

/** What the reader sees in the frames to come; each scan takes the first. */
const frames: DetectedCode[][] = []
const askedFormats: string[][] = []

class StubDetector {
  static async getSupportedFormats() {
    return [...BARCODE_FORMATS, 'code_128']
  }
  constructor({ formats }: { formats: string[] }) {
    askedFormats.push(formats)
  }
  async detect() {
    return frames.shift() ?? []
  }
}

const code = (rawValue: string): DetectedCode => ({ rawValue, format: 'ean_13' })

function installCamera(
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>,
) {
  const spy = vi.fn(getUserMedia)
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: spy },
    configurable: true,
  })
  return spy
}

function mount(props: { active?: boolean; paused?: boolean } = {}) {
  const reads: BarcodeRead[] = []
  const statuses: CameraStatus[] = []
  const draw = (next: { active?: boolean; paused?: boolean }) => (
    <BarcodeCamera
      {...next}
      onBarCodeRead={(read) => reads.push(read)}
      onStatusChange={(status) => statuses.push(status)}
    >
      <Text testID="way-back">Back</Text>
    </BarcodeCamera>
  )
  const view = render(draw(props))
  return { reads, statuses, rerender: (next: typeof props) => view.rerender(draw(next)), view }
}

/** Lets the camera's promises settle and `ms` of scanning go by. */
const elapse = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = StubDetector
  // A video that has a picture, so frames are read.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640)
  frames.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  delete (navigator as { mediaDevices?: unknown }).mediaDevices
})

describe('cameraTrouble', () => {
  it.each([
    { desc: 'access refused', error: { name: 'NotAllowedError' }, trouble: 'refused' },
    { desc: 'refused by policy', error: { name: 'SecurityError' }, trouble: 'refused' },
    { desc: 'no camera', error: { name: 'NotFoundError' }, trouble: 'absent' },
    { desc: 'no camera that fits', error: { name: 'OverconstrainedError' }, trouble: 'absent' },
    { desc: 'camera busy', error: { name: 'NotReadableError' }, trouble: 'failed' },
    { desc: 'plain http', error: new CameraUnavailable('insecure'), trouble: 'insecure' },
    { desc: 'anything else', error: new Error('boom'), trouble: 'failed' },
    { desc: 'not even an error', error: null, trouble: 'failed' },
  ])('$desc: $trouble', ({ error, trouble }) => {
    expect(cameraTrouble(error)).toBe(trouble)
  })
})

describe('BarcodeCamera', () => {
  it('without a camera says so in plain words, above the way back, and never a blank view', async () => {
    const { statuses } = mount()
    await elapse()
    expect(screen.getByTestId('barcode-camera-message').textContent).toBe(
      'No camera was found on this device. Go back and search by name instead.',
    )
    expect(screen.getByTestId('way-back')).toBeTruthy()
    expect(screen.queryByTestId('barcode-camera-video')).toBeNull()
    expect(statuses).toEqual(['starting', 'absent'])
  })

  it('asks for the rear camera, and says so when access is refused', async () => {
    const getUserMedia = installCamera(() =>
      Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    )
    const { statuses } = mount()
    await elapse()
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    })
    expect(screen.getByTestId('barcode-camera-message').textContent).toMatch(
      /^Camera access was refused\./,
    )
    expect(statuses.at(-1)).toBe('refused')
  })

  it('stops every track when turned off or gone, and opens anew when turned on', async () => {
    const opened = [fakeStream(), fakeStream()]
    const getUserMedia = installCamera(
      async () => opened[getUserMedia.mock.calls.length - 1].stream,
    )
    const { statuses, rerender, view } = mount()
    await elapse()
    expect(statuses.at(-1)).toBe('live')
    expect(askedFormats.at(-1)).toEqual([...BARCODE_FORMATS])
    expect(screen.getByTestId('barcode-camera-video')).toBeTruthy()

    rerender({ active: false })
    expect(opened[0].tracks.map((t) => t.readyState)).toEqual(['ended'])
    expect(statuses.at(-1)).toBe('stopped')

    rerender({ active: true })
    await elapse()
    expect(statuses.at(-1)).toBe('live')
    expect(opened[1].tracks[0].readyState).toBe('live')
    view.unmount()
    expect(opened[1].tracks[0].readyState).toBe('ended')
  })

  it('turns off a camera that opens only after the view has gone', async () => {
    const late = fakeStream()
    let open: (stream: MediaStream) => void = () => undefined
    installCamera(() => new Promise((resolve) => (open = resolve)))
    const { view } = mount()
    view.unmount()
    open(late.stream)
    await elapse()
    expect(late.tracks[0].readyState).toBe('ended')
  })

  it('reports a code held in view once, a new one at once, and the same again after a pause', async () => {
    installCamera(async () => fakeStream().stream)
    const { reads, rerender } = mount()
    await elapse()
    frames.push([code('111')], [code('111')], [], [code('111')], [code('222'), code('111')])
    await elapse(500)
    expect(reads.map((r) => r.data)).toEqual(['111', '222'])
    expect(reads[0]).toEqual({ type: 'ean_13', data: '111' })

    rerender({ paused: true })
    frames.push([code('333')])
    await elapse(300)
    expect(reads.map((r) => r.data)).toEqual(['111', '222'])

    frames.length = 0
    rerender({ paused: false })
    frames.push([code('222')])
    await elapse(200)
    expect(reads.map((r) => r.data)).toEqual(['111', '222', '222'])
  })

  it('says the camera failed when its track ends while in use', async () => {
    const { stream, tracks } = fakeStream()
    installCamera(async () => stream)
    const { statuses } = mount()
    await elapse()
    act(() => tracks[0].lose())
    expect(statuses.at(-1)).toBe('failed')
    expect(screen.getByTestId('barcode-camera-message').textContent).toMatch(
      /^The camera could not be started\./,
    )
  })
})
