/**
 * A backend date-time "YYYY-MM-DD hh:mm:ss" shortened to month and day: "MM月DD日", the
 * figures as sent (leading zeros kept). A text of another form comes back unchanged.
 */
export function shijiantime(value: unknown): string {
  if (typeof value !== 'string') return value == null ? '' : String(value)
  const m = /^\s*\d+-(\d+)-(\d+)/.exec(value)
  return m ? `${m[1]}月${m[2]}日` : value
}
