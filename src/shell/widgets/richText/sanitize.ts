import DOMPurify from 'dompurify'

/**
 * Backend HTML as the app may show it: no script, event handler, frame, form, embedded object
 * or page-wide style sheet, and no address other than http(s), relative ones, in-page anchors,
 * (on links) tel: and (on pictures) data:. Style attributes stay, so that the pages' own
 * restyling of pictures and videos still works.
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
