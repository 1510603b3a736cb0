import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { PasswordHash } from './records.ts'

/**
 * Passwords, sessions and SMS codes of the accounts. Nothing here keeps a password or a code in a
 * form that a leaked store would give away, and nothing here logs.
 */

const KEY_LENGTH = 32
const SALT_BYTES = 16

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

// ---- Brakes on guessing ----

/**
 * How often one number may try something that a guesser repeats: the first `free` tries go at
 * once, each later one waits twice as long as the one before (from `firstWait`, at most
 * `longestWait`), and a number has `perDay` tries in any 24 hours.
 */
export interface BrakeRule {
  free: number
  firstWait: number
  longestWait: number
  perDay: number
}

export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Codes of one type sent to a number: one a minute at first, as the app's countdown allows, then
 * slower, and ten a day. With CODE_FAILURES that gives a guesser of six digits 20 tries a day.
 */
export const CODE_SENDS: BrakeRule = { free: 1, firstWait: 60_000, longestWait: DAY_MS, perDay: 10 }
/** Wrong codes typed for a number, across its codes and both types: a code's five tries, then slower. */
export const CODE_FAILURES: BrakeRule = { free: CODE_TRIES, firstWait: 1000, longestWait: DAY_MS, perDay: 20 }
/** Wrong passwords for a number: the right one still signs in after the wait, so there is no daily cap. */
export const SIGN_IN_FAILURES: BrakeRule = { free: 5, firstWait: 1000, longestWait: 15 * 60 * 1000, perDay: Infinity }

/** The times of the tries within the last day, by number. */
export type Brake = Map<string, number[]>

export type BrakeCheck = { ok: true } | { ok: false; waitMs: number; forToday: boolean }

function recent(brake: Brake, key: string, now: number): number[] {
  const times = (brake.get(key) ?? []).filter((t) => now - t < DAY_MS)
  if (times.length) brake.set(key, times)
  else brake.delete(key)
  return times
}

/** Whether `key` may try now, and if not, how long it must wait. */
export function checkBrake(brake: Brake, rule: BrakeRule, key: string, now: number): BrakeCheck {
  const times = recent(brake, key, now)
  if (times.length >= rule.perDay) return { ok: false, waitMs: times[0] + DAY_MS - now, forToday: true }
  if (times.length < rule.free) return { ok: true }
  const wait = Math.min(rule.firstWait * 2 ** (times.length - rule.free), rule.longestWait)
  const waitMs = times[times.length - 1] + wait - now
  return waitMs > 0 ? { ok: false, waitMs, forToday: false } : { ok: true }
}

/** Counts a try of `key`; the map of numbers is swept now and then, so that it holds one day at most. */
export function countTry(brake: Brake, key: string, now: number): void {
  const times = brake.get(key) ?? []
  times.push(now)
  brake.set(key, times)
  if (brake.size > 10_000 && brake.size % 1000 === 0) for (const k of [...brake.keys()]) recent(brake, k, now)
}

/** A try that succeeded: the guessing it braked is over. */
export function releaseBrake(brake: Brake, key: string): void {
  brake.delete(key)
}

/** The user's refusal of a try that must wait: "{what},请N秒后再试" or "…请明天再试". */
export function brakeMessage(what: string, check: Extract<BrakeCheck, { ok: false }>): string {
  if (check.forToday) return `${what},请明天再试`
  const seconds = Math.ceil(check.waitMs / 1000)
  return seconds < 120 ? `${what},请${seconds}秒后再试` : `${what},请${Math.ceil(seconds / 60)}分钟后再试`
}

// ---- Sessions ----

export interface Session {
  userId: number
  /** When the token was last used; it lapses a lifetime after. */
  lastUsed: number
}

export const DEFAULT_SESSION_DAYS = 30
