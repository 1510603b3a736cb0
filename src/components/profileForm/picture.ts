/** The picture at a stored address, or the page's own picture while the field holds none. */
export function pictureOr(address: unknown, fallback: string): string {
  return typeof address === 'string' && address !== '' ? address : fallback
}

/** A plain record, as a load answer's `content` must be to become a page's copy. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
