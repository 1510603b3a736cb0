/**
 * The unread badge on the message buttons shows the backend's count whenever it is neither 0
 * nor empty; anything that is not a count (a record, a list) shows no badge rather than
 * nonsense.
 */
export function showsUnread(count: unknown): boolean {
  return (typeof count === 'number' || typeof count === 'string') && count !== '' && Number(count) !== 0
}
