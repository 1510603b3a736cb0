import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Passwords, sessions and SMS codes of the accounts. Nothing here keeps a password or a code in a
 * form that a leaked store would give away, and nothing here logs.
 */

const KEY_LENGTH = 32
const SALT_BYTES = 16

/** A password as the store keeps it: the scrypt key of the password with the user's own salt. */
export interface PasswordHash {
  salt: string
  key: string
}

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES).toString('base64')
  return { salt, key: (await derive(password, salt)).toString('base64') }
}

/** For the seed accounts, whose store is built at once. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES).toString('base64')
  return { salt, key: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH).toString('base64') }
}

/** Compared in constant time, so that the answer's timing tells nothing of the stored key. */
export async function passwordMatches(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  // A user without a password still costs one derivation: the timing does not tell which it is.
  const hash = stored ?? { salt: 'none', key: Buffer.alloc(KEY_LENGTH).toString('base64') }
  const expected = Buffer.from(hash.key, 'base64')
  const actual = await derive(password, hash.salt)
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** A session token: random, and nothing of the account in it. */
export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

// ---- SMS codes ----

/** `type` of a code request: 1 registration, 2 password reset. */
export type CodeType = 1 | 2

export interface SmsCode {
  code: string
  expires: number
  /** Wrong tries left before the code is void: six digits must not be guessable by trying. */
  triesLeft: number
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const CODE_TRIES = 5

export const codeKey = (mobile: string, type: CodeType) => `${type}:${mobile}`

export function newCode(now: number): SmsCode {
  return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expires: now + CODE_LIFETIME_MS, triesLeft: CODE_TRIES }
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/**
 * Takes a typed code against the one sent: a right one is used up, a wrong one costs a try, an
 * expired one (or one without tries left) is gone.
 */
export function useCode(codes: Map<string, SmsCode>, key: string, typed: string, now: number): CodeCheck {
  const sent = codes.get(key)
  if (!sent) return 'wrong'
  if (now > sent.expires || sent.triesLeft <= 0) {
    codes.delete(key)
    return 'expired'
  }
  const a = Buffer.from(sent.code)
  const b = Buffer.from(typed)
  if (a.length === b.length && timingSafeEqual(a, b)) {
    codes.delete(key)
    return 'ok'
  }
  sent.triesLeft--
  return 'wrong'
}
