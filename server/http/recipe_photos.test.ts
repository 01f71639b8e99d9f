/*
 * Exercises the recipe photo endpoints with requests injected into one shared test service, then
 * decodes the served images with sharp to check what was really stored. The usual path is to
 * create a recipe, upload bytes or an `image_url` to it, and read the addresses in the answer back
 * without a session. For `image_url`, the service makes a real request to a small local server,
 * which answers from a map the tests fill before they upload. That server's address exists only
 * once `beforeAll` has run, so tests read it inside their bodies, not in their case tables.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import {
  call,
  clientFor,
  fixtureIds,
  serviceForTests,
  type TestService,
  type TestUser,
} from '../testing/harness'

/** Serves the images the image_url tests fetch, on 127.0.0.1 only. */
const imageHost: { server: Server | null; base: string; files: Map<string, [string, Buffer]> } = {
  server: null,
  base: '',
  files: new Map(),
}

beforeAll(async () => {
  const server = createServer((request, response) => {
    const file = imageHost.files.get(request.url ?? '')
    if (!file) {
      response.writeHead(404).end('missing')
      return
    }
    response
      .writeHead(200, {
        'content-type': file[0],
        // A streamed answer does not tell its length: only reading it shows its size.
        ...(request.url?.includes('streamed') ? {} : { 'content-length': file[1].length }),
      })
      .end(file[1])
  })
  // Port 0 lets the system pick a free port. The number can be read only once the server listens,
  // so this wait must come before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  imageHost.server = server
  imageHost.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((resolve) => imageHost.server?.close(resolve))
})

const {
  service,
  users: { ann, bob },
} = serviceForTests({
  users: ['ann@example.com', 'bob@example.com'],
  settings: { fetchAllowHosts: ['127.0.0.1'] },
})

const as = (user: TestUser) => clientFor(service, user)

/**
 * Gives a sharp pipeline, not bytes: the caller picks the format and calls `toBuffer()`. One flat
 * colour compresses very well, so even a huge picture makes a small file.
 */
const picture = (width: number, height: number, colour = '#c84') =>
  sharp({ create: { width, height, channels: 3, background: colour } })

async function ownRecipe(user: TestUser, name = 'Soup'): Promise<number> {
  const created = await as(user).put('/recipes', { name, servings: 2 })
  expect(created.status).toBe(201)
  return created.body.result.id
}

/** PUT …/photo with the bytes as the body (or, for an object, as JSON). */
async function putPhoto(
  on: TestService,
  user: TestUser | null,
  recipeId: number,
  body: Buffer | object,
  contentType = 'image/png',
) {
  // An empty `contentType` with a Buffer leaves the header out altogether, and a null `user`
  // leaves out the authorization. An object is sent as JSON whatever `contentType` says.
  const raw = Buffer.isBuffer(body)
  const response = await on.app.inject({
    method: 'PUT',
    url: `/api/recipes/${recipeId}/photo`,
    headers: {
      ...(user ? { authorization: `Token ${user.token}` } : {}),
      ...(raw && contentType === ''
        ? {}
        : { 'content-type': raw ? contentType : 'application/json' }),
    },
    payload: raw ? body : JSON.stringify(body),
  })
  return { status: response.statusCode, body: JSON.parse(response.body) }
}

/** An image as served, without a session. */
async function served(path: string, headers: Record<string, string> = {}) {
  // `rawPayload` keeps the bytes as sent; reading the body as a string would spoil a binary image.
  const response = await service.app.inject({ method: 'GET', url: path, headers })
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload }
}

describe('a recipe photo', () => {
  it('is kept at 1200 and 400 px as WebP, served to anyone with the address for good', async () => {
    const id = await ownRecipe(ann)
    // The longer side is brought to the limit and the other follows: 2400x1600 becomes 1200x800,
    // and 400x266.67, rounded to 400x267.
    const answer = await putPhoto(service, ann, id, await picture(2400, 1600).png().toBuffer())
    expect(answer.status).toBe(200)
    const { photo } = answer.body.result
    // The key is 16 random bytes in base64url: 128 bits at 6 bits a character make 22 characters
    // without padding.
    expect(photo.small).toMatch(/^\/api\/recipe_photos\/[A-Za-z0-9_-]{22}\/400\.webp$/)
    expect(photo.large).toBe(photo.small.replace('/400.webp', '/1200.webp'))

    for (const [path, width, height] of [
      [photo.large, 1200, 800],
      [photo.small, 400, 267],
    ] as const) {
      const image = await served(path)
      expect(image.status).toBe(200)
      expect(image.headers).toMatchObject({
        'content-type': 'image/webp',
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
      })
      expect(await sharp(image.bytes).metadata()).toMatchObject({ format: 'webp', width, height })
      // Sending the ETag back must give an empty 304, so a browser that revalidates does not
      // download the image again.
      const again = await served(path, { 'if-none-match': String(image.headers.etag) })
      expect(again.status).toBe(304)
      expect(again.bytes.length).toBe(0)
    }
    // The record says so wherever it is read.
    expect((await as(ann).get(`/recipes/${id}`)).body.result.photo).toEqual(photo)
  })

  it('is turned upright and loses its metadata; a small one is not enlarged', async () => {
    const id = await ownRecipe(ann)
    // Stored on its side, as phones do, with the turn in its EXIF data.
    const sideways = await picture(1800, 1200).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const { photo } = (await putPhoto(service, ann, id, sideways, 'image/jpeg')).body.result
    const large = await sharp((await served(photo.large)).bytes).metadata()
    // Orientation 6 means a quarter turn, so the stored 1800x1200 is 1200x1800 upright and fits
    // 1200 as 800x1200. Without the turn it would come out as 1200x800.
    expect(large).toMatchObject({ width: 800, height: 1200 })
    expect(large.exif).toBeUndefined()
    expect(large.orientation).toBeUndefined()
    expect(large.icc).toBeUndefined()

    // Both sides are already under 400, so the large and the small address each serve 120x90.
    const tiny = await picture(120, 90).gif().toBuffer()
    const small = (await putPhoto(service, ann, id, tiny, 'image/gif')).body.result.photo
    for (const path of [small.large, small.small]) {
      expect(await sharp((await served(path)).bytes).metadata()).toMatchObject({
        width: 120,
        height: 90,
      })
    }
  })

  it('gets a new address when replaced; the old one and a removed photo answer 404', async () => {
    const id = await ownRecipe(ann)
    const first = (await putPhoto(service, ann, id, await picture(600, 600).png().toBuffer())).body
      .result.photo
    const second = (
      await putPhoto(service, ann, id, await picture(600, 600, '#48c').png().toBuffer())
    ).body.result.photo
    expect(second.small).not.toBe(first.small)
    expect((await served(first.small)).status).toBe(404)
    expect((await served(second.small)).status).toBe(200)

    const removed = await as(ann).delete(`/recipes/${id}/photo`)
    expect(removed.status).toBe(200)
    expect(removed.body.result.photo).toBeNull()
    // Asks for the second photo's large image, which the removal must take away along with the
    // small one.
    const gone = await served(second.large)
    expect(gone.status).toBe(404)
    expect(JSON.parse(gone.bytes.toString()).user_message).toBe(
      'That photo was replaced or removed.',
    )
  })

  // The first two cases use the key of a live photo, so only the file name can cause the 404. The
  // unknown key has the right 22-character form and gets as far as the database lookup, while the
  // malformed one fails the pattern before it.
  it.each([
    { desc: 'another size', path: (key: string) => `/api/recipe_photos/${key}/800.webp` },
    { desc: 'another format', path: (key: string) => `/api/recipe_photos/${key}/400.png` },
    { desc: 'an unknown key', path: () => '/api/recipe_photos/AAAAAAAAAAAAAAAAAAAAAA/400.webp' },
    { desc: 'a malformed key', path: () => '/api/recipe_photos/..%2f..%2fx/400.webp' },
  ])('is not found at $desc', async ({ path }) => {
    const id = await ownRecipe(ann)
    const { photo } = (await putPhoto(service, ann, id, await picture(50, 50).png().toBuffer()))
      .body.result
    // The address splits into an empty string, `api`, `recipe_photos`, the key and the file name,
    // so the key is at index 3.
    const key = photo.small.split('/')[3]
    const answer = await served(path(key))
    expect(answer.status).toBe(404)
  })

  it('stays readable after its recipe is deleted, while meals may still name the recipe', async () => {
    const id = await ownRecipe(ann)
    const { photo } = (await putPhoto(service, ann, id, await picture(300, 200).png().toBuffer()))
      .body.result
    expect((await as(ann).delete(`/recipes/${id}`)).status).toBe(200)
    const record = (await as(ann).get(`/recipes/${id}`)).body.result
    expect(record).toMatchObject({ deleted: true, photo })
    expect((await served(photo.small)).status).toBe(200)
    // But a deleted recipe takes no new photo.
    const late = await putPhoto(service, ann, id, await picture(300, 200).png().toBuffer())
    // The ownership check treats a recipe with a deletion time as not found, even for its owner.
    expect(late.status).toBe(404)
  })
})

describe('a photo that cannot be taken', () => {
  const png = () => picture(200, 200).png().toBuffer()
  const sideways = () => picture(1800, 1200).jpeg().toBuffer()

  it.each([
    {
      desc: 'bytes that are no image',
      // The declared type is an accepted one, so the body gets past the parser and the refusal
      // comes from reading the bytes.
      body: async () => Buffer.from('just some text, not a picture'),
      type: 'image/png',
      status: 400,
      code: 'not_an_image',
    },
    {
      desc: 'an SVG document sent as an image',
      // sharp can read SVG, so this is refused by the list of raster formats, not by a decoding
      // failure.
      body: async () =>
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"></svg>'),
      type: 'image/png',
      status: 400,
      code: 'not_an_image',
    },
    {
      desc: 'a JPEG cut short',
      // The first half still holds the header, so format and size read well and the failure comes
      // only when the pixels are decoded.
      body: async () => {
        const whole = await sideways()
        return whole.subarray(0, Math.floor(whole.length / 2))
      },
      type: 'image/jpeg',
      status: 400,
      code: 'not_an_image',
    },
    {
      desc: 'a small file of too many pixels',
      // 8000 x 8000 is 64,000,000 pixels, over the limit of 60,000,000, while the file stays far
      // below 10 MB. The pixel check is therefore what answers.
      body: () => picture(8000, 8000).png({ compressionLevel: 9 }).toBuffer(),
      type: 'image/png',
      status: 413,
      code: 'photo_too_large',
    },
    {
      desc: 'a body over 10 MB',
      // One byte over the limit. The body parser refuses it by size, so it does not matter that
      // the bytes are no JPEG.
      body: async () => Buffer.alloc(10 * 1024 * 1024 + 1, 7),
      type: 'image/jpeg',
      status: 413,
      code: 'photo_too_large',
    },
    {
      desc: 'a type that is no image',
      body: png,
      type: 'application/pdf',
      status: 415,
      code: 'unsupported_media_type',
    },
    {
      desc: 'no body at all',
      // With neither type nor body no parser runs, and the handler itself answers 415 when it
      // finds no input.
      body: async () => Buffer.alloc(0),
      type: '',
      status: 415,
      code: 'unsupported_media_type',
    },
  ])('refuses $desc and keeps the photo it had', async ({ body, type, status, code }) => {
    const id = await ownRecipe(ann)
    // A good photo is stored first, so the checks at the end can show that a refused upload leaves
    // both the record and the served file as they were.
    const kept = (await putPhoto(service, ann, id, await png())).body.result.photo
    const answer = await putPhoto(service, ann, id, await body(), type)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code, user_message: expect.stringMatching(/^[A-Z].*\.$/) })
    expect((await as(ann).get(`/recipes/${id}`)).body.result.photo).toEqual(kept)
    expect((await served(kept.small)).status).toBe(200)
  })

  // `target` is given the id of Ann's new recipe and may return another. Bob gets 404 rather than
  // 403, so the answer does not tell him that the recipe exists.
  it.each([
    {
      desc: "another user's recipe",
      caller: () => bob,
      target: (own: number) => own,
      status: 404,
      code: 'not_found',
    },
    {
      desc: 'a catalogue recipe',
      caller: () => ann,
      target: () => fixtureIds(service).recipe('oat-porridge'),
      status: 403,
      code: 'read_only_recipe',
    },
    {
      desc: 'no session',
      caller: () => null,
      target: (own: number) => own,
      status: 401,
      code: 'sign_in_required',
    },
  ])('is refused on $desc, for setting and for removing', async (refused) => {
    const annsId = await ownRecipe(ann)
    const kept = (await putPhoto(service, ann, annsId, await png())).body.result.photo
    const caller = refused.caller()
    const target = refused.target(annsId)
    const put = await putPhoto(service, caller, target, await png())
    expect([put.status, put.body.code]).toEqual([refused.status, refused.code])
    // Uses `call` instead of a user's client because the caller may be null, in which case no
    // token is sent.
    const removed = await call(service, 'DELETE', `/api/recipes/${target}/photo`, {
      ...(caller ? { token: caller.token } : {}),
    })
    expect([removed.status, removed.body.code]).toEqual([refused.status, refused.code])
    expect((await as(ann).get(`/recipes/${annsId}`)).body.result.photo).toEqual(kept)
  })
})

describe('a photo from an address', () => {
  it('is fetched and stored like an uploaded one', async () => {
    // 1600x1200 scaled to a longer side of 1200 gives the 1200x900 expected below.
    imageHost.files.set('/dish.png', ['image/png', await picture(1600, 1200).png().toBuffer()])
    const id = await ownRecipe(ann)
    const answer = await putPhoto(service, ann, id, { image_url: `${imageHost.base}/dish.png` })
    expect(answer.status).toBe(200)
    const large = await sharp((await served(answer.body.result.photo.large)).bytes).metadata()
    expect(large).toMatchObject({ format: 'webp', width: 1200, height: 900 })
  })

  // The HTML page is served with status 200, so it is fetched and then fails as an image. The
  // missing file fails earlier, on its 404.
  it.each([
    { desc: 'a page, not an image', file: '/page.html', status: 400, code: 'not_an_image' },
    { desc: 'a missing image', file: '/missing.png', status: 422, code: 'fetch_failed' },
    { desc: 'an image over 10 MB', file: '/huge.jpg', status: 422, code: 'fetch_too_large' },
    {
      desc: 'an image over 10 MB that does not tell its length',
      file: '/huge-streamed.jpg',
      status: 422,
      code: 'fetch_too_large',
    },
    {
      desc: 'a host not allowed on a loopback address',
      host: 'localhost',
      file: '/dish.png',
      status: 400,
      code: 'unfetchable_address',
    },
  ])('is refused for $desc', async ({ host, file, status, code }) => {
    imageHost.files.set('/dish.png', ['image/png', await picture(400, 300).png().toBuffer()])
    imageHost.files.set('/page.html', ['text/html', Buffer.from('<!doctype html><p>Soup')])
    // One byte over the limit, served once with its length and once without, so the second is
    // caught only by counting bytes while reading.
    const huge = Buffer.alloc(10 * 1024 * 1024 + 1, 7)
    imageHost.files.set('/huge.jpg', ['image/jpeg', huge])
    imageHost.files.set('/huge-streamed.jpg', ['image/jpeg', huge])
    const id = await ownRecipe(ann)
    // Only the host name changes; port and file stay the same and the image is there, so the
    // refusal can come only from the name.
    const base = host ? imageHost.base.replace('127.0.0.1', host) : imageHost.base
    const answer = await putPhoto(service, ann, id, { image_url: `${base}${file}` })
    expect([answer.status, answer.body.code]).toEqual([status, code])
    expect((await as(ann).get(`/recipes/${id}`)).body.result.photo).toBeNull()
  })

  // These fail validation before any fetch, hence `validation_failed` and not
  // `unfetchable_address`.
  it.each([
    { desc: 'not http(s)', image_url: 'file:///etc/passwd' },
    { desc: 'not an address', image_url: 'a photo of soup' },
  ])('must be an http(s) address: $desc', async ({ image_url }) => {
    const answer = await putPhoto(service, ann, await ownRecipe(ann), { image_url })
    expect([answer.status, answer.body.code]).toEqual([400, 'validation_failed'])
  })
})
