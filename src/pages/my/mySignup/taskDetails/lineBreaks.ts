const ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t', '\b': '\\b', '\f': '\\f' }

/**
 * A text as a JSON string literal, escaping only what JSON must: unlike `JSON.stringify`, a lone
 * surrogate stays as it is, so the text keeps every character it came with.
 */
function jsonString(text: string): string {
  // eslint-disable-next-line no-control-regex
  const escaped = text.replace(/["\\\u0000-\u001f]/g, (c) => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  return `"${escaped}"`
}

function jsonValue(value: unknown): string {
  if (typeof value === 'string') return jsonString(value)
  if (value === null) return 'null'
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null'
  return JSON.stringify(value) ?? ''
}

/**
 * The twin page's conversion of a section text: the value as a JSON literal, each escaped line
 * feed a line break, the double quotes gone. What it leaves of escapes and quotes is visible on
 * purpose; the page sanitises the result before it shows it.
 */
export function lineBreaks(value: unknown): string {
  return jsonValue(value).replace(/\\n/g, '<br/>').replace(/"/g, '')
}
