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

// ---- Uploads and fields ----
