/**
 * Passwords, session tokens and single-use keys. Passwords are hashed with scrypt and a random
 * salt; the cost is written into each hash, so a hash keeps verifying when the cost setting
 * changes. Tokens and keys are 32 random bytes handed out once and stored only as a SHA-256 hash:
 * a copy of the database does not let anyone sign in.
 */
import * as crypto from 'node:crypto'
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64
const BLOCK_SIZE = 8
const PARALLELISM = 1

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_LENGTH,
      { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * cost * BLOCK_SIZE },
      (error, key) => (error ? reject(error) : resolve(key)),
    )
  })
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Whether `password` matches `stored`; a malformed or missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const cost = Number(parts[1])
  if (!Number.isInteger(cost) || cost < 2 || cost > 1 << 20) return false
  const expected = Buffer.from(parts[3], 'base64url')
  const key = await derive(password, Buffer.from(parts[2], 'base64url'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/**
 * A hash that matches nothing, verified against when an email is unknown so that a sign-in takes
 * as long whether or not the address has an account.
 */
export async function decoyHash(cost: number): Promise<string> {
  return hashPassword(randomBytes(16).toString('hex'), cost)
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * Every signed-in request hashes its token. Node's one-shot `hash` (from 20.12) costs a third of a
 * Hash object's set-up and digest; older Nodes build the object.
 */
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text, 'utf8').digest('hex')

export function hashSecret(secret: string): string {
  return sha256Hex(secret)
}
