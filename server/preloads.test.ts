import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readPreloadHints } from './preloads'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A client build folder with this manifest. */
function build(manifest: Record<string, unknown> | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-preloads-'))
  dirs.push(dir)
  if (manifest) {
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  }
  return dir
}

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

describe('preload hints of a page opened by its address', () => {
  it('name the entry first, then the client and the page, with their imports and style sheets', () => {
    const hints = readPreloadHints(build(MANIFEST))
    expect(hints('pagesA/search/search')?.split(', ')).toEqual([
      '</assets/index-A.js>; rel=modulepreload',
      '</assets/runtime-B.js>; rel=modulepreload',
      '</assets/start-C.js>; rel=modulepreload',
      '</assets/vue-D.js>; rel=modulepreload',
      '</assets/search-E.js>; rel=modulepreload',
      '</assets/paging-F.js>; rel=modulepreload',
      '</assets/search-G.js>; rel=modulepreload',
      '</assets/lazyload-K.js>; rel=modulepreload',
      '</assets/start-C.css>; rel=preload; as=style; crossorigin',
      '</assets/search-G.css>; rel=preload; as=style; crossorigin',
    ])
  })

  it('name the picture plugin of a build whose node_modules is a link to another folder', () => {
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

  it.each([
    ['the home page', 'pages/index/index'],
    ['a path that is no page of the build', 'pagesA/nowhere/page'],
    ['a key of the manifest that is no page', '_vue.js'],
    ['an inherited property name', 'constructor'],
  ])('name nothing for %s', (_name, path) => {
    expect(readPreloadHints(build(MANIFEST))(path)).toBeUndefined()
  })

  it.each([
    ['no build', null],
    ['a build without the client module', { 'index.html': { file: 'assets/index-A.js' } }],
  ])('name nothing with %s', (_name, manifest) => {
    expect(readPreloadHints(build(manifest))('pagesA/search/search')).toBeUndefined()
  })
})
