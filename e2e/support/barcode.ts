/**
 * A barcode for the fake camera: an EAN-13 of one of the seed's packaged foods drawn with bwip-js,
 * made into a video file that Chromium plays as its camera
 * (`--use-file-for-fake-video-capture`). Chromium loops the file for as long as the camera is
 * open.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import bwipjs from 'bwip-js/node'

import { PACKAGED_FOODS } from '../../server/seed/packaged'

export interface PackagedFood {
  name: string
  brand: string
  barcode: string
}

/** A packaged food of the seed by its key ("skyr"), with the EAN-13 on its pack. */
export function packagedFood(slug: string): PackagedFood {
  const row = PACKAGED_FOODS.find((food) => food[0] === slug)
  if (!row) throw new Error(`No packaged food "${slug}" in the seed`)
  const [, name, , , , , brand, barcode] = row
  return { name, brand, barcode }
}

/** A PNG of `code` as an EAN-13 with its digits, black on white with a quiet zone. */
export function ean13Png(code: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 3,
    height: 22,
    includetext: true,
    textxalign: 'center',
    backgroundcolor: 'ffffff',
    paddingwidth: 12,
    paddingheight: 8,
  })
}

export interface CameraVideoOptions {
  /** Seconds of a plain grey picture before the barcode shows (0: the barcode from the start). */
  blankSeconds?: number
  /** Seconds the barcode shows. */
  codeSeconds?: number
  fps?: number
}

export const CAMERA_SIZE = { width: 640, height: 480 } as const

// The videos are uncompressed (about 9 MB each): gone when the worker that made them ends.
const made: string[] = []
process.once('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true })
})

/**
 * Writes a camera video (.y4m, 640×480) into a new folder: grey for `blankSeconds`, then the
 * barcode, centred on white, for `codeSeconds`. Returns the file's path.
 */
export async function barcodeVideo(
  code: string,
  { blankSeconds = 0, codeSeconds = 2, fps = 10 }: CameraVideoOptions = {},
): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'fake-camera-'))
  made.push(dir)
  const png = path.join(dir, `${code}.png`)
  writeFileSync(png, await ean13Png(code))
  const video = path.join(dir, `${code}.y4m`)
  const { width, height } = CAMERA_SIZE
  const picture = `scale=${width - 80}:-2,pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:white,setsar=1,fps=${fps},format=yuv420p`
  const inputs = ['-loop', '1', '-t', String(codeSeconds), '-i', png]
  const blank =
    blankSeconds > 0
      ? ['-f', 'lavfi', '-i', `color=c=0x808080:s=${width}x${height}:r=${fps}:d=${blankSeconds}`]
      : []
  const graph =
    blankSeconds > 0
      ? `[0:v]${picture}[code];[1:v]setsar=1,format=yuv420p[blank];[blank][code]concat=n=2:v=1[out]`
      : `[0:v]${picture}[out]`
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...inputs,
      ...blank,
      ...['-filter_complex', graph, '-map', '[out]', '-r', String(fps), video],
    ],
    { stdio: 'inherit' },
  )
  return video
}

/** Chromium's switches for a camera that plays `video` and is allowed without asking. */
export function fakeCameraArgs(video: string, { allow = true }: { allow?: boolean } = {}) {
  return [
    '--use-fake-device-for-media-stream',
    `--use-fake-ui-for-media-stream${allow ? '' : '=deny'}`,
    `--use-file-for-fake-video-capture=${video}`,
  ]
}
