/** The detail pages' text sections: one paragraph a line, numbered where the order matters. */
export function paragraphs(lines: string[], numbered = false): string {
  return lines.map((line, i) => `<p>${numbered ? `${i + 1}. ` : ''}${line}</p>`).join('')
}
