// Runs in the page before any of its own scripts (an init script of the benchmark). It watches the
// document frame by frame and tells when a wanted state was first painted, in the page's own clock
// (milliseconds since the navigation started), so that no round trip to the driver blurs a figure.
// Plain script, no imports: it is handed to the browser as text.
;(() => {
  if (window.__bench) return
  performance.setResourceTimingBufferSize(5000)

  const bench = {
    lcp: 0,
    /** What the largest paint was: a picture's address or the element's tag, id and first class. */
    lcpWhat: '',
    input: 0,
    inputArmed: false,
    events: 0,
    start: null,
    watch: null,
  }
  window.__bench = bench

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.renderTime || e.startTime
      const el = e.element
      const name = el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList && el.classList[0] ? `.${el.classList[0]}` : ''}` : ''
      bench.lcpWhat = !e.url ? name : e.url.startsWith('data:') ? `${name || 'picture'} (inline data)` : new URL(e.url, location.href).pathname.split('/').pop()
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })

  // The longest input-to-next-frame of the tap since the last arm (the browser's own event timing).
  // Chromium hands the entries over some time after the frame they end in has been painted, so the
  // driver waits for them (`eventTiming`) rather than reading them as the new page paints.
  let eventSeen = () => {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (bench.inputArmed || !bench.input || e.startTime < bench.input - 1) continue
      bench.events = Math.max(bench.events, e.duration)
      eventSeen()
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false })

  /**
   * The longest event duration of the tap, once its entries are delivered: at the first entry and
   * the frames after it (the entries of one tap can come in more than one batch), or after
   * `timeoutMs` with none, which means every event of the tap took under 16 ms (reported as 0).
   */
  bench.eventTiming = (timeoutMs = 3000) =>
    new Promise((resolve) => {
      const done = () => setTimeout(() => resolve(bench.events), 250)
      if (bench.events) return done()
      const timer = setTimeout(() => resolve(0), timeoutMs)
      eventSeen = () => {
        eventSeen = () => {}
        clearTimeout(timer)
        done()
      }
    })

  // The answers to the task list for one city id, by the page's clock: which answer brought the
  // rows can only be told from the request, since the backend answers the same rows for no city.
  bench.located = { city: null, at: 0 }
  const LIST_PATH = '/user/Apply/getTaskList'
  const asksCity = (url, body, city) => {
    if (city === null || !String(url).includes(LIST_PATH) || typeof body !== 'string') return false
    try {
      const data = body.trim().startsWith('{') ? JSON.parse(body) : Object.fromEntries(new URLSearchParams(body))
      return String(data.city_id) === city
    } catch {
      return false
    }
  }
  const answered = () => {
    if (!bench.located.at) bench.located.at = performance.now()
  }
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = url
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (body) {
    // Added after the page's own handler, so it runs once the page has taken the answer.
    if (asksCity(this.__benchUrl, body, bench.located.city)) this.addEventListener('load', answered)
    return send.call(this, body)
  }
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    const got = fetch0.call(this, input, init)
    const url = typeof input === 'string' ? input : input.url
    if (asksCity(url, init && init.body, bench.located.city)) got.then((res) => res.clone().text()).then(answered, () => {})
    return got
  }

  // A tap acts when the finger lifts (the click comes with it), so its time runs from the lift;
  // the time the finger rests on the glass is the user's, not the app's.
  for (const type of ['touchend', 'pointerup', 'mouseup']) {
    addEventListener(
      type,
      (e) => {
        if (!bench.inputArmed) return
        bench.inputArmed = false
        bench.input = e.timeStamp
      },
      { capture: true, passive: true },
    )
  }

  // A box is the sure test of being on screen, but it forces a layout; the cheap tests (in the
  // document, not hidden by v-show or an ancestor) run first, and the box only for a candidate.
  const hiddenInline = (el) => {
    for (let e = el; e; e = e.parentElement) if (e.style && e.style.display === 'none') return true
    return false
  }
  const candidate = (el) => !!el && el.isConnected && !hiddenInline(el)
  const shown = (el) => {
    if (!candidate(el)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }

  const rootOf = (selector) => [...document.querySelectorAll(selector)].find(candidate) || null

  /** Text nodes under root whose text, trimmed, is one of the wanted texts, in document order. */
  function texts(root, wanted) {
    const out = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (wanted.includes(n.data.trim()) && candidate(n.parentElement)) out.push(n.parentElement)
    }
    return out
  }

  const after = (a, b) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)

  // Every task row of the app ends with the label "快速报名", and so do the baseline's rows.
  const ROW_LABEL = '快速报名'

  /** The elements the driver taps or the watcher waits for; null until they are on screen. */
  const find = {
    /** The first row under the heading "任务列表". */
    firstRow(root) {
      const page = rootOf(root)
      if (!page) return null
      const [heading] = texts(page, ['任务列表'])
      if (!heading) return null
      const row = texts(page, [ROW_LABEL]).find((r) => after(heading, r))
      return row && shown(row) ? row : null
    },
    /** "更多" at the end of the heading "任务列表". */
    moreOfAll(root) {
      const page = rootOf(root)
      if (!page) return null
      const [heading] = texts(page, ['任务列表'])
      if (!heading) return null
      const [firstRow] = texts(page, [ROW_LABEL]).filter((r) => after(heading, r))
      const more = texts(page, ['更多']).find((m) => after(heading, m) && (!firstRow || after(m, firstRow)))
      return more && shown(more) ? more : null
    },
    /** The first shown element with one of the texts. */
    text(root, wanted) {
      const page = rootOf(root)
      return (page && texts(page, wanted).find(shown)) || null
    },
  }
  bench.find = find

  const labelsIn = (node) => (node.nodeType === 1 || node.nodeType === 3 ? node.textContent.split(ROW_LABEL).length - 1 : 0)
  const rowsIn = (root) => {
    const page = rootOf(root)
    return page ? labelsIn(page) : 0
  }

  /** Whether the wanted state is in the document now. */
  const states = {
    firstRow: ({ root }) => !!find.firstRow(root),
    /** A first row under "任务列表" once the list of the city has been answered and taken. */
    cityRow: ({ root }) => bench.located.at > 0 && !!find.firstRow(root),
    /** A page (or panel) is shown with something rendered in it. */
    shown: ({ root }) => {
      const page = rootOf(root)
      if (!page) return false
      if (!shown(page)) return false
      // The first leaf with a box will do; no need to look at the rest of a long page.
      for (const el of page.querySelectorAll('*')) if (el.children.length === 0 && shown(el)) return true
      return false
    },
    gone: ({ root }) => !rootOf(root),
    /** One of the texts is on screen in the page: a heading, a popup's row, a figure that an answer filled. */
    text: ({ root, texts: wanted }) => !!find.text(root, wanted),
    // Counted once when the watch begins and then from the added and removed nodes alone, so that
    // a check at page 50 costs no more than one at page 2.
    rows: ({ count }, rows) => rows >= count,
  }
  bench.rows = rowsIn

  /**
   * Resolves with the time of the first frame painted with the state. The state is looked at in the
   * frame's animation callback, just before that frame is painted, and only when the document changed;
   * the time is taken once the frame has been painted (see `painted`).
   */
  function whenPainted(state, timeoutMs = 60000) {
    const test = states[state.kind]
    if (!test) return Promise.reject(new Error(`unknown state ${state.kind}`))
    return new Promise((resolve, reject) => {
      const began = performance.now()
      let changed = true
      let sawAnswer = false
      let rows = state.kind === 'rows' ? rowsIn(state.root) : 0
      const observer = new MutationObserver((records) => {
        changed = true
        if (state.kind !== 'rows') return
        const page = rootOf(state.root)
        for (const r of records) {
          if (r.type !== 'childList' || !page || !page.contains(r.target)) continue
          for (const n of r.addedNodes) rows += labelsIn(n)
          for (const n of r.removedNodes) rows -= labelsIn(n)
        }
      })
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      const frame = () => {
        // The city's answer may leave the document as it was (the same rows), so it is looked at
        // again at every frame until it has come.
        const waiting = state.kind === 'cityRow' && !sawAnswer && bench.located.at > 0
        if (waiting) sawAnswer = true
        if (changed || waiting || state.kind === 'shown' || state.kind === 'gone') {
          changed = false
          let hit = false
          try {
            hit = test(state, rows)
          } catch {
            hit = false
          }
          if (hit) {
            observer.disconnect()
            // The first moment after this frame was painted: a task queued now, or the next frame's
            // callback, whichever runs first. Right after an input Chromium may run the next frame
            // before queued tasks, and that frame's work is no longer the tap's.
            let done = false
            const painted = () => {
              if (done) return
              done = true
              resolve(performance.now())
            }
            const channel = new MessageChannel()
            channel.port1.onmessage = painted
            channel.port2.postMessage(0)
            requestAnimationFrame(painted)
            return
          }
        }
        if (performance.now() - began > timeoutMs) {
          observer.disconnect()
          reject(new Error(`"${state.kind}" of ${state.root} not painted within ${timeoutMs} ms`))
          return
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  }

  /** Watches the start from the first moment of the document; the driver reads `start` later. */
  bench.watchStart = (state) => {
    if (state.city) bench.located.city = state.city
    bench.start = whenPainted(state, 30000).then(
      (at) => ({ at }),
      (err) => ({ error: String(err && err.message) }),
    )
  }

  /** What the driver reads of a watch: the painted time with the tap's input, or the error. */
  const outcome = (painted) =>
    painted.then(
      (at) => ({ at, input: bench.input, events: bench.events }),
      (err) => ({ error: String(err && err.message) }),
    )

  /** Arms the input time and a watcher; the driver taps next and then awaits `result()`. */
  bench.arm = (state, timeoutMs) => {
    bench.input = 0
    bench.events = 0
    bench.inputArmed = true
    bench.watch = outcome(whenPainted(state, timeoutMs))
  }

  /**
   * Watches for a later state of the same tap (what its answers bring), from the same input; the
   * driver calls it once the tap's own frame is in, and awaits `result()` again.
   */
  bench.armAfter = (state, timeoutMs) => {
    // A state already there was painted at a frame this watch can no longer tell.
    const early = state.kind !== 'rows' && states[state.kind](state, 0)
    bench.watch = outcome(early ? Promise.reject(new Error(`"${state.kind}" of ${state.root} was painted before it was watched`)) : whenPainted(state, timeoutMs))
  }

  /** For a trigger that is no input (a push by script, a scroll): the trigger time is now. */
  bench.triggered = () => {
    if (!bench.inputArmed) return
    bench.inputArmed = false
    bench.input = performance.now()
  }

  bench.result = () => bench.watch

  /** Resource timings of the requests to one backend path, in the page's clock. */
  bench.requests = (path) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(path))
      .map((e) => ({ start: e.startTime, end: e.responseEnd, bytes: e.transferSize }))

  /** Bytes that came over the wire for the document and for each file, by path. */
  bench.transfers = () => {
    const [nav] = performance.getEntriesByType('navigation')
    const files = {}
    for (const e of performance.getEntriesByType('resource')) files[new URL(e.name).pathname] = e.transferSize
    return { document: nav ? nav.transferSize : 0, files }
  }
})()
