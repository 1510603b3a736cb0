import { storage } from '@/shell'

const MAX_ENTRIES = 10

/**
 * The history under `key`: the texts of a stored list, or nothing (never stored, or cleared to "").
 * Entries that are not texts are dropped, so that they are neither listed nor written back.
 */
export function readHistory(key: string): string[] {
  const stored = storage.get<unknown>(key)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** `text` put first (moved there when it is already listed), at most ten kept, stored at once. */
export function recordHistory(key: string, list: readonly string[], text: string): string[] {
  const next = [text, ...list.filter((t) => t !== text)].slice(0, MAX_ENTRIES)
  storage.set(key, next)
  return next
}

/** Cleared: the empty text is stored, so later loads show no history. */
export function clearHistory(key: string): string[] {
  storage.set(key, '')
  return []
}
