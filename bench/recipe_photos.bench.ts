/**
 * How long a recipe photo takes to become its two stored WebP images, and how large they are.
 * The photos are made here (shapes at several scales and a fine grain, harder to compress than
 * most dishes) at the sizes phones take, 12 and 24 megapixels, as JPEG, and a 12-megapixel PNG
 * (a screenshot or an edited photo). Each row is the median and the slowest of its rounds after one warm-up, one
 * photo at a time; then the same 12-megapixel JPEG, eight sent at once, to show the turns the
 * service gives decoding.
 *
 *   npm run bench -- recipe_photos
 *   npx tsx bench/recipe_photos.bench.ts [--rounds=8]
 */
import { performance } from 'node:perf_hooks'

import sharp from 'sharp'

import { resizePhoto } from '../server/http/recipe_photos'
import { numberOption } from './support/app'

const ROUNDS = numberOption('rounds', 8)

/** Shapes and grain, as in a photo: noise at a twelfth of the size, enlarged, over fine noise. */
async function photo(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const noise = (w: number, h: number, sigma: number) =>
    sharp({
      create: {
        width: w,
        height: h,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    })
  const shapes = await noise(Math.round(width / 12), Math.round(height / 12), 70)
    .resize(width, height, { kernel: 'cubic' })
    .png()
    .toBuffer()
  const grain = await noise(width, height, 12).png().toBuffer()
  return sharp(shapes)
    .composite([{ input: grain, blend: 'overlay' }])
    .toFormat(format, format === 'jpeg' ? { quality: 85 } : {})
    .toBuffer()
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`
const ms = (value: number) => `${value.toFixed(0)} ms`

async function row(name: string, input: Buffer) {
  await resizePhoto(input)
  const times: number[] = []
  let sizes = { large: 0, small: 0 }
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    const resized = await resizePhoto(input)
    times.push(performance.now() - start)
    sizes = { large: resized.large.data.length, small: resized.small.data.length }
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  console.log(
    `| ${name} | ${kb(input.length)} | ${ms(median)} | ${ms(times.at(-1)!)} | ${kb(sizes.large)} | ${kb(sizes.small)} |`,
  )
}

console.log('| photo | sent | median | slowest | 1200 px WebP | 400 px WebP |')
console.log('|---|---|---|---|---|---|')
const phone = await photo(4032, 3024, 'jpeg')
await row('12 MP JPEG (4032×3024)', phone)
await row('24 MP JPEG (5712×4284)', await photo(5712, 4284, 'jpeg'))
await row('12 MP PNG (4032×3024)', await photo(4032, 3024, 'png'))

const start = performance.now()
const ends: number[] = []
await Promise.all(
  Array.from({ length: 8 }, async () => {
    await resizePhoto(phone)
    ends.push(performance.now() - start)
  }),
)
console.log(
  `\nEight 12 MP JPEGs at once: the first done after ${ms(ends[0])}, the last after ${ms(ends.at(-1)!)}`,
)
