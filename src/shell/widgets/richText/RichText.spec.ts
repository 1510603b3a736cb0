/*
 * Checks the cleaning of backend HTML first as a plain function from text to text, then through
 * the two components that show its result. The tables compare whole strings, so a change in
 * attribute order, quoting or spacing fails them as surely as a tag let through. RichText takes
 * its text by a call to setContent and answers with events, so those tests wait for pending
 * updates before they look. RichHtml takes its text as a prop and is read straight after mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import RichText from './RichText.vue'
import RichHtml from './RichHtml.vue'
import { sanitizeHtml } from './sanitize'

describe('sanitising backend HTML', () => {
  // Each row holds a name for the title, the input and the exact output. A removed form leaves its
  // button's text "go" behind, whereas a script goes with its content. In the escaped-quote row
  // the backslash keeps the quote from opening a string, so the style splits into three: the font
  // is kept, position is not a listed property, and the last piece has no name.
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['handlers', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['obfuscated schemes', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['frames', '<iframe src="https://x.test"></iframe><p>b</p>', '<p>b</p>'],
    ['forms', '<form action="https://x.test"><input name="p"><button>go</button></form>', 'go'],
    ['page-wide style sheets', '<p>c</p><style>body{display:none}</style>', '<p>c</p>'],
    ['data: links', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['data: areas', '<map name="m"><area href="data:text/html,x" shape="rect" coords="0,0,9,9"></map>', '<map name="m"><area shape="rect" coords="0,0,9,9"></map>'],
    ['data: media', '<video src="data:video/mp4,x"></video><video poster="data:image/png;base64,iVBO"></video>', '<video></video><video></video>'],
    ['a link laid over the page', '<a href="https://evil.example" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99">x</a>', '<a href="https://evil.example" style="width:100%;height:100%">x</a>'],
    ['placement in any case and shorthand', '<p style="color:red; TRANSFORM: translate(0,-99px); inset:0; -webkit-transform:none; Bottom:0">t</p>', '<p style="color:red">t</p>'],
    ['a style of nothing but placement', '<div style="position:absolute;left:-9999px;">x</div>', '<div>x</div>'],
    ['placement behind an escaped quote', `<p style='font-family:\\"; position:fixed; \\"'>t</p>`, '<p style="font-family:\\&quot;">t</p>'],
    ['placement with an escaped or commented name', '<p style="p\\osition:fixed;position/**/:fixed;color:red">t</p>', '<p style="color:red">t</p>'],
  ])('removes %s', (_case, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // These rows must come back character for character, which works because a style that loses no
  // declaration is returned as written. The semicolon in 'a;b' must not split: cutting there would
  // leave a piece without a property name, which would be dropped along with half the font list.
  it.each([
    ['styles', '<img style="width:100%;height:auto" src="https://x.test/a.png">'],
    ['the styles of text', '<p style="color:#333;font-size:14px;font-weight:bold;text-align:center;letter-spacing:1px;text-decoration:underline;margin:0 auto;border:1px solid #eee">t</p>'],
    ['a semicolon inside a string or a bracket', `<p style="font-family:'a;b', serif;background-color:rgb(1 2 3 / 50%)">t</p>`],
    ['the restyled video', '<video style="width:100%;height:225px" src="http://x.test/v.mp4"></video>'],
    ['tel: links and anchors', '<a href="tel:123">t</a><a href="#s">s</a>'],
    ['relative addresses', '<img src="/media/a.png">'],
    ['pasted pictures', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a picture whose data cannot run script as a picture', '<img src="data:image/svg+xml,%3Csvg%20onload=alert(1)%3E">'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe('the rich-text view', () => {
  it('reads "加载中..." until given a non-empty text, then shows it sanitised', async () => {
    const view = mount(RichText)
    const api = view.vm as unknown as { setContent(t: unknown): void }
    expect(view.text()).toBe('加载中...')
    // Neither an empty text nor null may replace the placeholder or raise an event.
    api.setContent('')
    api.setContent(null)
    await flushPromises()
    expect(view.text()).toBe('加载中...')
    expect(view.emitted('parse')).toBeUndefined()
    api.setContent('<p onclick="x()">正文</p><script>bad()</script>')
    await flushPromises()
    expect(view.html()).toContain('<p>正文</p>')
    expect(view.html()).not.toMatch(/script|onclick/)
    // Three calls to setContent, but only the one with text counts.
    expect(view.emitted('parse')).toHaveLength(1)
    expect(view.emitted('ready')).toHaveLength(1)
  })

  it('a link tap raises its event and follows nothing; picture taps and load errors raise theirs', async () => {
    const view = mount(RichText, { attachTo: document.body })
    ;(view.vm as unknown as { setContent(t: string): void }).setContent('<a href="https://x.test/">l</a><img src="https://x.test/a.png">')
    await flushPromises()
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, since
    // preventDefault has no effect on an event that is not.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(view.emitted('linkpress')).toEqual([[{ href: 'https://x.test/' }]])
    await view.find('img').trigger('click')
    expect(view.emitted('imgtap')?.[0]).toEqual([{ src: 'https://x.test/a.png', index: 0 }])
    // This event does not bubble, like the browser's own load error, so a plain bubbling listener
    // on an ancestor would miss it.
    view.find('img').element.dispatchEvent(new Event('error'))
    expect(view.emitted('error')?.[0]).toEqual([{ source: 'https://x.test/a.png', errMsg: 'img load error' }])
    view.unmount()
  })

  it("an image map's area is a link: its tap raises the link event and follows nothing", async () => {
    const view = mount(RichText, { attachTo: document.body })
    ;(view.vm as unknown as { setContent(t: string): void }).setContent('<img src="/m.png" usemap="#m"><map name="m"><area href="https://evil.example/phish" shape="rect" coords="0,0,50,50"></map>')
    await flushPromises()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // An area carries its own href but is no a element, so handling that looks for a elements
    // alone would let this tap navigate.
    view.find('area').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(view.emitted('linkpress')).toEqual([[{ href: 'https://evil.example/phish' }]])
    view.unmount()
  })

  it('the built-in element renders sanitised HTML with no placeholder', () => {
    // Unlike RichText, an empty text shows as nothing here, not as "加载中...".
    expect(mount(RichHtml, { props: { nodes: '' } }).text()).toBe('')
    expect(mount(RichHtml, { props: { nodes: '<b onmouseover="x()">b</b>' } }).html()).toContain('<b>b</b>')
  })
})
