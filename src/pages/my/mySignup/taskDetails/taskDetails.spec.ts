/*
 * Checks the twin of the allotted task page, which passes both section texts through the
 * line-break conversion before a `RichHtml` element draws them. The cases compare two stages:
 * `handed` reads the converted text given to the element, while `sectionHtml` reads what was drawn
 * after sanitising. Further cases cover the time before the answer, a refusal, a record lacking
 * `duty`, the section markup and a tap on the QR code.
 */
import { describe, expect, it } from 'vitest'
import RichHtml from '@/shell/widgets/richText/RichHtml.vue'
import { openDetail } from '@/test/detailPage'
import type { FakeAnswer } from '@/test/fakes'
import taskDetails from './taskDetails.vue'

const ROUTE = 'pages/my/mySignup/taskDetails/taskDetails'
const INFO = 'user/Allot/myTaskInfo'

/**
 * Sets neither `duty` nor `describe`, so a case that omits one tests a record where the field is
 * undefined.
 */
const allotted = (fields: Record<string, unknown>) => ({
  name: '仓库分拣员',
  sign_type_text: '代理报名',
  start_time: '2020-03-05 08:00:00',
  end_time: '2020-03-08 18:00:00',
  work_price: '30',
  address: '龙华区',
  qr_code: '/media/qr/abc.png',
  ...fields,
})

/**
 * Takes a function as well as a plain answer, so that a case can hold the request open.
 */
async function open(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const t = await openDetail(ROUTE, taskDetails, { [INFO]: answer }, { id: '4' })
  /** What each section hands the built-in element, and what the element draws of it. */
  const handed = () => t.shell.wrapper.findAllComponents(RichHtml).map((c) => c.props('nodes'))
  return { ...t, handed }
}

describe('the allotted task detail twin page', () => {
  // Columns are the input, the text handed over and the text drawn. In the last row the quotes go
  // only after line feeds are replaced, so the `\n` that appears in `say \no\` is not turned into
  // a break.
  it.each([
    ['two lines', '第一行\n第二行', '第一行<br/>第二行', '第一行<br>第二行'],
    ['null', null, 'null', 'null'],
    ['a tab', 'a\tb', 'a\\tb', 'a\\tb'],
    // The converted style names no property a browser knows, and the element drops it.
    ['a quoted style', '<p style="color:red">红</p>', '<p style=\\color:red\\>红</p>', '<p>红</p>'],
    ['a quote before n', 'say "no"', 'say \\no\\', 'say \\no\\'],
  ])('converts %s in `duty`, and the element draws it sanitised', async (_case, duty, converted, drawn) => {
    const t = await open({ code: 1, msg: '', content: [allotted({ duty, describe: '<b>要求</b>\n' })] })
    // `describe` is the first section and `duty` the second, hence index 1 for `duty` below.
    expect(t.handed()).toEqual(['<b>要求</b><br/>', converted])
    expect(t.sectionHtml(1)).toContain(drawn)
    expect(t.head().chip).toBe('03月05日 ~ 03月08日')
  })

  it('removes an unquoted handler that the conversion lets through, though the record keeps it', async () => {
    const t = await open({ code: 1, msg: '', content: [allotted({ duty: '<img src=/x.png onerror=alert(1)>', describe: '' })] })
    // With no quotes in the markup, the conversion has nothing to escape and hands the handler on
    // unchanged; only the element's sanitising takes it out.
    expect(t.handed()[1]).toBe('<img src=/x.png onerror=alert(1)>')
    expect(t.sectionHtml(1)).toContain('<img src="/x.png">')
    expect(t.sectionHtml(1)).not.toContain('onerror')
  })

  it('is empty before the answer and after a refusal; a record without `duty` still converts `describe`', async () => {
    // A promise that never settles keeps the page in its state before the answer.
    const pending = await open(() => new Promise<FakeAnswer>(() => undefined))
    expect(pending.sections().map(([, body]) => body)).toEqual(['', ''])
    const refused = await open({ code: 0, msg: '记录不存在' })
    expect([refused.ui.toastTexts(), refused.sections().map(([, body]) => body)]).toEqual([['记录不存在'], ['', '']])
    const partial = await open({ code: 1, msg: '', content: [allotted({ describe: 'a\nb' })] })
    // An undefined `duty` gives an empty section, unlike null, which is converted to the visible
    // word `null`.
    expect(partial.handed()).toEqual(['a<br/>b', ''])
  })

  it('sets both texts directly in their sections, outside the white box of a rich-text view', async () => {
    const t = await open({ code: 1, msg: '', content: [allotted({ duty: '职责', describe: '要求' })] })
    const sections = [...t.view().querySelectorAll('.detail-section')]
    // `:scope >` accepts only a direct child, so a wrapper put around the text would turn the
    // second value into undefined.
    expect(sections.map((s) => [s.querySelector('.detail-section__box'), s.querySelector(':scope > .rich-html')?.textContent])).toEqual([
      [null, '要求'],
      [null, '职责'],
    ])
  })

  it('does nothing on a tap of the QR code', async () => {
    const t = await open({ code: 1, msg: '', content: [allotted({ duty: '', describe: '' })] })
    expect(t.view().querySelector('img.qr-picture__img')?.getAttribute('src')).toBe('/media/qr/abc.png')
    await t.tap('.qr-picture__img')
    expect(t.previews).toEqual([])
  })
})
