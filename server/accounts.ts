import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import {
  BRAKE_KEYS,
  CODE_FAILURES,
  CODE_LIFETIME_MS,
  CODE_SENDS,
  CODE_TRIES,
  DAY_MS,
  SIGN_IN_FAILURES,
  SIGN_IN_FAILURES_PER_NUMBER,
  TYPED_CODE_FAILURES,
  type BrakeRule,
} from './limits.ts'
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
  /** Wrong tries left before the code is void. */
  triesLeft: number
}

export const codeKey = (mobile: string, type: CodeType) => `${type}:${mobile}`

export function newCode(now: number): SmsCode {
  return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expires: now + CODE_LIFETIME_MS, triesLeft: CODE_TRIES }
}

/**
 * Keeps a code just sent, in place of the one sent before. The codes lie in the order sent, so
 * those that lapsed unused are found at the front, and past `cap` the oldest goes as well.
 */
export function keepCode(codes: Map<string, SmsCode>, key: string, code: SmsCode, now: number, cap = BRAKE_KEYS): void {
  setLatest(codes, key, code, cap, (c) => now > c.expires)
}

/**
 * Sets `key` last in a map kept in the order its keys were last set, and drops keys from the
 * front while the map holds more than `cap` or the front one is `stale`: every key behind a fresh
 * one is fresher still, so the sweep stops at the first it keeps.
 */
function setLatest<V>(map: Map<string, V>, key: string, value: V, cap: number, stale: (value: V) => boolean): void {
  map.delete(key)
  map.set(key, value)
  for (const [k, v] of map) {
    if (map.size <= cap && !stale(v)) break
    map.delete(k)
  }
}

/** `none`: no code of this number and type is live, so nothing was guessed. */
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none'

/**
 * Takes a typed code against the one sent: a right one is used up, a wrong one costs a try, an
 * expired one (or one without tries left) is gone.
 */
export function useCode(codes: Map<string, SmsCode>, key: string, typed: string, now: number): CodeCheck {
  const sent = codes.get(key)
  if (!sent) return 'none'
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

export type BrakeCheck = { ok: true } | { ok: false; waitMs: number; forToday: boolean }

/**
 * The tries of the last day by key, under one rule. The keys lie in the order of their last try,
 * so that the ones a day old are found at the front, and past `cap` keys the one tried longest
 * ago goes as well: distinct keys cannot grow the table without a bound.
 */
export class Brake {
  private readonly tries = new Map<string, number[]>()

  constructor(
    readonly rule: BrakeRule,
    private readonly cap = BRAKE_KEYS,
  ) {}

  get size(): number {
    return this.tries.size
  }

  /** Whether `key` may try now, and if not, how long it must wait. */
  check(key: string, now: number): BrakeCheck {
    const { rule } = this
    const times = this.recent(key, now)
    if (times.length >= rule.perDay) return { ok: false, waitMs: times[0] + DAY_MS - now, forToday: true }
    if (times.length < rule.free) return { ok: true }
    const wait = Math.min(rule.firstWait * 2 ** (times.length - rule.free), rule.longestWait)
    const waitMs = times[times.length - 1] + wait - now
    return waitMs > 0 ? { ok: false, waitMs, forToday: false } : { ok: true }
  }

  /** Counts a try of `key`. */
  count(key: string, now: number): void {
    const times = this.recent(key, now)
    times.push(now)
    setLatest(this.tries, key, times, this.cap, (t) => now - t[t.length - 1] >= DAY_MS)
  }

  /** A try that succeeded: the guessing it braked is over. */
  release(key: string): void {
    this.tries.delete(key)
  }

  /** A try counted at `at` that turned out right: it was no failure, and counts no more. */
  takeBack(key: string, at: number): void {
    const times = this.tries.get(key)
    const i = times?.lastIndexOf(at) ?? -1
    if (i < 0) return
    times!.splice(i, 1)
    if (!times!.length) this.tries.delete(key)
  }

  private recent(key: string, now: number): number[] {
    const times = this.tries.get(key)
    if (!times) return []
    const kept = times.filter((t) => now - t < DAY_MS)
    if (kept.length) this.tries.set(key, kept)
    else this.tries.delete(key)
    return kept
  }
}

/** A try braked under several rules at once (a number from one address, and the number from all). */
export interface Braking {
  brake: Brake
  key: string
}

/** The first refusal among `brakings`, or ok when each of them lets the try go. */
export function checkBrakes(brakings: readonly Braking[], now: number): BrakeCheck {
  for (const { brake, key } of brakings) {
    const check = brake.check(key, now)
    if (!check.ok) return check
  }
  return { ok: true }
}

export function countTries(brakings: readonly Braking[], now: number): void {
  for (const { brake, key } of brakings) brake.count(key, now)
}

/**
 * The refusal of a code a signed-in user typed, under the brake of `key`'s wrong ones: while the
 * brake makes it wait, the right code waits as well, so that the answer never tells a guesser
 * that it found it; a wrong one is counted. Undefined when the code is right and may go.
 */
export function typedCodeRefusal(brake: Brake, key: string, right: boolean, texts: { wrong: string; tooMany: string }): string | undefined {
  const now = Date.now()
  const wait = brake.check(key, now)
  if (!wait.ok) return brakeMessage(texts.tooMany, wait)
  if (right) return undefined
  brake.count(key, now)
  return texts.wrong
}

/** Every brake of the backend, each keyed by what a guesser varies. */
export function newBrakes(cap = BRAKE_KEYS) {
  return {
    /** Codes sent, by type and number. */
    codeSends: new Brake(CODE_SENDS, cap),
    /** Wrong codes, by number. */
    codeFailures: new Brake(CODE_FAILURES, cap),
    /** Wrong passwords, by number and client address. */
    signInFailures: new Brake(SIGN_IN_FAILURES, cap),
    /** Wrong passwords, by number. */
    numberSignInFailures: new Brake(SIGN_IN_FAILURES_PER_NUMBER, cap),
    /** Wrong agent registration codes, by user. */
    agentCodeFailures: new Brake(TYPED_CODE_FAILURES, cap),
    /** Wrong task codes, by user. */
    taskCodeFailures: new Brake(TYPED_CODE_FAILURES, cap),
  }
}

export type Brakes = ReturnType<typeof newBrakes>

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
