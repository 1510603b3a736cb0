import type { IndividualTask, OnlineTask } from './records.ts'

export const NO_SUCH_TASK = '任务不存在'
/** One answer for a record that is not there and one of another user's, so that ids tell nothing. */
export const NO_SUCH_RECORD = '记录不存在'

/** The individual task as its detail pages show it: the record less what only the lists filter by. */
export function individualDetail({ city_id: _city, is_selected: _selected, ...detail }: IndividualTask) {
  return detail
}

/** The online task as its detail pages show it. */
export function onlineDetail({ category_id: _category, ...detail }: OnlineTask) {
  return detail
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/**
 * A section's HTML as plain text, for a page that shows the text as it comes: a paragraph or a
 * line break becomes a line, other markup goes, and character references read as what they stand for.
 */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (ref, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? ref
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ref
    })
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
