import { textToast } from '@/shell/ui'

/**
 * A failed request and a fault of the code are two things. A page handles the first (ignores
 * it, logs it, resets its own state); the second must reach the app's error handler, where it
 * is seen, rather than vanish in a catch meant for the network.
 */

export type ErrorReporter = (err: unknown, info: string) => void

let reporter: ErrorReporter = (err, info) => console.error('page error:', info, err)

/** The app's error handler: the same one that Vue's errors reach (set at the app's start). */
export function reportError(err: unknown, info: string): void {
  reporter(err, info)
}

export function setErrorReporter(fn: ErrorReporter): void {
  reporter = fn
}

function guarded(run: () => unknown, info: string): Promise<void> {
  try {
    const out = run()
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      return (out as Promise<unknown>).then(
        () => undefined,
        (err: unknown) => reportError(err, info),
      )
    }
  } catch (err) {
    reportError(err, info)
  }
  return Promise.resolve()
}

/**
 * The one form for a call's answer: `apply` runs with the answer, `failed` (if given) with the
 * request's rejection; an error thrown by either goes to the app's error handler. The result
 * settles once one of them has run and never rejects, so `.finally` may follow.
 */
export function onAnswer<T>(call: Promise<T>, apply: (answer: T) => unknown, failed?: (reason: unknown) => unknown): Promise<void> {
  return call.then(
    (answer) => guarded(() => apply(answer), 'applying an answer'),
    (reason: unknown) => (failed ? guarded(() => failed(reason), 'handling a failed request') : undefined),
  )
}

/** The toast of a refusal: the envelope's `msg`; a body that is no envelope at all shows nothing. */
export function toastRefusal(envelope: unknown): void {
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return
  textToast(String((envelope as { msg?: unknown }).msg ?? ''))
}

/**
 * A control's write that sends once while its first call is unanswered: taps meanwhile do
 * nothing. The next tap after the answer (or the failure) sends again.
 */
export function oneAtATime<A extends unknown[]>(send: (...args: A) => Promise<unknown>): (...args: A) => void {
  return oneAtATimeEach(() => undefined, send)
}

/**
 * `oneAtATime` for each key apart: a call for one key holds back only the calls of that key, so
 * that one unanswered write never swallows another's.
 */
export function oneAtATimeEach<A extends unknown[]>(keyOf: (...args: A) => unknown, send: (...args: A) => Promise<unknown>): (...args: A) => void {
  const busy = new Set<unknown>()
  return (...args) => {
    const key = keyOf(...args)
    if (busy.has(key)) return
    busy.add(key)
    const done = () => void busy.delete(key)
    let sent: Promise<unknown>
    try {
      sent = send(...args)
    } catch (err) {
      done()
      throw err
    }
    void sent.then(done, done)
  }
}
