import DOMPurify from 'dompurify'

/**
 * Backend HTML as the app may show it: no script, event handler, frame, form, embedded object
 * or page-wide style sheet, and no address other than http(s), relative ones, in-page anchors,
 * (on links) tel: and (on pictures) data:. Style attributes keep what shapes text and boxes
 * (colour, font, alignment, spacing, decoration, size, margins, borders), so that the pages' own
 * restyling of pictures and videos still works, and lose what places a box elsewhere (position,
 * offsets, z-index, transforms): a link laid over the page would take every tap.
 */

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'form', 'input', 'button', 'select', 'option', 'textarea']

// Relative addresses, anchors and http(s); tel: is checked per attribute below.
const ALLOWED_URI = /^(?:(?:https?|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const URL_ATTRS = ['src', 'href', 'poster', 'xlink:href', 'action', 'formaction', 'background', 'cite']

function schemeOf(value: string): string {
  // Browsers ignore control characters and blanks inside a scheme; so does this check.
  // eslint-disable-next-line no-control-regex
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(value.replace(/[\u0000-\u0020]/g, ''))
  return m ? m[1].toLowerCase() : ''
}

const sides = (p: string, suffix = '') => ['', '-top', '-right', '-bottom', '-left'].map((side) => `${p}${side}${suffix}`)

const STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-align-last',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-decoration-thickness',
  'text-underline-offset',
  'text-emphasis',
  'text-indent',
  'text-shadow',
  'text-transform',
  'white-space',
  'word-break',
  'word-wrap',
  'overflow-wrap',
  'vertical-align',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'box-sizing',
  'display',
  'float',
  'clear',
  ...sides('margin'),
  ...sides('padding'),
  ...sides('border'),
  ...sides('border', '-width'),
  ...sides('border', '-style'),
  ...sides('border', '-color'),
  'border-radius',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'border-collapse',
  'border-spacing',
  'list-style-type',
  'list-style-position',
  'table-layout',
  'caption-side',
  'empty-cells',
  'object-fit',
])

/**
 * The declarations of a style text, split where a browser may split them: at a semicolon outside
 * strings, comments and brackets and not after a backslash. A browser never splits where this
 * does not, so no declaration it reads hides inside one that this lets through.
 */
function declarations(style: string): string[] {
  const out: string[] = []
  let start = 0
  let depth = 0
  let quote = ''
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (c === '\\') i++
    else if (quote) {
      if (c === quote || c === '\n') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2)
      i = end < 0 ? style.length : end + 1
    } else if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out.filter((d) => d.trim() !== '')
}

/** A style text with only the declarations of STYLE_PROPERTIES; as written when it has no other. */
export function textStyle(style: string): string {
  const all = declarations(style)
  const kept = all.filter((d) => {
    const name = /^\s*([a-z-]+)\s*:/i.exec(d.replace(/\/\*[\s\S]*?(\*\/|$)/g, ''))?.[1]
    return name !== undefined && STYLE_PROPERTIES.has(name.toLowerCase())
  })
  return kept.length === all.length ? style : kept.map((d) => d.trim()).join(';')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  // DOMPurify lets data: addresses through on pictures and media; only http(s) may load here,
  // tel: only as a link, and data: only as a picture's own address: a picture pasted into a task
  // text comes so, and a picture cannot run script (a link or a frame to data: could).
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRS) {
      const value = node.getAttribute?.(name)
      if (value == null) continue
      const scheme = schemeOf(value)
      const linkTel = scheme === 'tel' && name === 'href' && node.nodeName === 'A'
      const pictureData = scheme === 'data' && name === 'src' && node.nodeName === 'IMG'
      if (scheme && scheme !== 'http' && scheme !== 'https' && !linkTel && !pictureData) node.removeAttribute(name)
    }
    const style = node.getAttribute?.('style')
    if (style != null) {
      const kept = textStyle(style)
      if (kept.trim() === '') node.removeAttribute('style')
      else if (kept !== style) node.setAttribute('style', kept)
    }
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  }) as string
}
