/*
 * Checks the about page together with the two legal pages it opens, and the content of both legal
 * texts. The page tests go through setup, which mounts the three pages in one shell, opens the
 * about page and returns a tap helper; they then read the router's page stack. Most text tests
 * work on the block arrays directly, with small helpers that count kinds, add up characters and
 * collect list numbers. The last one mounts the agreement page alone and compares its drawn
 * elements with the array.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { getCurrentPages, navigateBack, share } from '@/shell/router'
import { fakeHttp } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import type { LegalText } from '@/components/legalText/blocks'
import aboutus from './aboutus.vue'
import agreement from '../agreement/agreement.vue'
import privacy from '../privacy/privacy.vue'
import { agreementText } from '../agreement/agreementText'
import { privacyText } from '../privacy/privacyText'

const ABOUT = 'pages/my/aboutus/aboutus'
const AGREEMENT = 'pages/my/agreement/agreement'
const PRIVACY = 'pages/my/privacy/privacy'

async function setup() {
  const http = fakeHttp()
  overrideServices({ http, appInfo: { installedVersion: () => '2.3.4', installPackage: async () => undefined, restart: () => undefined, openURL: () => undefined } })
  const shell = await mountShell({ [ABOUT]: aboutus, [AGREEMENT]: agreement, [PRIVACY]: privacy })
  await shell.open(ABOUT)
  const tap = async (row: string) => {
    shell.view().querySelector<HTMLElement>(`.about-row[data-row="${row}"]`)!.click()
    await flushPromises()
  }
  return { http, shell, tap }
}

const kinds = (text: LegalText) => text.reduce<Record<string, number>>((n, b) => ({ ...n, [b.kind]: (n[b.kind] ?? 0) + 1 }), {})
const chars = (text: LegalText) => text.reduce((n, b) => n + b.text.length, 0)
/**
 * For "12. x" the capture is "12" and the result 12. Text without leading digits and a dot gives
 * NaN, which lists uses to end a run.
 */
const numberOf = (t: string) => Number(/^(\d+)\./.exec(t)?.[1] ?? NaN)

/** The numbers of the list items, one list per run of numbered paragraphs. */
function lists(text: LegalText): number[][] {
  // Titles, sub-headings and unnumbered paragraphs end a run. Blocks "1. a", "2. b", a title, "1.
  // c" give [[1, 2], [1]].
  const out: number[][] = []
  let run: number[] | null = null
  for (const b of text) {
    const n = b.kind === 'text' ? numberOf(b.text) : NaN
    // Dropping the reference keeps the collected list in out; the next number then pushes a fresh
    // array, which run and out share.
    if (Number.isNaN(n)) run = null
    else (run ??= (out.push([]), out[out.length - 1])).push(n)
  }
  return out
}

describe('about page', () => {
  it('shows the installed version, opens nothing on its row, and opens both legal texts', async () => {
    const t = await setup()
    expect(t.shell.view().querySelector('.about-row[data-row="version"] .about-row__value')?.textContent).toBe('2.3.4')
    await t.tap('version')
    expect(getCurrentPages().at(-1)!.route).toBe(ABOUT)
    await t.tap('agreement')
    expect(getCurrentPages().at(-1)!.route).toBe(AGREEMENT)
    await navigateBack()
    await t.tap('privacy')
    expect(getCurrentPages().at(-1)!.route).toBe(PRIVACY)
    expect(t.http.calls).toEqual([])
  })

  it('none of the three pages answers the share action', async () => {
    const t = await setup()
    expect(share()).toBeNull()
    for (const row of ['agreement', 'privacy']) {
      await t.tap(row)
      expect(share()).toBeNull()
      await navigateBack()
    }
    // Counter-check: here share returns a value, so the nulls above come from the three pages and
    // not from a share that answers null everywhere.
    await t.shell.open('pages/my/feedback/feedback')
    expect(share()).toEqual({ title: '栖木人力资源', path: '/pages/index/index' })
  })
})

describe('the legal texts', () => {
  it('the user agreement: 76 blocks of the four kinds, 37 list items, each list counted from 1', () => {
    expect(agreementText.length).toBe(76)
    expect(kinds(agreementText)).toEqual({ text: 46, title: 3, subheading: 14, 'subheading-text': 13 })
    expect(lists(agreementText).flat().length).toBe(37)
    // A skipped or repeated number fails here, and so do two lists with no other block between
    // them: 1, 2, 1 would be compared with 1, 2, 3.
    for (const list of lists(agreementText)) expect(list).toEqual(list.map((_n, i) => i + 1))
    expect(agreementText.filter((b) => b.kind === 'title' || b.kind === 'subheading').filter((b) => /^\d/.test(b.text))).toEqual([])
    expect(chars(agreementText)).toBeGreaterThan(3000)
    expect(chars(agreementText)).toBeLessThan(3500)
    // The longest block is the paragraph on compliance with laws.
    const longest = [...agreementText].sort((a, b) => b.text.length - a.text.length)[0]
    // The sort runs on a copy, so agreementText keeps its order; the copy holds the same objects,
    // which lets indexOf find the block by identity.
    expect(agreementText[agreementText.indexOf(longest) - 1]).toEqual({ kind: 'subheading', text: '遵守法律' })
  })

  it('the privacy policy: 25 blocks, headings numbered "1." to "5.", 17 list items and no sub-heading', () => {
    expect(privacyText.length).toBe(25)
    expect(kinds(privacyText)).toEqual({ text: 19, title: 5, 'subheading-text': 1 })
    expect(privacyText.filter((b) => b.kind === 'title').map((b) => b.text.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.'])
    expect(lists(privacyText)).toEqual([[1, 2, 3, 4, 5], [1, 2, 3], [1, 2, 3, 4, 5, 6, 7], [1, 2]])
    expect(chars(privacyText)).toBeGreaterThan(1300)
    expect(chars(privacyText)).toBeLessThan(1600)
  })

  it('name no app, operator, address, phone, e-mail or host', () => {
    for (const b of [...agreementText, ...privacyText]) {
      expect(b.text).not.toMatch(/栖木|https?:|www\.|@|\.(com|cn|net)\b|\d{5,}|公司|大厦|街道|\d+号/)
    }
  })

  it('draw every block as plain text of its kind, the sub-headings with their bar', async () => {
    const shell = await mountShell({ [AGREEMENT]: agreement })
    await shell.open(AGREEMENT)
    const column = shell.view().querySelector('.legal')!
    // Comparing the whole className means a block element carries its kind and no further class.
    // The order of the children is checked too.
    expect([...column.children].map((el) => [el.className, el.textContent])).toEqual(agreementText.map((b) => [b.kind, b.text]))
    expect(column.querySelectorAll('.subheading > .subheading-btn').length).toBe(14)
  })
})
