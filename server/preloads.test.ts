/*
 * Checks the `Link` header text that `readPreloadHints` derives from the files of a client build.
 * `build` writes a manifest, and a module index when given, into a temporary folder; the reader
 * made from that folder is then asked for a route path without its leading slash. Many tests split
 * the answer at ", " and compare whole lists, so order and duplicates count as much as presence.
 * Tests of the picture list write one more file into the folder before making the reader.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readPreloadHints } from './preloads'

/**
 * A test may build more than one folder, so they are collected here until it ends.
 */
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A client build folder with this manifest (and this module index, when given). */
function build(manifest: Record<string, unknown> | null, modules?: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-preloads-'))
  dirs.push(dir)
  if (manifest) {
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  }
  // `.vite` is created only along with a manifest, so a module index needs a manifest beside it;
  // with null the write would throw.
  if (modules) writeFileSync(join(dir, '.vite', 'modules.json'), JSON.stringify(modules))
  return dir
}

/**
 * `imports` holds keys of this same object, not file names: the search view-model leads to
 * `_paging.js`, and that entry to assets/paging-F.js. `_vue.js` is imported by several entries so
 * that the expected lists can show it named once. The home page has an entry too, so its lack of
 * hints cannot come from a missing key.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-A.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime-B.js' },
  'shell/start.ts': { file: 'assets/start-C.js', imports: ['_runtime.js', '_vue.js'], css: ['assets/start-C.css'] },
  '_vue.js': { file: 'assets/vue-D.js' },
  'pagesA/search/search.ts': { file: 'assets/search-E.js', imports: ['_vue.js', '_paging.js'] },
  '_paging.js': { file: 'assets/paging-F.js' },
  'pagesA/search/search.vue': { file: 'assets/search-G.js', imports: ['_vue.js'], css: ['assets/search-G.css'] },
  'pages/index/index.ts': { file: 'assets/index-H.js' },
  // A view-model that only its view imports: bundled into a chunk the view imports.
  'pagesA/product/productdetail.vue': { file: 'assets/productdetail-I.js', imports: ['_vue.js', '_productdetail.js'], css: ['assets/productdetail-I.css'] },
  '_productdetail.js': { file: 'assets/productdetail-J.js' },
  '../node_modules/vant/es/lazyload/index.mjs': { file: 'assets/lazyload-K.js', imports: ['_vue.js'] },
}

/** The search page's hints from MANIFEST: the entry's files, then the client's and the page's code and style sheets. */
const SEARCH_ENTRY_HINTS = ['</assets/index-A.js>; rel=modulepreload', '</assets/runtime-B.js>; rel=modulepreload']
/**
 * A chunk is named where it is first reached. The client imports the runtime, but the entry has
 * already named it; Vue follows the client and is not repeated for the search view-model, the view
 * or the picture plugin. Style sheets come after all the code, in the order of the chunks they
 * belong to.
 */
const SEARCH_CODE_HINTS = [
  '</assets/start-C.js>; rel=modulepreload',
  '</assets/vue-D.js>; rel=modulepreload',
  '</assets/search-E.js>; rel=modulepreload',
  '</assets/paging-F.js>; rel=modulepreload',
  '</assets/search-G.js>; rel=modulepreload',
  '</assets/lazyload-K.js>; rel=modulepreload',
  '</assets/start-C.css>; rel=preload; as=style; crossorigin',
  '</assets/search-G.css>; rel=preload; as=style; crossorigin',
]

describe('preload hints of a page opened by its address', () => {
  it('name the entry first, then the client and the page, with their imports and style sheets', () => {
    const hints = readPreloadHints(build(MANIFEST))
    expect(hints('pagesA/search/search')?.split(', ')).toEqual([...SEARCH_ENTRY_HINTS, ...SEARCH_CODE_HINTS])
  })

  it('name the picture plugin of a build whose node_modules is a link to another folder', () => {
    // The plugin's usual key is taken out, leaving it under the longer path alone; with both keys
    // present the test would pass without trying the linked one.
    const { ['../node_modules/vant/es/lazyload/index.mjs']: lazyload, ...rest } = MANIFEST
    const linked = { ...rest, '../../../main/node_modules/vant/es/lazyload/index.mjs': lazyload }
    expect(readPreloadHints(build(linked))('pagesA/search/search')).toContain('</assets/lazyload-K.js>; rel=modulepreload')
  })

  it('name the tables of page modules and views, which any page but home loads first', () => {
    const tables = { ...MANIFEST, 'app/navigator/pageModules.ts': { file: 'assets/pageModules-L.js' }, 'shell/viewModules.ts': { file: 'assets/viewModules-M.js' } }
    const hints = readPreloadHints(build(tables))('pagesA/search/search')
    expect(hints).toContain('</assets/pageModules-L.js>; rel=modulepreload')
    expect(hints).toContain('</assets/viewModules-M.js>; rel=modulepreload')
  })

  // MANIFEST has no `.ts` entry for this page, so the view's key alone must make it known. The
  // view-model's chunk, productdetail-J, is reached through the view's imports.
  it('name the view and its chunks for a page whose view-model came with its view', () => {
    expect(readPreloadHints(build(MANIFEST))('pagesA/product/productdetail')?.split(', ')).toEqual([
      '</assets/index-A.js>; rel=modulepreload',
      '</assets/runtime-B.js>; rel=modulepreload',
      '</assets/start-C.js>; rel=modulepreload',
      '</assets/vue-D.js>; rel=modulepreload',
      '</assets/productdetail-I.js>; rel=modulepreload',
      '</assets/productdetail-J.js>; rel=modulepreload',
      '</assets/lazyload-K.js>; rel=modulepreload',
      '</assets/start-C.css>; rel=preload; as=style; crossorigin',
      '</assets/productdetail-I.css>; rel=preload; as=style; crossorigin',
    ])
  })

  it('find the client, the page and the picture plugin through the module index when they sit in grouped chunks', () => {
    // The client proper, a page's view-model and view, and the plugin bundled into chunks named after groups.
    const grouped = {
      'index.html': { file: 'assets/index-A.js' },
      '_start-C.js': { file: 'assets/start-C.js', imports: ['index.html'], css: ['assets/start-C.css'] },
      '_search-E.js': { file: 'assets/search-E.js', imports: ['_start-C.js', '_pages-P.js'], css: ['assets/search-E.css'] },
      '_pages-P.js': { file: 'assets/pages-P.js', imports: ['_start-C.js'], css: ['assets/pages-P.css'] },
      '_home-H.js': { file: 'assets/home-H.js' },
    }
    // Finding a chunk takes two steps here: the search view maps to `_search-E.js`, whose manifest
    // entry gives assets/search-E.js. Its view-model maps to the same chunk, and the plugin shares
    // `_pages-P.js` with the page table, yet each file is expected once.
    const modules = {
      'shell/start.ts': '_start-C.js',
      'pagesA/search/search.ts': '_search-E.js',
      'pagesA/search/search.vue': '_search-E.js',
      '../../../main/node_modules/vant/es/lazyload/index.mjs': '_pages-P.js',
      'app/navigator/pageModules.ts': '_pages-P.js',
      'pages/index/index.ts': '_home-H.js',
      // An index entry that points at no chunk of the manifest is ignored.
      'pagesA/product/productdetail.vue': '_gone-X.js',
    }
    const hints = readPreloadHints(build(grouped, modules))
    expect(hints('pagesA/search/search')?.split(', ')).toEqual([
      '</assets/index-A.js>; rel=modulepreload',
      '</assets/start-C.js>; rel=modulepreload',
      '</assets/search-E.js>; rel=modulepreload',
      '</assets/pages-P.js>; rel=modulepreload',
      '</assets/start-C.css>; rel=preload; as=style; crossorigin',
      '</assets/search-E.css>; rel=preload; as=style; crossorigin',
      '</assets/pages-P.css>; rel=preload; as=style; crossorigin',
    ])
    // The two are undefined for different reasons: the home page's chunk does exist but home gets
    // no hints, while the product page's index entry leads to a key the manifest lacks.
    expect(hints('pages/index/index')).toBeUndefined()
    expect(hints('pagesA/product/productdetail')).toBeUndefined()
  })

  // Being found in the manifest is not enough: `_vue.js` is a real key but no page, and
  // `constructor` would be found on any plain object through its prototype. Undefined matters to
  // the page fallback, which then sets no `Link` header.
  it.each([
    ['the home page', 'pages/index/index'],
    ['a path that is no page of the build', 'pagesA/nowhere/page'],
    ['a key of the manifest that is no page', '_vue.js'],
    ['an inherited property name', 'constructor'],
  ])('name nothing for %s', (_name, path) => {
    expect(readPreloadHints(build(MANIFEST))(path)).toBeUndefined()
  })

  // In the second case the entry's file is known, but it is not hinted on its own when the client
  // module cannot be found.
  it.each([
    ['no build', null],
    ['a build without the client module', { 'index.html': { file: 'assets/index-A.js' } }],
  ])('name nothing with %s', (_name, manifest) => {
    expect(readPreloadHints(build(manifest))('pagesA/search/search')).toBeUndefined()
  })

  describe('with the build\'s first-screen files', () => {
    const FONT = { 'node_modules/.cache/vant-icon-1.woff2': { file: 'assets/vant-icon-1-Z.woff2' } }
    // The list is written after `build`, which creates `.vite`, and before the reader is made. Its
    // type is `unknown` so that tests can pass malformed shapes.
    const withFiles = (files: unknown) => {
      const dir = build({ ...MANIFEST, ...FONT })
      writeFileSync(join(dir, '.vite', 'first-pictures.json'), JSON.stringify(files))
      return readPreloadHints(dir)
    }

    it('name the largest picture right after the entry files at high priority, the font and the small pictures behind the code', () => {
      // The first picture moves ahead of the code and is the only one with high priority; the
      // others keep their order at the end. The space in "a b.png" becomes %20, while the escapes
      // already in the query stay as they are rather than turning into %25E7. The font is hinted
      // because `iconFont` lists this route.
      const hints = withFiles({ pictures: { 'pagesA/search/search': ['/resource/mp/static/top.png', '/resource/mp/static/a b.png?t=%E7%8E%A9', '/static/tab.png'] }, iconFont: ['pagesA/search/search'] })
      expect(hints('pagesA/search/search')?.split(', ')).toEqual([
        ...SEARCH_ENTRY_HINTS,
        '</resource/mp/static/top.png>; rel=preload; as=image; fetchpriority=high',
        ...SEARCH_CODE_HINTS,
        '</assets/vant-icon-1-Z.woff2>; rel=preload; as=font; type=font/woff2; crossorigin',
        '</resource/mp/static/a%20b.png?t=%E7%8E%A9>; rel=preload; as=image',
        '</static/tab.png>; rel=preload; as=image',
      ])
      // Another page gets neither pictures nor the font.
      expect(hints('pagesA/product/productdetail')).not.toMatch(/as=image|as=font/)
    })

    it('name a tab page\'s tab bar icons, its own selected, and none for a build without the list', () => {
      const tab = { 'pages/category/category.ts': { file: 'assets/category-T.js' } }
      const dir = build({ ...MANIFEST, ...tab })
      expect(readPreloadHints(dir)('pages/category/category')).not.toMatch(/as=image/)
      // The list names no picture for this page, so the icons expected below come from its being a
      // tab page; the file only has to exist. The reader is made anew to take it in.
      writeFileSync(join(dir, '.vite', 'first-pictures.json'), JSON.stringify({ pictures: {} }))
      const pictures = readPreloadHints(dir)('pages/category/category')?.split(', ').filter((link) => link.includes('as=image'))
      expect(pictures).toEqual([
        '</static/images/tabbar/index_gray.png>; rel=preload; as=image',
        '</static/images/tabbar/category_active.png>; rel=preload; as=image',
        '</static/images/tabbar/recovery_gray.png>; rel=preload; as=image',
        '</static/images/tabbar/user_gray.png>; rel=preload; as=image',
      ])
    })

    // "//x.test/a.png" starts with a slash yet names another host, so a leading slash alone does
    // not make an address the app's own. The last case is stringified like the rest, so the file
    // holds valid JSON, a string where an object belongs, and tries the shape rather than the
    // parsing.
    it.each([
      ['an address that is neither the app\'s nor https', { pictures: { 'pagesA/search/search': ['javascript:alert(1)', 'http://x.test/a.png', '//x.test/a.png'] } }],
      ['a list that is no list', { pictures: { 'pagesA/search/search': '/static/a.png' } }],
      ['no pictures at all', { iconFont: [] }],
      ['a file that is no object', 'not json'],
    ])('name no picture for %s', (_name, files) => {
      expect(withFiles(files)('pagesA/search/search')).not.toMatch(/as=image/)
    })
  })
})
