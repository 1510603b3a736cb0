// The layers of the tree, bottom to top: the manifest and the global data; the shell; the
// backend client; the composables; the components; the pages; the app's wiring. Each imports
// only from below it. Tests stand above everything they drive and are held to no layer.
const TESTS = ['\\.spec\\.ts$', '^src/test/']

/**
 * Builds one forbidden rule: a file whose path matches `from`, and no pattern of TESTS, may not
 * import a file matching `to`. Both are regular expressions on the path, hence the escaped dots.
 * With the client rule, src/common/a.ts importing src/pages/b.vue is an error, while
 * src/common/a.spec.ts may do so.
 */
const below = (name, from, to, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to },
})

// The circle rule has an empty `from`, so unlike the rules made by `below` it holds for tests too.
// The layer rules name folders by hand: a new folder under src/ is covered by the wiring rule,
// which works by exclusion, but has to be added to the other lists. The shell's list can leave out
// src/app/ because the wiring rule already bars it. `tsPreCompilationDeps` makes imports of types
// alone count as well.
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'Two files that lean on each other cannot be read, tested or moved apart.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    below('manifest-at-the-bottom', '^src/settings\\.ts$', '^src/', 'The manifest is read by every layer, so it imports none of them.'),
    below('global-data-at-the-bottom', '^src/globalData\\.ts$', '^src/', 'The global data is read by pages and written by the launch handlers: it imports neither.'),
    below('wiring-on-top', '^src/(?!app/|main\\.ts$)', '^src/app/', 'The launch handlers and the page table wire everything below them; nothing below imports them.'),
    below('shell-below-the-app', '^src/shell/', '^src/(common|composables|components|pages|globalData\\.ts)', 'The shell stands in for the phone: it knows the manifest and nothing else of the app.'),
    below('client-below-the-pages', '^src/common/', '^src/(composables|components|pages)/', 'The backend client serves pages and widgets and knows none of them.'),
    below('composables-below-components', '^src/composables/', '^src/(components|pages)/', 'A behaviour several pages share knows no widget or page; one that belongs to a widget lives beside it.'),
    below('components-below-pages', '^src/components/', '^src/pages/', 'A widget knows no page.'),
    below('records-at-the-bottom', '^server/records\\.ts$', '^server/', 'The record types import nothing of the backend, so that the seed and the store can both read them.'),
    below(
      'seed-below-the-store',
      '^server/seed/',
      '^server/(?!seed/|(records|geo|clock|myTasks)\\.ts$)',
      'The seed builds records from the record types, its own helpers and the pure helpers that build records for the routes too; the store imports the seed, never the reverse.',
    ),
    below('backend-apart-from-the-app', '^server/', '^src/', 'The backend and the app meet only over HTTP.'),
    below('app-apart-from-the-backend', '^src/', '^server/', 'The backend and the app meet only over HTTP.'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
