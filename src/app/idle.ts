export type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/** Runs `fn` when the main thread is idle (or, where the phone cannot tell, a moment later). */
export function whenIdle(fn: () => void, win: IdleWindow = window): void {
  if (win.requestIdleCallback) win.requestIdleCallback(fn, { timeout: 2000 })
  else win.setTimeout(fn, 200)
}
