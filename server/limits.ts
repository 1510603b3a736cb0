/**
 * The backend's own figures: what any caller may cost it. Anyone can reach the backend, so every
 * cost it pays is bounded here before it is paid; the README lists these figures.
 */

// ---- Bodies, connections and time ----

/**
 * What one request or connection may hold of the backend. The times are in milliseconds; a body
 * or connection beyond them is cut (a request with HTTP 408 where it can still be answered).
 */
export const TRANSPORT_LIMITS = {
  /** Bytes of a body other than an upload's (uploads have their own cap). */
  bodyBytes: 1024 * 1024,
  /** Parameters of one body: the app's largest form holds a few dozen, nine pictures included. */
  bodyParams: 100,
  /** Until the headers of a request are in. */
  headersMs: 10_000,
  /** Until the whole request is in: what the app itself waits for a request or an upload. */
  requestMs: 60_000,
  /** Without a byte either way, on a connection with a request under way. */
  idleMs: 15_000,
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: 5_000,
  /** How often Node looks for requests over their time; a request may overrun by as much. */
  checkEveryMs: 1_000,
  /** Open connections of one client address (a phone's browser keeps six); a trusted proxy's are not counted. */
  connectionsPerClient: 128,
  /** Open connections in all, well below the backend's open-file limit. */
  connections: 10_000,
}

export type TransportLimits = typeof TRANSPORT_LIMITS

// ---- Brakes on guessing ----

/** The span every brake on guessing remembers. */
export const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

/**
 * How often one key (a number, a number from one address, a user) may try something that a
 * guesser repeats: the first `free` tries go at once, each later one waits twice as long as the one
 * before (from `firstWait`, at most `longestWait`), and a key has `perDay` tries in any 24 hours.
 */
export interface BrakeRule {
  free: number
  firstWait: number
  longestWait: number
  perDay: number
}

/** An SMS code is good for five minutes and five wrong tries: six digits must not be guessable by trying. */
export const CODE_LIFETIME_MS = 5 * MINUTE_MS
export const CODE_TRIES = 5

/**
 * Codes of one type sent to a number: one a minute at first, as the app's countdown allows, then
 * slower, and ten a day. With CODE_FAILURES that gives a guesser of six digits 20 tries a day.
 */
export const CODE_SENDS: BrakeRule = { free: 1, firstWait: MINUTE_MS, longestWait: DAY_MS, perDay: 10 }
/**
 * Wrong codes typed for a number, across its codes and both types: a code's five tries, then
 * slower. Only a code typed while one is live counts, so a stranger cannot spend a number's budget
 * before its owner asks a code.
 */
export const CODE_FAILURES: BrakeRule = { free: CODE_TRIES, firstWait: 1000, longestWait: DAY_MS, perDay: 20 }
/**
 * Wrong passwords for a number from one client address: the right one still signs in after the
 * wait, so there is no daily cap. One address fails at most about 110 times a day under it.
 */
export const SIGN_IN_FAILURES: BrakeRule = { free: 5, firstWait: 1000, longestWait: 15 * MINUTE_MS, perDay: Infinity }
/**
 * Wrong passwords for a number from all addresses together: more than one address can fail in a
 * day, so that a stranger cannot keep the owner out, and few enough that a guesser spread over
 * many addresses is braked as one.
 */
export const SIGN_IN_FAILURES_PER_NUMBER: BrakeRule = { free: 150, firstWait: 1000, longestWait: 15 * MINUTE_MS, perDay: Infinity }
/**
 * Wrong codes a signed-in user types, agent registration codes and task codes each: a few typing
 * slips at once, then slower, and 30 a day. A right code does not give the tries back, since a
 * user who knows one code could otherwise guess another between its uses.
 */
export const TYPED_CODE_FAILURES: BrakeRule = { free: 5, firstWait: 2000, longestWait: 60 * MINUTE_MS, perDay: 30 }

/**
 * Keys one brake table (and the table of codes sent) keeps: past it the key tried longest ago goes
 * first, so that distinct keys cannot fill the memory. Filling it takes far more failures than
 * the client budgets give an address in a day.
 */
export const BRAKE_KEYS = 100_000

/**
 * What one client address may try in a window, whichever numbers it tries: far more than a
 * person ever needs (the browser tests sign in from one address), far less than guessing needs.
 * Sign-ins and code checks count only when they fail; code requests when a code is sent or the
 * answer tells whether the number is registered.
 */
export const CLIENT_BUDGETS = {
  codeSends: { max: 30, timeWindow: 60 * MINUTE_MS },
  codeFailures: { max: 30, timeWindow: 15 * MINUTE_MS },
  signInFailures: { max: 30, timeWindow: 15 * MINUTE_MS },
} as const

/**
 * Sessions one user keeps open, far more phones than anyone signs in on: past it the session used
 * longest ago ends, so that signing in again and again cannot fill the memory.
 */
export const MAX_SESSIONS_PER_USER = 100

// ---- Uploads and fields ----

/** The largest picture taken, a phone camera's original with room to spare. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/**
 * How long the body of an upload refused unread is let through to nowhere (at most the largest
 * upload's size), so that its sender reads the refusal rather than a broken connection.
 */
export const UNREAD_BODY_LINGER_MS = 10_000
/** Bytes of pictures one user keeps: six of the largest, or a voucher page's nine and a profile's six as phones send them. */
export const UPLOAD_QUOTA_PER_USER = 60 * 1024 * 1024
/** Pictures one user keeps, however small: each costs the store an entry. */
export const MAX_UPLOADS_PER_USER = 100
/**
 * Bytes of pictures kept in all. Pictures no record holds give way when it is full; only those
 * that records hold, bounded by each user's quota, can fill it.
 */
export const UPLOAD_POOL_BYTES = 400 * 1024 * 1024
/** Pictures of one voucher, as many as the voucher page lets a user pick. */
export const MAX_VOUCHERS = 9
/** The longest value of each one-line profile and résumé field, in characters, well beyond any real one. */
export const FIELD_MAX_LENGTH = {
  name: 50,
  cardholder: 50,
  card_no: 32,
  ali_number: 100,
  bank_num: 40,
  birthday: 20,
  occupation: 30,
  mobile: 20,
  education: 30,
  school: 100,
  enrollment_year: 20,
  major: 100,
} as const
