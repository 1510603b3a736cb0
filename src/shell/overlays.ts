/**
 * The shell's own overlays over the pages (the picture preview, the sheets, the dialogs), the
 * latest on top. As on a phone, the back gesture closes the top one, as its cancel would, before
 * the page in front or the page stack hears it.
 */

const cancels: (() => void)[] = []
let opened: (() => void) | null = null

/**
 * Registers an overlay just opened with the way its cancel closes it; the overlay calls the
 * returned function once it has closed by any road, so that the back gesture no longer finds it.
 */
export function holdBack(cancel: () => void): () => void {
  cancels.push(cancel)
  opened?.()
  return () => {
    const at = cancels.lastIndexOf(cancel)
    if (at >= 0) cancels.splice(at, 1)
  }
}

/** Closes the top overlay as its cancel would; false when none is open. */
export function cancelTopOverlay(): boolean {
  const cancel = cancels.pop()
  if (!cancel) return false
  try {
    cancel()
  } catch (err) {
    console.error('closing an overlay failed:', err)
  }
  return true
}

export function overlayOpen(): boolean {
  return cancels.length > 0
}

/** Tells the page stack each time an overlay opens (it keeps the browser's history in step). */
export function onOverlayOpened(fn: (() => void) | null): void {
  opened = fn
}

/** Forgets every overlay (between tests). */
export function resetOverlays(): void {
  cancels.splice(0)
  opened = null
}
