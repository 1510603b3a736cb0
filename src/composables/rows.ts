/**
 * The rows of a list the backend answered: those of its elements that are records. A row that is
 * null, a number or a text cannot be listed, and one such row must not blank the whole page.
 * Anything that is not a list counts as no rows.
 */
export function recordRows<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row)) as T[]) : []
}
