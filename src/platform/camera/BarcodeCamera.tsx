import type { ReactNode } from 'react'
import { useEffect, useRef, useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { Icon } from '../icons/Icon'
import type { FrameDecoder } from './decoder'
import { loadFrameDecoder } from './decoder'
import type { CameraTrouble } from './media'
import { cameraTrouble, CameraUnavailable, openRearCamera, stopStream } from './media'

export type { CameraTrouble } from './media'

/** One code read by the camera: `type` is its format ("ean_13", "upc_a", "qr_code" …). */
export interface BarcodeRead {
  type: string
  data: string
}

/** What the camera is doing, or why it shows no picture. */
export type CameraStatus = 'stopped' | 'starting' | 'live' | CameraTrouble

export interface BarcodeCameraProps {
  /** Called for each code read; the same code again is not reported until another one is seen. */
  onBarCodeRead?: (read: BarcodeRead) => void
  /** The camera runs while true (unless given); false turns it off and its light with it. */
  active?: boolean
  /** While true the picture stays but nothing is read; resuming reports even the last code again. */
  paused?: boolean
  /** Told every change of status, including why the camera is unavailable. */
  onStatusChange?: (status: CameraStatus) => void
  /** Shown under the message when there is no camera picture, e.g. the screen's way back. */
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  /** testID of the view; its video adds `-video`, the message `-message`. */
  testID?: string
}

const MESSAGES: Record<CameraTrouble, string> = {
  refused:
    'Camera access was refused. Allow the camera in your browser settings to scan barcodes, or go back and search by name.',
  absent: 'No camera was found on this device. Go back and search by name instead.',
  insecure:
    'The camera can only be used when the app is opened over a secure (https) address. Go back and search by name instead.',
  unsupported: "This browser can't read barcodes. Go back and search by name instead.",
  failed:
    'The camera could not be started. It may be in use by another app: close it and try again, or go back and search by name.',
}

const HEADINGS: Record<CameraTrouble, string> = {
  refused: 'No access to the camera',
  absent: 'No camera',
  insecure: 'Camera not available',
  unsupported: 'Barcodes cannot be read here',
  failed: 'The camera did not start',
}

// Ten frames a second finds a code well within a second without keeping a phone busy.
const SCAN_INTERVAL_MS = 100
const HAVE_CURRENT_DATA = 2

type CameraState =
  | { phase: 'starting' }
  | { phase: 'live'; stream: MediaStream; decoder: FrameDecoder }
  | { phase: CameraTrouble }

/**
 * A camera view that reads barcodes: the rear camera's picture fills the view (cropped as
 * needed) while EAN-13, EAN-8, UPC-A, UPC-E and QR codes in it are reported through
 * `onBarCodeRead`. When there is no picture (access refused, no camera, no reader) it says why in
 * plain words, above `children`.
 */
export function BarcodeCamera({
  onBarCodeRead,
  active = true,
  paused = false,
  onStatusChange,
  children,
  style,
  testID = 'barcode-camera',
}: BarcodeCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null)
  const [camera, setCamera] = useState<CameraState>({ phase: 'starting' })
  const onReadRef = useRef(onBarCodeRead)
  const onStatusRef = useRef(onStatusChange)
  useEffect(() => {
    onReadRef.current = onBarCodeRead
    onStatusRef.current = onStatusChange
  })

  useEffect(() => {
    if (!active) return
    let current = true
    let stream: MediaStream | null = null
    const decoding = loadFrameDecoder().catch((error: unknown) => {
      throw new CameraUnavailable('unsupported', error)
    })
    // Settled here so that a camera failure, reported first, leaves no stray rejection.
    decoding.catch(() => undefined)
    const start = async () => {
      try {
        const opened = await openRearCamera()
        if (!current) return stopStream(opened)
        stream = opened
        let lost = false
        // The camera can go while in use (unplugged, taken by another app, access withdrawn).
        for (const track of opened.getVideoTracks()) {
          track.addEventListener('ended', () => {
            if (!current) return
            lost = true
            stopStream(opened)
            setCamera({ phase: 'failed' })
          })
        }
        const decoder = await decoding
        if (current && !lost) setCamera({ phase: 'live', stream: opened, decoder })
      } catch (error) {
        if (stream) stopStream(stream)
        if (current) setCamera({ phase: cameraTrouble(error) })
      }
    }
    void start()
    return () => {
      current = false
      if (stream) stopStream(stream)
      setCamera({ phase: 'starting' })
    }
  }, [active])

  const status: CameraStatus = active ? camera.phase : 'stopped'
  const live = active && camera.phase === 'live' ? camera : null
  const stream = live?.stream ?? null
  const decoder = live?.decoder ?? null

  useEffect(() => {
    onStatusRef.current?.(status)
  }, [status])

  useEffect(() => {
    const video = videoRef.current
    if (!video || !stream) return
    video.srcObject = stream
    return () => {
      video.srcObject = null
    }
  }, [stream])

  useEffect(() => {
    if (!decoder || paused) return
    let reading = true
    let timer: ReturnType<typeof setTimeout> | undefined
    // Codes of the last frame that had any: a code held in view is reported once.
    let inView = new Set<string>()
    const scan = async () => {
      const video = videoRef.current
      if (video && video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await decoder.detect(video)
          if (reading && codes.length > 0) {
            for (const code of codes) {
              if (!inView.has(code.rawValue)) {
                onReadRef.current?.({ type: code.format, data: code.rawValue })
              }
            }
            inView = new Set(codes.map((code) => code.rawValue))
          }
        } catch {
          // A frame the reader cannot take (the video resizing, say) is skipped.
        }
      }
      if (reading) timer = setTimeout(scan, SCAN_INTERVAL_MS)
    }
    void scan()
    return () => {
      reading = false
      clearTimeout(timer)
    }
  }, [decoder, paused])

  const trouble = status === 'stopped' || status === 'starting' || status === 'live' ? null : status

  return (
    <View style={[styles.box, style]} testID={testID}>
      {trouble ? (
        <View style={styles.unavailable}>
          <Icon name="camera-off" size={56} color="#8a8090" />
          <Text style={styles.heading}>{HEADINGS[trouble]}</Text>
          <Text testID={`${testID}-message`} accessibilityRole="alert" style={styles.message}>
            {MESSAGES[trouble]}
          </Text>
          {children}
        </View>
      ) : (
        <>
          <video
            ref={videoRef}
            data-testid={`${testID}-video`}
            data-status={status}
            autoPlay
            muted
            playsInline
            aria-label="Camera picture"
            style={VIDEO_STYLE}
          />
          {status === 'starting' && (
            <View style={[StyleSheet.absoluteFill, styles.centre]}>
              <ActivityIndicator size="large" color="#fff" />
            </View>
          )}
        </>
      )}
    </View>
  )
}

const VIDEO_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const

const styles = StyleSheet.create({
  box: { flex: 1, position: 'relative', overflow: 'hidden', backgroundColor: '#000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: '#fff',
  },
  heading: { fontSize: 18, fontWeight: '600', color: '#1f1a24', textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 22, color: '#4a4150', textAlign: 'center', maxWidth: 360 },
})
