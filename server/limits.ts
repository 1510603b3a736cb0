/**
 * The backend's own figures: what any caller may cost it. Anyone can reach the backend, so every
 * cost it pays is bounded here before it is paid; the README lists these figures.
 */

// ---- Bodies, connections and time ----

// ---- Brakes on guessing ----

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
