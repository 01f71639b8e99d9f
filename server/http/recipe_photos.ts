/**
 * Photos of own recipes. The owner sends the image itself (the raw body, any common image type)
 * or the address of one (an import's `image_url`, fetched as carefully as recipe pages). It is
 * decoded once, turned upright, stripped of its metadata (a phone photo's location among it) and
 * kept as two WebP images in the database, so whichever node answers can serve them.
 *
 * The images are served without a session, since an image tag cannot send one: the address
 * holds a random 128-bit key, new with every photo, so it cannot be guessed and its content never
 * changes, and browsers may keep it for good. A deleted recipe keeps its photo, as meal items and
 * journal entries still show it.
 */
import { randomBytes } from 'node:crypto'

import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'

import { isRecord } from '../../contract/guards'
import { recipes as routes } from '../../contract/routes'
import type { Db } from '../db/connection'
import { transaction } from '../db/connection'
import {
  type PhotoImage,
  photoImage,
  type PhotoSize,
  putRecipePhoto,
  removeRecipePhoto,
} from '../db/recipe_photos'
import { getRecipe } from '../db/recipes'
import { safeFetch } from '../net/safe_fetch'
import type { Settings } from '../settings'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { recipeRecord } from './recipes'
import { handleRoute } from './route'

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024
/** Above the largest phone photos (48 to 50 megapixels); decoding more could exhaust memory. */
export const MAX_PHOTO_PIXELS = 60_000_000
const FETCH_TIMEOUT_MS = 10_000

/** The longer side of each stored image, in pixels. */
export const PHOTO_SIDES: Record<PhotoSize, number> = { large: 1200, small: 400 }

/** The media types a photo may be sent as; what the bytes really are is checked on decoding. */
const PHOTO_MEDIA_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/heic',
  'image/heif',
  'image/tiff',
]

/** Raster formats only: an SVG would be a document to render, with references of its own. */
const READABLE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff'])

const FILE_OF_SIZE: Record<string, PhotoSize> = {
  [`${PHOTO_SIDES.small}.webp`]: 'small',
  [`${PHOTO_SIDES.large}.webp`]: 'large',
}
const PHOTO_KEY = /^[A-Za-z0-9_-]{22}$/

export interface ResizedPhoto {
  large: PhotoImage
  small: PhotoImage
}

/**
 * Decoding holds the whole image in memory (a 48-megapixel PNG takes some 150 MB): a node decodes
 * this many at once, and the others wait their turn.
 */
const RESIZES_AT_ONCE = 2
let resizing = 0
const waiting: Array<() => void> = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (resizing >= RESIZES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  else resizing += 1
  try {
    return await work()
  } finally {
    // The next in line takes this turn over; the count changes only when nobody waits.
    const next = waiting.shift()
    if (next) next()
    else resizing -= 1
  }
}

const fitInside = (side: number) =>
  ({ width: side, height: side, fit: 'inside', withoutEnlargement: true }) as const

/** The photo at both sizes, or a catalogue error saying why it cannot be one. */
export async function resizePhoto(input: Buffer): Promise<ResizedPhoto> {
  let metadata: sharp.Metadata
  try {
    // Reads the header only, so an image too large to decode is refused before it is.
    metadata = await sharp(input, { limitInputPixels: false }).metadata()
  } catch {
    throw errors.notAnImage()
  }
  if (!metadata.format || !READABLE_FORMATS.has(metadata.format)) throw errors.notAnImage()
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_PHOTO_PIXELS) {
    throw errors.photoTooLarge(`at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels`)
  }
  return inTurn(async () => {
    // Decoded once, upright, to the large size's pixels; both images are made from those.
    let pixels: { data: Buffer; info: sharp.OutputInfo }
    try {
      pixels = await sharp(input, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' })
        .rotate()
        .resize(fitInside(PHOTO_SIDES.large))
        .raw()
        .toBuffer({ resolveWithObject: true })
    } catch {
      // A header that reads but pixel data that does not (a truncated or corrupt file).
      throw errors.notAnImage()
    }
    const { width, height, channels } = pixels.info
    const encode = async (image: sharp.Sharp): Promise<PhotoImage> => {
      const { data, info } = await image.webp({ quality: 80 }).toBuffer({ resolveWithObject: true })
      return { data, width: info.width, height: info.height }
    }
    const decoded = () => sharp(pixels.data, { raw: { width, height, channels } })
    const [large, small] = await Promise.all([
      encode(decoded()),
      encode(decoded().resize(fitInside(PHOTO_SIDES.small))),
    ])
    return { large, small }
  })
}

/** The image an `image_url` names, fetched with the limits of an uploaded one. */
async function fetchPhoto(url: string, settings: Settings): Promise<Buffer> {
  const answer = await safeFetch(url, {
    maxBytes: MAX_PHOTO_BYTES,
    timeoutMs: FETCH_TIMEOUT_MS,
    accept: 'image/*',
    allowedHosts: settings.fetchAllowHosts,
  })
  if (answer.status !== 200) throw errors.fetchFailed({ status: answer.status })
  return answer.body
}

/** The id in the path, when it is one (the schema answers for the rest). */
function recipeIdOf(request: FastifyRequest): number | null {
  const params = request.params
  const raw = isRecord(params) && typeof params.id === 'string' ? params.id : ''
  return /^[1-9][0-9]{0,14}$/.test(raw) ? Number(raw) : null
}

async function ownRecipe(db: Db, userId: number, recipeId: number) {
  const recipe = await getRecipe(db, recipeId, userId)
  if (!recipe || recipe.deleted_at) throw errors.notFound('recipe')
  if (recipe.user_id !== userId) throw errors.readOnlyRecipe()
  return recipe
}

/** Setting and removing a recipe's photo: mounted per user, like the recipes. */
export async function recipePhotoRoutes(api: Api) {
  const { db, settings } = api.services
  api.addHook('onRequest', resolveSubject)
  api.addContentTypeParser(
    PHOTO_MEDIA_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES },
    (_request, body, done) => done(null, body),
  )
  // Thrown on to the service's handler, with messages about photos rather than JSON bodies.
  api.setErrorHandler((error) => {
    const code = isRecord(error) ? error.code : undefined
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      throw errors.photoTooLarge(`at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB`)
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') throw errors.photoMediaType()
    throw error
  })

  // Not through handleRoute: an image body has no JSON schema to be checked against, so the
  // route's body schema holds for JSON bodies only.
  api.put(
    routes.setRecipePhoto.path,
    {
      schema: {
        params: routes.setRecipePhoto.params,
        body: { content: { 'application/json': { schema: routes.setRecipePhoto.body } } },
        response: { 200: routes.setRecipePhoto.answer },
      },
      // Before the body is read: someone else's recipe costs no upload and no decoding.
      onRequest: async (request) => {
        const id = recipeIdOf(request)
        if (id !== null) await ownRecipe(db, request.subjectId, id)
      },
    },
    async (request) => {
      const body: unknown = request.body
      const imageUrl = isRecord(body) && typeof body.image_url === 'string' ? body.image_url : null
      // A request without a body has no type to parse it by, nor a schema to check it against.
      const input = Buffer.isBuffer(body)
        ? body
        : imageUrl !== null
          ? await fetchPhoto(imageUrl, settings)
          : null
      if (input === null) throw errors.photoMediaType()
      const photo = await resizePhoto(input)
      const key = randomBytes(16).toString('base64url')
      const result = await transaction(db, async (tx) => {
        const recipe = await ownRecipe(tx, request.subjectId, Number(request.params.id))
        await putRecipePhoto(tx, recipe.id, { key, ...photo })
        return recipeRecord(tx, recipe, settings.publicUrl)
      })
      return { result }
    },
  )

  handleRoute(api, routes.deleteRecipePhoto, async (request) => {
    const result = await transaction(db, async (tx) => {
      const recipe = await ownRecipe(tx, request.subjectId, Number(request.params.id))
      await removeRecipePhoto(tx, recipe.id)
      return recipeRecord(tx, recipe, settings.publicUrl)
    })
    return { result }
  })
}

/** The stored images, by key: public, and the same for ever. */
export async function recipePhotoFiles(api: Api) {
  const { db } = api.services
  api.get<{ Params: { key: string; file: string } }>(
    '/recipe_photos/:key/:file',
    { config: { public: true } },
    async (request, reply) => {
      const { key, file } = request.params
      const size = Object.hasOwn(FILE_OF_SIZE, file) ? FILE_OF_SIZE[file] : undefined
      if (!size || !PHOTO_KEY.test(key)) throw errors.notFound('photo')
      const image = await photoImage(db, key, size)
      if (!image) throw errors.notFound('photo')
      const etag = `"${key}-${PHOTO_SIDES[size]}"`
      reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag)
      const asked = request.headers['if-none-match']
      if (asked && asked.split(',').some((tag) => [etag, `W/${etag}`, '*'].includes(tag.trim()))) {
        return reply.code(304).send()
      }
      return reply.type('image/webp').send(image)
    },
  )
}
