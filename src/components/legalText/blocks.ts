/**
 * One block of a legal text: its kind is the class it bears and decides its look alone.
 * "text" is a paragraph (a list item begins with its own number), "title" a section heading,
 * "subheading" a sub-heading with its bar, "subheading-text" an emphasised paragraph.
 */
export type LegalBlockKind = 'text' | 'title' | 'subheading' | 'subheading-text'

export interface LegalBlock {
  kind: LegalBlockKind
  text: string
}

export type LegalText = readonly LegalBlock[]

// One maker a kind, so that a text reads as the column it shows.
export const text = (t: string): LegalBlock => ({ kind: 'text', text: t })
export const title = (t: string): LegalBlock => ({ kind: 'title', text: t })
export const sub = (t: string): LegalBlock => ({ kind: 'subheading', text: t })
export const em = (t: string): LegalBlock => ({ kind: 'subheading-text', text: t })
