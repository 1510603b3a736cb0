import { whenIdle, type IdleWindow } from './idle'

// An SVG picture builds a document of its own the first time it is shown, some 8 ms each on a
// slow phone, in the very frame that answers the tap. Built once while the phone is idle, and kept
// by a hidden holder, the browser's memory cache hands the built picture to every later <img> of
// the same address. A page calls this at its module's top for the pictures of its first frame;
// since the pages one tap away are loaded ahead (`warmPages`), their pictures are ready too.

const seen = new Set<string>()
const waiting: string[] = []
let holder: HTMLElement | null = null
let running = false

/** Builds the pictures one per idle moment, each once per app run. */
export function preparePictures(urls: readonly string[], win: IdleWindow = window): void {
  // Without `decode` nothing can make the browser build a picture ahead (nor is there one to build).
  const Img = (win as Window & typeof globalThis).HTMLImageElement
  if (typeof Img?.prototype.decode !== 'function') return
  for (const url of urls) {
    if (!url || seen.has(url)) continue
    seen.add(url)
    waiting.push(url)
  }
  if (!running && waiting.length) {
    running = true
    whenIdle(() => prepareNext(win), win)
  }
}

function prepareNext(win: IdleWindow): void {
  const url = waiting.shift()
  if (url === undefined) {
    running = false
    return
  }
  const doc = win.document
  if (!holder) {
    holder = doc.createElement('div')
    holder.hidden = true
    holder.setAttribute('aria-hidden', 'true')
    holder.className = 'prepared-pictures'
    doc.body.appendChild(holder)
  }
  const img = doc.createElement('img')
  img.alt = ''
  img.src = url
  holder.appendChild(img)
  const next = () => whenIdle(() => prepareNext(win), win)
  img.decode().then(next, next)
}
