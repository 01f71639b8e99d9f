/**
 * Recipe photos: one per recipe, kept as two WebP images in the database so any node serves
 * them. A photo is found by its random key, never by its recipe's id, so its address can be
 * public; a new photo gets a new key, so an old address never shows the new image.
 */
import type { Db } from './connection'
import { sql } from './connection'

export type PhotoSize = 'large' | 'small'

export interface PhotoImage {
  data: Buffer
  width: number
  height: number
}

export interface NewPhoto {
  key: string
  large: PhotoImage
  small: PhotoImage
}

/** One fixed statement per size, so only the image asked for is read. */
const IMAGE_OF_SIZE: Record<PhotoSize, string> = {
  large: 'SELECT large AS data FROM recipe_photos WHERE key = ?',
  small: 'SELECT small AS data FROM recipe_photos WHERE key = ?',
}

/** Sets the recipe's photo, replacing the one it had. */
export async function putRecipePhoto(db: Db, recipeId: number, photo: NewPhoto): Promise<void> {
  await sql(
    db,
    `INSERT INTO recipe_photos (key, recipe_id, large, large_width, large_height, small,
       small_width, small_height)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (recipe_id) DO UPDATE SET key = excluded.key, large = excluded.large,
       large_width = excluded.large_width, large_height = excluded.large_height,
       small = excluded.small, small_width = excluded.small_width,
       small_height = excluded.small_height, created_at = excluded.created_at`,
  ).run(
    photo.key,
    recipeId,
    photo.large.data,
    photo.large.width,
    photo.large.height,
    photo.small.data,
    photo.small.width,
    photo.small.height,
  )
}

export async function removeRecipePhoto(db: Db, recipeId: number): Promise<void> {
  await sql(db, 'DELETE FROM recipe_photos WHERE recipe_id = ?').run(recipeId)
}

/** The photo keys of those of the recipes that have a photo. */
export async function photoKeysOf(
  db: Db,
  recipeIds: readonly number[],
): Promise<Map<number, string>> {
  const keys = new Map<number, string>()
  const statement = sql<[number], { key: string }>(
    db,
    'SELECT key FROM recipe_photos WHERE recipe_id = ?',
  )
  for (const id of new Set(recipeIds)) {
    const row = await statement.get(id)
    if (row) keys.set(id, row.key)
  }
  return keys
}

export async function photoImage(
  db: Db,
  key: string,
  size: PhotoSize,
): Promise<Buffer | undefined> {
  const row = await sql<[string], { data: Buffer | Uint8Array }>(db, IMAGE_OF_SIZE[size]).get(key)
  if (!row) return undefined
  return Buffer.isBuffer(row.data) ? row.data : Buffer.from(row.data)
}
